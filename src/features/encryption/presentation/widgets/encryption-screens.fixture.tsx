import { act, type ReactNode } from 'react';
import { screen as wholePage, within } from '@testing-library/dom';
import { click, pick, render } from '../../../../../test-support/react-render';
import { Navigator } from '../../../../core/navigation/navigator';
import { NavigatorView } from '../../../../core/navigation/navigator-view';
import { pageRoute } from '../../../../core/navigation/route';
import { sl } from '../../../../core/dependency-injection/registry';
import { Clipboard, UnavailableClipboard } from '../../../../platform/clipboard';
import { BlocProviders } from '../../../../core/state/use-bloc';
import { Localizations } from '../../../../generated/localizations';
import { IEncryptedNotesRepository } from '../../domain/repositories/encrypted-notes-repository';
import { device, encryptionSetup, type Device } from '../../encryption.fixture';
import { EncryptedNotesCubit } from '../bloc/encrypted-notes-cubit';
import { EncryptionCubit } from '../bloc/encryption-cubit';

export { until } from '../../../auth/presentation/widgets/auth-widgets.fixture';

export const PASSPHRASE = 'first passphrase';

type Provider = readonly [abstract new (...args: never[]) => unknown, () => unknown];

export interface Pushed {
  name: string;
  args: unknown;
}

/** The route that builds the screen under test; the app's first route lies below it. */
export const SCREEN_ROUTE = '/screen';

/**
 * One device with the real crypto at a cheap cost, its state holders in the registry and
 * provided as the app root provides them, and a navigator with the screen pushed on a base
 * route. Other route names build a page naming the route, and are recorded with their
 * arguments.
 */
export async function encryptionScreen(
  screen: () => ReactNode,
  options: {
    setUp?: 'no' | 'locked' | 'unlocked';
    /** Runs with the session unlocked (when set up), before the screen is built. */
    before?: (d: Device) => Promise<void>;
    extraProviders?: readonly Provider[];
    /** The device's clipboard (none by default). */
    clipboard?: Clipboard;
  } = {},
) {
  sl.reset();
  const d: Device = await encryptionSetup();
  let recoveryCode: string | null = null;
  if (options.setUp && options.setUp !== 'no') {
    const enabled = await d.session.enable(PASSPHRASE);
    if (!enabled.ok) throw new Error('set-up failed');
    recoveryCode = enabled.value;
  }
  await options.before?.(d);
  if (options.setUp === 'locked') d.session.lock();
  const encryption = new EncryptionCubit(d.session);
  const list = new EncryptedNotesCubit(d.repository, d.session);
  sl.registerSingleton(IEncryptedNotesRepository, d.repository);
  sl.registerSingleton(EncryptionCubit, encryption);
  sl.registerSingleton(EncryptedNotesCubit, list);
  sl.registerSingleton(Clipboard, options.clipboard ?? new UnavailableClipboard());

  const pushed: Pushed[] = [];
  const nav = new Navigator({
    onGenerateRoute: (r) => {
      if (r.name === '/') return pageRoute(() => <p>base</p>, 'Base');
      if (r.name === SCREEN_ROUTE) return pageRoute(screen, 'Screen');
      pushed.push({ name: r.name, args: r.arguments });
      return pageRoute(() => <p data-testid="other-route">{r.name}</p>, r.name);
    },
    initialRoute: '/',
  });
  void nav.pushNamed(SCREEN_ROUTE);
  const providers: Provider[] = [
    [EncryptionCubit, () => encryption],
    ...(options.extraProviders ?? []),
  ];
  const { container: el } = render(
    <BlocProviders providers={providers as never}>
      <Localizations locale={{ languageCode: 'en' }}>
        <NavigatorView navigator={nav} />
      </Localizations>
    </BlocProviders>,
  );
  await act(async () => {});

  const dialog = () => within(el).queryByRole('dialog');
  const inDialog = <T extends Element>(sel: string) => dialog()?.querySelector<T>(sel) ?? null;
  /** The field of the open dialog with this label. */
  const field = (label: string | RegExp) => {
    const input = dialog() && within(dialog()!).queryByLabelText<HTMLInputElement>(label);
    if (!input) throw new Error(`no field ${label}`);
    return input;
  };
  /** The button of the top route or dialog with this name. */
  const button = (name: string, scope: HTMLElement = el) =>
    within(scope).queryByRole<HTMLButtonElement>('button', { name });
  return {
    d,
    el,
    nav,
    pushed,
    encryption,
    list,
    recoveryCode,
    dialog,
    inDialog,
    field,
    button,
    /** Clicks the dialog's button with this text. */
    press: (text: string) => {
      const b = dialog() && button(text, dialog()!);
      if (!b) throw new Error(`no dialog button "${text}"`);
      click(b);
    },
    type: (label: string | RegExp, value: string) => pick(field(label), value),
    /** Ticks the check box of the open dialog with this text. */
    tick: (text: string) =>
      act(() => within(dialog()!).getByRole('checkbox', { name: text }).click()),
    /** The keyboard's submit key in a field. */
    enter: (label: string | RegExp) => {
      const input = field(label);
      act(() => {
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      });
    },
    fieldError: () => (dialog() && within(dialog()!).queryByRole('alert')?.textContent) ?? null,
    /** A tap beside the dialog's card. */
    dismiss: () => click(dialog()),
    toast: () => wholePage.queryByRole('status')?.textContent ?? null,
    dialogOpen: () => nav.stack.some((e) => e.route.kind === 'dialog'),
    screenShown: () => nav.stack.some((e) => e.route.screen === 'Screen'),
    /** A second device on the same database, set up under its own passphrase. */
    async otherDevice(passphrase: string) {
      const other = await device(d.db);
      const enabled = await other.session.enable(passphrase);
      if (!enabled.ok) throw new Error('set-up failed');
      return other;
    },
  };
}

/** The one field of the unlock dialog, named by its mode. */
export const UNLOCK_FIELD = /^(Passphrase|Recovery code)$/;

export type EncryptionScreen = Awaited<ReturnType<typeof encryptionScreen>>;

/** Removes what a test left behind: mounted trees, notices and registrations. */
export function clearScreens(cleanup: () => void): void {
  cleanup();
  wholePage.queryAllByRole('status').forEach((n) => n.remove());
  sl.reset();
}
