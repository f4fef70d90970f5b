// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, click, until } from '../../../../../../test-support/react-render';
import { ServiceRegistry } from '../../../../../core/dependency-injection/registry';
import { right } from '../../../../../core/errors/result';
import { INetworkInfo } from '../../../../../core/network/network-info';
import { Cubit } from '../../../../../core/state/bloc';
import { ServiceProvider } from '../../../../../core/state/use-service';
import { S } from '../../../../../generated/l10n';
import {
  UserConfigModel,
  type UserConfigFields,
} from '../../../../settings/data/models/user-config-model';
import { UserConfigCubit } from '../../../../settings/presentation/bloc/user-config-cubit';
import { NoteListStandIn } from '../../../../../../test-support/home-stand-ins';
import { NotesFetchCubit } from '../../bloc/notes-fetch-cubit';
import { renderScreen } from '../../../../auth/presentation/widgets/auth-widgets.fixture';
import { IEncryptedNotesRepository } from '../../../../encryption/domain/repositories/encrypted-notes-repository';
import { INoteSyncReceiptsLocalDataSource } from '../../../../sync/data/data-sources/note-sync-receipts-local-data-source';
import { NoteSyncCubit } from '../../../../sync/presentation/bloc/note-sync-cubit';
import {
  NoteSyncFailed,
  NoteSyncInitial,
  NoteSyncOnGoing,
  NoteSyncSuccessful,
  type NoteSyncState,
} from '../../../../sync/presentation/bloc/note-sync-state';
import { INotesRepository } from '../../../domain/repositories/notes-repository';
import { ITodoRemindersRepository } from '../../../domain/repositories/todo-reminders-repository';
import { DashboardPaneCarousel, INITIAL_PAGE } from './dashboard-pane-carousel';
import { BACKUP_SNAPSHOT_MARKER_ID } from '../../../../sync/presentation/widgets/security-backup-stats';
import { notesSlots } from '../../../../../app/feature-slots';
import { NotesSlotsProvider } from '../../notes-slots';

// The expected texts below are English, so that language is loaded before the first mount.
beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});
afterEach(cleanup);

/**
 * Starts idle and changes state only through `show`. A requested sync is merely counted, so
 * pressing the button never moves the pane on by itself and each test sets the states in the order
 * it needs.
 */
class FakeSync extends Cubit<NoteSyncState> {
  runs = 0;
  constructor() {
    super(new NoteSyncInitial());
  }
  async startNoteSync(): Promise<void> {
    this.runs++;
  }
  show(state: NoteSyncState): void {
    this.emit(state);
  }
}

/**
 * The answers behind the stubbed services. Connection, receipts and index are looked up at each
 * call, so a test can change them after mounting; `record` is read once, while mounting.
 */
interface World {
  online: boolean;
  /**
   * Maps a note id to the hash recorded for it, and also holds the snapshot marker's entry under
   * its own id.
   */
  receipts: Record<string, string>;
  index: { id: string; hash: string; deleted: number }[];
  record: Omit<UserConfigFields, 'userId'> | null;
}

/**
 * Renders the carousel with the real slots over stubbed services, and returns the render result
 * together with the handles the tests need. With `listRead` false the home list stays unread until
 * the test calls `noteList.loaded()`.
 */
function mount(world: World, { listRead = true } = {}) {
  const registry = new ServiceRegistry();
  let indexReads = 0;
  registry.registerSingleton(ITodoRemindersRepository, {
    getAllTodos: async () => [],
  } as unknown as ITodoRemindersRepository);
  registry.registerSingleton(INotesRepository, {
    fetchNotes: async () => right([]),
    generateNotesIndex: async () => {
      indexReads++;
      return right(world.index);
    },
  } as unknown as INotesRepository);
  registry.registerSingleton(IEncryptedNotesRepository, {
    countEncryptedNotes: async () => 4,
  } as unknown as IEncryptedNotesRepository);
  // A getter, so every access answers with the connection state `world` has at that moment.
  registry.registerSingleton(INetworkInfo, {
    get isConnected() {
      return Promise.resolve(world.online);
    },
  } as INetworkInfo);
  // Builds a new map on each fetch, which is how receipts replaced during a test reach the next
  // reload.
  registry.registerSingleton(INoteSyncReceiptsLocalDataSource, {
    fetchReceipts: async () => new Map(Object.entries(world.receipts)),
  } as unknown as INoteSyncReceiptsLocalDataSource);
  const sync = new FakeSync();
  // Fixed from here on: changing `world.record` after mounting has no effect. A null record means
  // there is no user config at all, while an empty one is a config without a chosen target.
  const config = {
    state: {
      userConfig: world.record ? new UserConfigModel({ userId: 'u', ...world.record }) : null,
    },
  };
  // The home list has been read: the panes read their figures.
  const noteList = new NoteListStandIn();
  if (listRead) noteList.loaded();
  const t = renderScreen(
    [
      [NoteSyncCubit, () => sync],
      [UserConfigCubit, () => config],
      [NotesFetchCubit, () => noteList],
    ],
    () => (
      <ServiceProvider registry={registry}>
        <NotesSlotsProvider value={notesSlots}>
          <DashboardPaneCarousel />
        </NotesSlotsProvider>
      </ServiceProvider>
    ),
  );
  const pushed: unknown[] = [];
  const push = t.nav.pushNamed.bind(t.nav);
  // Records the route and its argument, then still navigates. The original is bound first because
  // it is called here without its object.
  t.nav.pushNamed = (name: string, args?: unknown) => {
    pushed.push([name, args]);
    return push(name, args);
  };
  const q = (sel: string) => t.el.querySelector<HTMLElement>(sel);
  const dots = () => [...t.el.querySelectorAll<HTMLElement>('.dash-dot')];
  // Index of the pressed dot, or -1 when none is pressed.
  const pressed = () => dots().findIndex((d) => d.getAttribute('aria-pressed') === 'true');
  // The carousel sets aria-hidden to false on one page only: the one being moved to during an
  // animation, otherwise the one at rest. A match therefore doesn't mean that the movement has
  // ended.
  const middle = () => q('.dash-page[aria-hidden=false]')!;
  return {
    ...t,
    sync,
    q,
    dots,
    pressed,
    middle,
    pushed,
    world,
    noteList,
    indexReads: () => indexReads,
  };
}

/**
 * Note a has a receipt equal to its index hash, b has an outdated one and c is deleted. That gives
 * one backed-up note, one changed note and, from 10240 bytes, 10 KB.
 */
const dropboxWorld = (over: Partial<World> = {}): World => ({
  online: true,
  receipts: { [BACKUP_SNAPSHOT_MARKER_ID]: 'confirmed|bytes:10240', a: 'h1', b: 'old' },
  index: [
    { id: 'a', hash: 'h1', deleted: 0 },
    { id: 'b', hash: 'h2', deleted: 0 },
    { id: 'c', hash: 'h3', deleted: 1 },
  ],
  record: { preferredSyncOption: 'Dropbox', dropboxUserInfo: 'me@example.org' },
  ...over,
});

describe('the dashboard carousel', () => {
  it('starts on Today, and the dots move to the nearest page of their pane', async () => {
    const t = mount(dropboxWorld());
    expect(t.pressed()).toBe(0);
    expect(t.middle().dataset.page).toBe(String(INITIAL_PAGE));
    expect(t.middle().querySelector('[data-testid=dashboard-today]')).not.toBeNull();

    // 999999 is a multiple of 3, so the nearest page of pane 2 is 999998, one back, and not
    // 1000001, two on.
    click(t.dots()[2]);
    await until(() => t.middle().dataset.page === String(INITIAL_PAGE - 1), 'one page back');
    expect(t.pressed()).toBe(2);
    await until(
      () => t.q('[data-testid=dashboard-backup] .dash-title') !== null,
      'the backup pane',
    );

    // The dot of the current pane leads to the page already shown, so nothing moves and the check
    // needs no wait.
    click(t.dots()[2]);
    expect(t.middle().dataset.page).toBe(String(INITIAL_PAGE - 1));

    click(t.dots()[0]);
    await until(() => t.middle().dataset.page === String(INITIAL_PAGE), 'one page on');
    // The event is sent to the pager itself, because its key handler ignores keys coming from
    // elements inside it. The raw dispatch needs `act` for React to apply the update.
    act(() => {
      t.q('.dash-pager')!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }),
      );
    });
    await until(() => t.pressed() === 1, 'the writing pane by keyboard');
    expect(t.middle().querySelector('[data-testid=dashboard-writing]')).not.toBeNull();
  });
});

describe('the dashboard carousel while it moves', () => {
  it('takes a second dot from the page the first was heading to', async () => {
    const t = mount(dropboxWorld());
    click(t.dots()[1]);
    // Counted from 1000000, where the first click is heading, the nearest page of pane 2 is
    // 1000001. Counted from the starting page it would be 999998, so the page number shows which
    // start was used.
    click(t.dots()[2]);
    expect(t.pressed()).toBe(2);
    await until(() => t.middle().dataset.page === String(INITIAL_PAGE + 2), 'two pages on');
    // jsdom runs no CSS transitions, so the strip comes to rest through the carousel's backup
    // timer, 350 ms after the last render.
    await until(() => t.q('.dash-strip.dash-animating') === null, 'the pager to rest');
    expect(t.middle().querySelector('[data-testid=dashboard-backup]')).not.toBeNull();
  });
});

describe('the Privacy & backup pane', () => {
  // Goes to the pane by its dot and returns once the sync button is in the document.
  const openBackup = async (world: World) => {
    const t = mount(world);
    click(t.dots()[2]);
    await until(() => t.q('[data-testid=dashboard-sync-now]') !== null, 'the backup pane');
    return t;
  };
  // The shown values in order: backed-up notes, changed notes, cloud size.
  const figures = (t: Awaited<ReturnType<typeof openBackup>>) =>
    [...t.el.querySelectorAll('[data-testid=dashboard-backup-figures] .dash-metric-value')].map(
      (v) => v.textContent,
    );
  // Null when the element is absent, which differs from an element with empty text.
  const text = (t: Awaited<ReturnType<typeof openBackup>>, id: string) =>
    t.q(`[data-testid=${id}]`)?.textContent ?? null;

  it('counts backed-up and changed notes of the chosen target, and the cloud size', async () => {
    const t = await openBackup(dropboxWorld());
    expect(figures(t)).toEqual(['1', '1', '10 KB']);
    expect(text(t, 'dashboard-encrypted')).toContain('4');
    expect(text(t, 'dashboard-sync-now')).toContain('Dropbox \u00B7 No successful sync yet.');
    expect(t.q('[data-testid=dashboard-backup-status]')).toBeNull();
    click(t.q('[data-testid=dashboard-sync-now]'));
    expect(t.sync.runs).toBe(1);
  });

  // The first case keeps every receipt, so only the missing connection can make its figures
  // unavailable. The second has a matching receipt for a but no snapshot marker, and must not show
  // a count from that receipt alone.
  it.each([
    [
      'offline',
      dropboxWorld({ online: false }),
      ['Unavailable', 'Unavailable', 'Unavailable'],
      'Dropbox',
      "Backup status isn't available offline.",
    ],
    [
      'no run completed yet',
      dropboxWorld({ receipts: { a: 'h1' } }),
      ['Unavailable', 'Unavailable', 'Unavailable'],
      'Dropbox \u00B7 Unavailable',
      'Sync once to verify your backup status.',
    ],
  ])('%s: figures unavailable', async (_name, world, values, subtitle, status) => {
    const t = await openBackup(world);
    expect(figures(t)).toEqual(values);
    expect(text(t, 'dashboard-sync-now')).toContain(subtitle);
    expect(text(t, 'dashboard-backup-status')).toBe(status);
  });

  it('reads every note row for its figures only once the home list has been read', async () => {
    const t = mount(dropboxWorld(), { listRead: false });
    click(t.dots()[2]);
    // Five empty rounds let pending promises and effects run; otherwise zero reads could just mean
    // that the pane had not started yet.
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(t.indexReads()).toBe(0);
    t.noteList.loaded();
    await until(() => t.indexReads() > 0, 'the figures to be read');
  });

  // The empty record leaves no sync option chosen. The same button then opens the settings section
  // and must not start a sync.
  it('online without a target offers the set-up, which opens the cloud backup section', async () => {
    const t = await openBackup(dropboxWorld({ record: {} }));
    expect(text(t, 'dashboard-sync-now')).toContain('Set up backup');
    expect(t.el.textContent).toContain("You haven't selected a cloud backup platform yet.");
    click(t.q('[data-testid=dashboard-sync-now]'));
    expect(t.sync.runs).toBe(0);
    expect(t.pushed).toEqual([['/settings-details', 'cloud-backup']]);
  });

  it('shows progress while syncing, keeps a failure message after idle, and reloads after a run', async () => {
    const t = await openBackup(dropboxWorld());
    act(() => t.sync.show(new NoteSyncOnGoing(0.4)));
    await until(() => t.q('.dash-progress') !== null, 'the progress bar');
    act(() => t.sync.show(new NoteSyncFailed('No internet connection')));
    await until(
      () => text(t, 'dashboard-backup-status') === 'No internet connection',
      'the failure',
    );
    // The return to idle after a failed run must not clear the message, or the user could miss why
    // the run failed.
    act(() => t.sync.show(new NoteSyncInitial()));
    await until(() => t.q('.dash-progress') === null, 'idle');
    expect(text(t, 'dashboard-backup-status')).toBe('No internet connection');

    // The receipt of b now equals its index hash h2, so the counts go from 1 and 1 to 2 and 0. It
    // is changed before the success state is shown, because that state sets off the new read.
    t.world.receipts = { ...t.world.receipts, b: 'h2' };
    act(() => t.sync.show(new NoteSyncSuccessful(12)));
    await until(() => figures(t).join() === '2,0,10 KB', 'the new figures');
    // A successful run also removes the earlier failure message.
    expect(t.q('[data-testid=dashboard-backup-status]')).toBeNull();
  });
});
