import type { Navigator } from '../core/navigation/navigator';
import type { RouteSettings } from '../core/navigation/route';
import { reminderRoute } from '../core/navigation/reminder-payload';

/** The screens shown while nobody is signed in or the PIN lock is up. */
const SIGN_IN_SCREENS: ReadonlySet<string> = new Set(['WelcomePage', 'AuthPage', 'PINAuthPage']);

/**
 * Opens the screen of a tapped reminder, but only inside a signed-in, unlocked session: a tap
 * while the sign-in or PIN screen shows is kept and opened once the user is past it, so a
 * notification never skips the lock. Only the latest tap is kept.
 */
export class ReminderOpener {
  private pending: RouteSettings | null = null;

  constructor(
    private readonly navigator: Navigator,
    private readonly signedIn: () => boolean,
  ) {}

  /** Follows the screen stack; returns the function that stops following it. */
  attach(): () => void {
    return this.navigator.subscribe(() => this.openPending());
  }

  tapped(payload: string): void {
    const route = reminderRoute(payload);
    if (route === null) return;
    this.pending = route;
    this.openPending();
  }

  private openPending(): void {
    const route = this.pending;
    if (route === null || !this.signedIn()) return;
    const top = this.navigator.top?.route.screen;
    if (top === undefined || SIGN_IN_SCREENS.has(top)) return;
    this.pending = null;
    void this.navigator.pushNamed(route.name, route.arguments);
  }
}
