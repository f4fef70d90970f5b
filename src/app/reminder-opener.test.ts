/*
 * Drives the reminder opener with a real navigator and a switchable sign-in flag, and records each
 * named route the navigator is asked to build. Tapping and changing the screen stack are the two
 * events that can make the opener act, so the tests interleave them and look at the record after
 * each step. The flag is an object because the navigator and the opener both read it through
 * closures, and a test can flip it midway.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, removeAll } from '../core/navigation/navigator';
import { pageRoute, type RouteSettings } from '../core/navigation/route';
import { reminderPayload } from '../core/navigation/reminder-payload';
import { Routes } from '../core/navigation/route-names';
import { ReminderOpener } from './reminder-opener';

/** A navigator whose named routes record what they were opened with. */
function setUp(signedIn: { value: boolean }) {
  const opened: RouteSettings[] = [];
  const navigator = new Navigator({
    onGenerateRoute: (settings) => {
      opened.push(settings);
      return pageRoute(() => null, settings.name);
    },
    canOpen: () => signedIn.value,
  });
  // The stack starts on a sign-in screen. This push and those in showHome pass route objects, so
  // they never reach onGenerateRoute and leave the record empty.
  void navigator.push(pageRoute(() => null, 'WelcomePage'));
  const opener = new ReminderOpener(navigator, () => signedIn.value);
  // Without this subscription a kept tap would be tried only at the moment of the tap, and showing
  // the home screen later would open nothing.
  opener.attach();
  const showHome = () =>
    void navigator.pushAndRemoveUntil(
      pageRoute(() => null, 'HomePage'),
      removeAll,
    );
  return { navigator, opener, opened, showHome };
}

describe('ReminderOpener', () => {
  it('opens the note of a tap made inside the session at once', () => {
    const session = { value: true };
    const { opener, opened, navigator, showHome } = setUp(session);
    showHome();
    opener.tapped(reminderPayload('n1'));
    expect(opened).toEqual([{ name: Routes.noteReadThroughHome, arguments: 'n1' }]);
    expect(navigator.top?.route.screen).toBe(Routes.noteReadThroughHome);
  });

  it('keeps a tap made on the sign-in or PIN screen until the home screen shows, then opens the latest once', () => {
    const session = { value: false };
    const { navigator, opener, opened, showHome } = setUp(session);
    opener.tapped(reminderPayload('n1'));
    // The second tap replaces the first. Its payload names no note and leads to the to-do screen,
    // which is why the note n1 is never opened below.
    opener.tapped(reminderPayload(null));
    expect(opened).toEqual([]);

    // Signed in, but the PIN screen is still on top: nothing opens yet.
    session.value = true;
    // The flag alone is not enough: the opener also looks at the top screen, and the PIN screen is
    // one of those it waits behind.
    void navigator.push(pageRoute(() => null, 'PINAuthPage'));
    expect(opened).toEqual([]);

    showHome();
    expect(opened).toEqual([{ name: Routes.todos }]);
    // The opener clears the kept tap before it pushes, so a further change of the stack finds
    // nothing left to open.
    showHome();
    expect(opened).toHaveLength(1);
  });

  it('ignores taps on notifications that belong to nothing, such as the daily reminder', () => {
    const { opener, opened, showHome } = setUp({ value: true });
    showHome();
    opener.tapped('');
    // Valid JSON that names a route is still not a reminder payload, so a notification cannot
    // choose an arbitrary screen.
    opener.tapped('{"route":"/settings"}');
    expect(opened).toEqual([]);
  });
});
