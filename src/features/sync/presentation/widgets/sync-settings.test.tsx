// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act } from 'react';
import { screen, within } from '@testing-library/dom';
import { cleanup, click, pick } from '../../../../../test-support/react-render';
import { MemorySecureStorage } from '../../../../platform/secure-storage/memory';
import { MemoryDocumentsDirectory } from '../../../../../test-support/node-documents';
import { signedInUser } from '../../../../../test-support/sync/signed-in-user';
import {
  startInProcessWebdav,
  type InProcessWebdav,
} from '../../../../../test-support/webdav/in-process-webdav';
import { sl } from '../../../../core/dependency-injection/registry';
import { left, right } from '../../../../core/errors/result';
import { Cubit } from '../../../../core/state/bloc';
import { S } from '../../../../generated/l10n';
import { IUrlLauncher } from '../../../../platform/url-launcher';
import { MemoryUrlLauncher } from '../../../../platform/url-launcher/memory';
import { UserConfigCubit } from '../../../settings/presentation/bloc/user-config-cubit';
import { AuthSessionBloc } from '../../../auth/presentation/bloc/auth-session-bloc';
import { renderScreen, until } from '../../../auth/presentation/widgets/auth-widgets.fixture';
import {
  NoteDeletionSuccesful,
  type NotesState,
} from '../../../notes/presentation/bloc/notes-state';
import { NextCloudSyncClient } from '../../data/data-sources/webdav/next-cloud-sync-client';
import { DropboxClient, NextCloudClient } from '../../data/sync-client-tokens';
import { Dropbox } from '../../data/data-sources/dropbox/dropbox-api';
import { DropboxSyncClient } from '../../data/data-sources/dropbox/dropbox-sync-client';
import { WebAuthCancelled } from '../../../../platform/web-auth';
import {
  startDropboxServer,
  type DropboxServer,
} from '../../../../../test-support/dropbox-server/dropbox-server';
import { FollowingWebAuth } from '../../../../../test-support/dropbox-server/following-web-auth';
import { SyncFailure } from '../../domain/failures/sync-failure';
import { emptyReport, type ProgressCallback } from '../../domain/repositories/note-comparison';
import {
  ISyncRepository,
  SyncRepository,
  type SyncResult,
} from '../../domain/repositories/sync-repository';
import { NoteSyncCubit } from '../bloc/note-sync-cubit';
import { SyncSettings } from './sync-settings';
import { formatSyncDuration } from './sync-now-button';

/** A sync run whose second phase reports progress and ends when the test says so. */
class SteppedSyncRepository extends ISyncRepository {
  /**
   * Goes up once per call of the first phase, which lets a test tell a started run from a tap that
   * did nothing.
   */
  runs = 0;
  /**
   * Does nothing until the second phase has begun and put the cubit's callback here, so a progress
   * report made earlier is lost.
   */
  report: ProgressCallback = () => {};
  /**
   * Also a no-op until the second phase begins; a test that calls it too early leaves the run
   * pending.
   */
  end: (r: SyncResult) => void = () => {};
  async initializeSyncRepository(): Promise<SyncResult> {
    this.runs++;
    return right(true);
  }
  /**
   * Keeps the callback and the promise's resolver in fields, which hands control to the test: the
   * run stays ongoing until `end` is called with a right or left result. A further run overwrites
   * both fields.
   */
  initializeNewFolderStructure(progress: ProgressCallback): Promise<SyncResult> {
    this.report = progress;
    return new Promise((resolve) => (this.end = resolve));
  }
  get lastReport() {
    return emptyReport();
  }
}

/**
 * Both servers are started once and shared by all tests here, while `setup` builds new clients,
 * storage and user for each test.
 */
let webdav: InProcessWebdav;
let dropbox: DropboxServer;
beforeAll(async () => {
  // The sign-in tests type these same credentials into the form, so a change here must be made
  // there too.
  webdav = await startInProcessWebdav({ userName: 'anna', password: 'correct horse' });
  dropbox = await startDropboxServer();
});
afterAll(async () => {
  await webdav.stop();
  await dropbox.stop();
});

/**
 * Renders SyncSettings with a new signed-in user and a real NoteSyncCubit, and returns the handles
 * the tests drive. Without a `repository` factory the cubit runs on the stepped repository; with
 * one, `repo` is still returned but no run reaches it.
 */
async function setup(
  languageCode = 'en',
  repository?: (userConfig: UserConfigCubit) => ISyncRepository,
) {
  // Language files are chunks of their own, loaded before a language is shown.
  await S.preload({ languageCode });
  S.loadNow({ languageCode });
  sl.reset();
  const user = await signedInUser();
  const repo = new SteppedSyncRepository();
  // An object rather than a number, because the cubit reads the time through a closure: a test
  // that assigns `clock.now` later changes what the cubit sees.
  const clock = { now: 0 };
  const sync = new NoteSyncCubit(
    new (class extends Cubit<NotesState> {})(new NoteDeletionSuccesful()),
    repository?.(user.userConfig) ?? repo,
    user.userConfig,
    undefined,
    () => clock.now,
  );
  // A real client over in-memory storage; it gets no server address here, as the tests type the
  // URL into the sign-in form.
  const webdavClient = new NextCloudSyncClient(
    user.userConfig,
    new MemorySecureStorage(),
    new MemoryDocumentsDirectory(),
  );
  sl.registerSingleton(NextCloudClient, webdavClient);
  const webAuth = new FollowingWebAuth();
  // All three endpoints point at the local server, so authorization, API and content requests stay
  // in the test process's reach.
  sl.registerSingleton(
    DropboxClient,
    new DropboxSyncClient(
      new Dropbox({
        appKey: dropbox.appKey,
        redirectUri: 'https://diary.example.org/oauth2redirect.html',
        authorizeEndpoint: dropbox.url,
        apiEndpoint: dropbox.url,
        contentEndpoint: dropbox.url,
      }),
      user.userConfig,
      new MemorySecureStorage(),
      new MemoryDocumentsDirectory(),
      webAuth,
    ),
  );
  sl.registerSingleton(IUrlLauncher, new MemoryUrlLauncher());
  const { el, nav } = renderScreen(
    [
      [AuthSessionBloc, () => user.session],
      [UserConfigCubit, () => user.userConfig],
      [NoteSyncCubit, () => sync],
    ],
    () => <SyncSettings />,
    languageCode,
  );
  // Dialogs and notices are looked up in the whole document, whereas `screenPart` searches only
  // the rendered element. That keeps a tile on the screen apart from a button of the same name in
  // a dialog.
  const dialog = () => screen.queryByRole('dialog');
  const screenPart = within(el);
  return {
    ...user,
    webAuth,
    repo,
    clock,
    sync,
    nav,
    screen: screenPart,
    dialog,
    // Gives null when no notice is shown. `queryByRole` throws if two are present at once, so a
    // test that expects a second notice may have to clear the first.
    toast: () => screen.queryByRole('status')?.textContent ?? null,
    // Matches only the start of the accessible name, so text that follows the title does not
    // matter.
    autoSync: () => screenPart.getByRole<HTMLInputElement>('switch', { name: /^Auto sync/ }),
    // named by what it chooses (in the screen's language), then the choice it shows
    sourceButton: () =>
      screenPart.getByRole('button', {
        // `S.current` is read at each lookup, which makes this work in a German setup as well as
        // in an English one.
        name: (name) => name.startsWith(`${S.current.chooseTheSyncSource}: `),
      }),
    // The name is fixed English text, so this handle finds the button only in an English setup.
    syncButton: () => screenPart.getByRole('button', { name: 'Sync now' }),
    progress: () => screenPart.queryByRole('progressbar'),
  };
}

afterEach(() => {
  cleanup();
  // Notices are removed by hand so that one left over from a test cannot satisfy or break the
  // `toast()` checks of the next.
  screen.queryAllByRole('status').forEach((n) => n.remove());
  sl.reset();
});

describe('automatic sync switch', () => {
  it('cannot be changed without a cloud identity, and turns on with only a WebDAV one', async () => {
    const t = await setup();
    click(t.autoSync());
    expect(t.toast()).toBe('Please login to enable auto-sync');
    expect(t.autoSync().checked).toBe(false);
    // `?? null` lets a key that was never written count the same as one stored as null; either way
    // the refused tap saved nothing.
    expect(t.stored('is_auto_sync_enabled') ?? null).toBeNull();

    // One identity of the three is enough for `hasCloudIdentity`, and this is the one that a check
    // of only the other two would miss.
    await act(() => t.userConfig.setUserConfig('next_cloud_user_info', 'anna'));
    click(t.autoSync());
    await until(() => t.autoSync().checked, 'the switch to turn on');
    expect(t.stored('is_auto_sync_enabled')).toBe(true);
  });

  it('can always be turned off, also after the identity is gone', async () => {
    const t = await setup();
    await act(() => t.userConfig.setUserConfig('next_cloud_user_info', 'anna'));
    click(t.autoSync());
    await until(() => t.autoSync().checked, 'the switch to turn on');
    // signed out: no identity is stored any more, automatic sync is still on
    await act(() => t.userConfig.setUserConfig('next_cloud_user_info', null));
    click(t.autoSync());
    await until(() => !t.autoSync().checked, 'the switch to turn off');
    expect(t.stored('is_auto_sync_enabled')).toBe(false);
    // A missing notice shows that switching off took the saving branch and never reached the login
    // message.
    expect(t.toast()).toBeNull();
  });
});

describe('sync source choice', () => {
  // Opens the menu, picks the entry and waits until the button shows it. The menu must be closed
  // beforehand, since the first click is meant to open it.
  const choose = async (t: Awaited<ReturnType<typeof setup>>, label: string) => {
    click(t.sourceButton());
    click(screen.getByRole('menuitem', { name: label }));
    await until(() => t.sourceButton().textContent === label, label);
  };

  it('shows None on a fresh record and the stored choice after one', async () => {
    const t = await setup();
    // Nothing is stored yet, so this is the button's fixed fallback text and not a saved choice.
    expect(t.sourceButton().textContent).toBe('None');
    const labels = () => screen.queryAllByRole('menuitem').map((e) => e.textContent);
    click(t.sourceButton());
    // Google Drive is not offered here, although a stored record can still name it.
    expect(labels()).toEqual(['Dropbox', 'NextCloud', 'None']);
    // Closes the menu again, because `choose` begins with a click that has to open it.
    click(t.sourceButton());
    await choose(t, 'NextCloud');
    expect(t.stored('preferred_sync_option')).toBe('NextCloud');
  });

  // The entry's label doubles as its stored value, so choosing the German word writes "Keine" and
  // not a language-neutral key.
  it('stores the word for None of the current language', async () => {
    const t = await setup('de');
    await choose(t, 'Keine');
    expect(t.stored('preferred_sync_option')).toBe('Keine');
  });
});

describe('sync button and progress bar', () => {
  it('turns while a run goes on, shows its progress, and reports the duration', async () => {
    const t = await setup();
    const button = t.syncButton();
    expect(t.progress()).toBeNull();

    click(button);
    // Waits for the bar as well as the count, since the count already rises in the first phase,
    // before the screen need have been redrawn.
    await until(() => t.repo.runs === 1 && t.progress() !== null, 'a run');
    expect(button.dataset.turning).toBe('true');
    // The repository has reported nothing at this point, so the 5% comes from the cubit itself.
    await until(() => t.screen.queryByText('5%') !== null, '5 %');
    await act(async () => t.repo.report(0.5));
    expect(t.screen.queryByText('50%')).not.toBeNull();
    expect(t.progress()!.getAttribute('aria-valuenow')).toBe('50');

    // a tap during the run starts nothing
    click(button);
    expect(t.repo.runs).toBe(1);

    // Must be set before the run ends. The clock started at 0, so 75,200 ms have passed: 75 whole
    // seconds, of which one minute takes 60 and leaves 15, hence "1m 15s".
    t.clock.now = 75_200;
    await act(async () => t.repo.end(right(true)));
    await until(() => t.toast() === 'Notes sync successful (1m 15s)', 'the success notice');
    expect(button.dataset.turning).toBe('false');
    expect(t.progress()).toBeNull();
  });

  it('shows the failure’s message unchanged', async () => {
    const t = await setup();
    click(t.syncButton());
    await until(() => t.repo.runs === 1, 'a run');
    // A left result ends the run as a failure, and the notice then carries the message alone,
    // without a duration.
    await act(async () => t.repo.end(left(SyncFailure.anotherDeviceIsSyncing)));
    await until(() => t.toast() === SyncFailure.anotherDeviceIsSyncing.message, 'the failure');
    expect(t.syncButton().dataset.turning).toBe('false');
  });

  // Covers the edges of each format: 850 stays under a second, 12,400 drops its 400 ms, 60,000 is
  // the first value with minutes and keeps "0s", and 0.4 becomes 400 microseconds, which round
  // down to 0 ms.
  it.each([
    [850, '850ms'],
    [12_400, '12s'],
    [60_000, '1m 0s'],
    [75_200, '1m 15s'],
    [0.4, '0ms'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(formatSyncDuration(ms)).toBe(text);
  });
});

/** The WebDAV sign-in form's fields in the open dialog, or null while it shows no form. */
function webdavForm(t: Awaited<ReturnType<typeof setup>>) {
  const dialog = t.dialog();
  const url =
    dialog && within(dialog).queryByRole<HTMLInputElement>('textbox', { name: 'WebDAV URL' });
  // The URL field decides whether the form is shown: a signed-in panel is an open dialog without
  // that field, and so gives null too.
  if (!dialog || !url) return null;
  return {
    url,
    userName: within(dialog).getByPlaceholderText<HTMLInputElement>('email'),
    password: within(dialog).getByPlaceholderText<HTMLInputElement>('password'),
  };
}

describe('WebDAV panel', () => {
  it('signs in through the form, refuses an empty URL and a wrong password, and signs out', async () => {
    const t = await setup();
    click(t.screen.getByRole('button', { name: 'NextCloud' }));
    await until(() => webdavForm(t) !== null, 'the form');
    // Looked up anew on each call, because the form goes away after the sign-in and comes back
    // after the sign-out; a kept element could be a stale one.
    const form = () => webdavForm(t);
    const logIn = () => click(within(t.dialog()!).getByRole('button', { name: 'Log In' }));
    expect(t.dialog()!.textContent).toContain('NextCloud');

    logIn();
    await until(() => t.toast() === 'URL cannot be empty', 'the empty-URL notice');
    expect(form()).not.toBeNull();

    // URL and user name are right and only the password is wrong, so the refusal comes from the
    // server and not from the empty-URL check.
    pick(form()!.url, webdav.url);
    pick(form()!.userName, 'anna');
    pick(form()!.password, 'wrong');
    logIn();
    await until(() => t.toast() === 'Unauthorized', 'the refusal');
    expect(form()).not.toBeNull();

    // Only the password is typed again, which relies on the form keeping the other two fields
    // after a refusal.
    pick(form()!.password, 'correct horse');
    logIn();
    await until(() => t.toast() === 'Configuration seems to be valid', 'the confirmation');
    // The notice and the redrawn panel are awaited separately, so the test does not depend on both
    // appearing in the same step.
    await until(() => within(t.dialog()!).queryByText('anna') !== null, 'identity');
    expect(within(t.dialog()!).queryByText('Last synced: Not available')).not.toBeNull();
    expect(form()).toBeNull();

    click(within(t.dialog()!).getByRole('button', { name: 'Log out' }));
    await until(() => form() !== null, 'the empty form again');
    // The returned form must not still hold the URL of the account that was signed out.
    expect(form()!.url.value).toBe('');
    expect(t.stored('next_cloud_user_info')).toBeNull();
  });
});

describe('the sync source', () => {
  // Returns once the confirmation shows and leaves the dialog open; the tests can still read the
  // source button, which is searched for in the screen part.
  const signInToWebdav = async (t: Awaited<ReturnType<typeof setup>>) => {
    click(t.screen.getByRole('button', { name: 'NextCloud' }));
    await until(() => webdavForm(t) !== null, 'form');
    const form = webdavForm(t)!;
    pick(form.url, webdav.url);
    pick(form.userName, 'anna');
    pick(form.password, 'correct horse');
    click(within(t.dialog()!).getByRole('button', { name: 'Log In' }));
    await until(() => t.toast() === 'Configuration seems to be valid', 'the confirmation');
  };

  // Each row holds the case's name, the source expected afterwards and the one stored before.
  // "Aucun" is tested on an English screen: a word for None from another language must still count
  // as no choice and be replaced, while a stored "Dropbox" must stay.
  it.each([
    ['nothing chosen', 'NextCloud', null],
    ['"None" chosen in French', 'NextCloud', 'Aucun'],
    ['Dropbox chosen', 'Dropbox', 'Dropbox'],
  ])('signing in to WebDAV with %s: the source is %s', async (_name, after, before) => {
    const t = await setup();
    // A null row writes nothing, so the record stays fresh instead of holding an explicit null.
    if (before !== null) await t.userConfig.setUserConfig('preferred_sync_option', before);
    await signInToWebdav(t);
    expect(t.stored('preferred_sync_option')).toBe(after);
    await until(() => t.sourceButton().textContent === after, after);
  });

  // Uses the real SyncRepository, whose client factory notes each target it is asked for and
  // returns null. The list staying empty shows that the run stopped before it asked for a client.
  it('a run without a source says "Please choose a sync source"', async () => {
    const clients: string[] = [];
    const t = await setup(
      'en',
      (userConfig) =>
        new SyncRepository(
          {} as never,
          { isConnected: Promise.resolve(true) },
          userConfig,
          {} as never,
          new MemoryDocumentsDirectory(),
          (target) => (clients.push(target), null),
        ),
    );
    await t.userConfig.setUserConfig('preferred_sync_option', 'None');
    click(t.syncButton());
    await until(() => t.toast() === 'Please choose a sync source', 'the reason');
    expect(clients).toEqual([]);
  });
});

describe('Dropbox panel', () => {
  // Returns a lookup function rather than the element, so later steps read the dialog as it is
  // then. `accountButton` is declared further down, which works because this body runs only once a
  // test calls it.
  const openPanel = async (t: Awaited<ReturnType<typeof setup>>) => {
    click(t.screen.getByRole('button', { name: 'Dropbox' }));
    await until(() => t.dialog() !== null && accountButton(t.dialog()!) !== null, 'the panel');
    return () => t.dialog()!;
  };
  /** The panel's one account button: "Sign In", or "Log out" once signed in. */
  const accountButton = (panel: HTMLElement) =>
    within(panel).queryByRole<HTMLButtonElement>('button', { name: /^(Sign In|Log out)$/ });

  it('signs in through the browser window and out again', async () => {
    const t = await setup();
    const panel = await openPanel(t);
    expect(within(panel()).queryByText('Last synced: Not available')).not.toBeNull();
    const button = () => accountButton(panel())!;
    expect(button().textContent).toBe('Sign In');
    click(button());
    await until(() => within(panel()).queryByText('franz@example.org') !== null, 'identity');
    // no source was chosen: signing in chose this one
    expect(t.stored('preferred_sync_option')).toBe('Dropbox');
    // Waits for the button to be enabled too, as a click on a disabled button has no effect and
    // the sign-out would never start.
    await until(() => button().textContent === 'Log out' && !button().disabled, 'Log out');
    click(button());
    await until(() => button().textContent === 'Sign In', 'signed out');
    expect(t.stored('dropbox_user_info')).toBeNull();
  });

  it('shows a cancelled sign-in as a notice, and nothing for an answer of another sign-in', async () => {
    const t = await setup();
    const panel = await openPanel(t);
    const button = () => accountButton(panel())!;
    // An own property hides the class's method for this instance, so this attempt fails without
    // passing through FollowingWebAuth and is not counted in `opened`.
    t.webAuth.authenticate = () =>
      Promise.reject(new WebAuthCancelled('The sign-in was cancelled'));
    click(button());
    await until(() => t.toast() === 'The sign-in was cancelled', 'the cancellation');
    // Clears the cancellation notice; otherwise the later check for no notice would find this one.
    screen.queryAllByRole('status').forEach((n) => n.remove());

    // Puts the class's own method back, bound to the same instance, before the second attempt.
    t.webAuth.authenticate = FollowingWebAuth.prototype.authenticate.bind(t.webAuth);
    // Replaces the value up to the next "&", so the answer's state no longer matches the one this
    // sign-in sent, and its other parameters stay as they were.
    t.webAuth.answer = (c) => c.replace(/state=[^&]+/, 'state=forged');
    click(button());
    // One opened window means the second attempt ran, and the enabled button means it has
    // finished. Without this wait the two checks below could pass before the answer was handled.
    await until(() => t.webAuth.opened.length === 1 && !button().disabled, 'the answer');
    expect(t.toast()).toBeNull();
    expect(button().textContent).toBe('Sign In');
  });
});
