/*
 * Checks how the backup pane's data is derived: the sync target from a settings record, the note
 * figures from the index and the receipts, and the text of a byte count. The loader takes its
 * inputs as functions, so the cases pass in-memory sources and override just the ones they are
 * about. The default receipts source also asserts the scope it is asked for, which ties the loader
 * to the target lookup.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  UserConfigModel,
  type UserConfigFields,
} from '../../../settings/data/models/user-config-model';
import { S } from '../../../../generated/l10n';
import {
  BACKUP_SNAPSHOT_MARKER_ID,
  formatBytes,
  loadSecurityBackupStats,
  syncTargetOf,
  type SecurityBackupSources,
} from './security-backup-stats';

// The expected byte texts, such as `1,023 B`, use English digit grouping, so the language is set
// before the cases run.
beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});

/**
 * The user id is fixed, so a case names only the fields that matter to it.
 */
const record = (f: Omit<UserConfigFields, 'userId'>) => new UserConfigModel({ userId: 'u1', ...f });

// The expected text is the target's scope: the option, a bar, and the account trimmed and in lower
// case, so `Me@Dav` under WebDAV gives `NextCloud|me@dav`. An account that is blank after trimming
// gives no target.
describe('syncTargetOf', () => {
  it.each([
    ['no record', null, null],
    ['no option and no account', record({}), null],
    [
      'Dropbox by its account text',
      record({ dropboxUserInfo: ' Ann@Example.org ' }),
      'Dropbox|ann@example.org',
    ],
    [
      'Google Drive text wins over Dropbox without a preferred option',
      record({ googleDriveUserInfo: 'g@x.org', dropboxUserInfo: 'd@x.org' }),
      'Google Drive|g@x.org',
    ],
    [
      'Google Drive text of blanks selects Google Drive, then gives no target',
      record({ googleDriveUserInfo: '   ', dropboxUserInfo: 'd@x.org' }),
      null,
    ],
    ['WebDAV only as the preferred option', record({ nextCloudUserInfo: 'me@dav' }), null],
    [
      'WebDAV preferred with an account',
      record({ preferredSyncOption: 'NextCloud', nextCloudUserInfo: 'Me@Dav' }),
      'NextCloud|me@dav',
    ],
    [
      'WebDAV preferred with a blank account',
      record({ preferredSyncOption: 'NextCloud', nextCloudUserInfo: ' ' }),
      null,
    ],
    ['an unknown option', record({ preferredSyncOption: 'Box', dropboxUserInfo: 'd@x.org' }), null],
  ])('%s', (_name, rec, scope) => {
    expect(syncTargetOf(rec)?.scope ?? null).toBe(scope);
  });

  it('carries the last sync time and logo of its option', () => {
    const last = new Date(2026, 5, 1, 15, 4);
    const t = syncTargetOf(
      record({ preferredSyncOption: 'Dropbox', dropboxUserInfo: 'd', lastDropboxSync: last }),
    );
    expect(t).toMatchObject({
      lastSync: last,
      logoAsset: 'assets/images/dropbox_logo.svg',
      label: 'dropbox',
    });
  });
});

describe('loadSecurityBackupStats', () => {
  const dropbox = record({ preferredSyncOption: 'Dropbox', dropboxUserInfo: 'd@x.org' });
  // Three of the four rows count: `c` is deleted, while `d` has no `deleted` field and is taken as
  // a live note.
  const index = [
    { id: 'a', hash: 'ha', deleted: 0 },
    { id: 'b', hash: 'hb2', deleted: 0 },
    { id: 'c', hash: 'hc', deleted: 1 },
    { id: 'd', hash: 'hd' },
  ];
  // The overrides are spread last, so a function given in `o` replaces the default; `receiptsMap`
  // only feeds the default receipts source.
  const sources = (
    o: Partial<SecurityBackupSources> & { receiptsMap?: Record<string, string> },
  ): SecurityBackupSources => ({
    countEncryptedNotes: async () => 3,
    settingsRecord: () => dropbox,
    isConnected: async () => true,
    notesIndex: async () => index,
    receipts: async (scope) => {
      expect(scope).toBe('Dropbox|d@x.org');
      return new Map(Object.entries(o.receiptsMap ?? {}));
    },
    ...o,
  });

  // In the first row `a` and `d` match their index hash, `b` has the receipt `hb1` against `hb2`
  // in the index, and `c` is deleted: 2 of 3 notes are backed up. The size 1536 comes from the
  // marker's `bytes:` part.
  it.each([
    [
      'marker with bytes: a changed note needs backup, a deleted one counts nowhere',
      { [BACKUP_SNAPSHOT_MARKER_ID]: 'confirmed|bytes:1536', a: 'ha', b: 'hb1', c: 'hc', d: 'hd' },
      { totalNotes: 3, backedUpNotes: 2, snapshotConfirmed: true, syncedBytes: 1536 },
    ],
    [
      'marker without bytes',
      { [BACKUP_SNAPSHOT_MARKER_ID]: 'confirmed', a: 'ha' },
      { totalNotes: 3, backedUpNotes: 1, snapshotConfirmed: true, syncedBytes: null },
    ],
    [
      'no marker: no run completed yet',
      { a: 'ha' },
      { backedUpNotes: 1, snapshotConfirmed: false, syncedBytes: null },
    ],
  ])('%s', async (_name, receiptsMap, expected) => {
    const stats = await loadSecurityBackupStats(sources({ receiptsMap }));
    expect(stats).toMatchObject({
      encryptedNotes: 3,
      offline: false,
      configured: true,
      ...expected,
    });
  });

  it('offline: configured, no figures, nothing else read', async () => {
    // Used for both the index and the receipts: it throws when called, so an offline load that
    // reads either one does not go unnoticed.
    const fail = async (): Promise<never> => {
      throw new Error('must not be read offline');
    };
    const stats = await loadSecurityBackupStats(
      sources({
        isConnected: async () => false,
        notesIndex: fail,
        receipts: fail,
        settingsRecord: () => null,
      }),
    );
    // Even without a settings record an offline load reports itself as configured, with a null
    // target, and the encrypted notes are still counted.
    expect(stats).toMatchObject({
      offline: true,
      configured: true,
      totalNotes: 0,
      target: null,
      encryptedNotes: 3,
    });
  });

  it('online without a target: not configured', async () => {
    // The default index still holds three live notes, yet the total stays 0 when the record names
    // no account.
    const stats = await loadSecurityBackupStats(sources({ settingsRecord: () => record({}) }));
    expect(stats).toMatchObject({ offline: false, configured: false, totalNotes: 0 });
  });

  it('fails with the index failure message', async () => {
    const load = loadSecurityBackupStats(
      sources({
        notesIndex: async () => {
          throw new Error('index unreadable');
        },
      }),
    );
    await expect(load).rejects.toThrow('index unreadable');
  });
});

describe('formatBytes', () => {
  // Small values keep one decimal, as in 1536 / 1024 = 1.5, while 10 KB shows none. The unit is
  // chosen before rounding: 1048575 is one byte short of a megabyte, so it stays in KB and rounds
  // up to 1,024. Terabytes do not move on to a larger unit.
  it.each([
    [0, '0 B'],
    [1023, '1,023 B'],
    [1536, '1.5 KB'],
    [10240, '10 KB'],
    [1048575, '1,024 KB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [2048 * 1024 ** 4, '2,048 TB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
