import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../../test-support/test-database';
import type { SqlDatabase } from '../../../../core/databases/sql-database';
import { GUEST_USER_ID } from '../../../../core/session/logged-in-user';
import type { IndexEntry } from '../../core/remote-index';
import {
  NoteSyncReceiptsLocalDataSource,
  SNAPSHOT_MARKER,
  syncScopeOf,
} from './note-sync-receipts-local-data-source';

const e = (id: string, hash: string | null, deleted = 0): IndexEntry => ({
  id,
  last_modified: 1,
  hash,
  deleted,
});

describe('NoteSyncReceiptsLocalDataSource', () => {
  let db: SqlDatabase;
  let receipts: NoteSyncReceiptsLocalDataSource;
  beforeEach(async () => {
    db = await openTestDatabase();
    await db.run('DELETE FROM Notes');
    receipts = await NoteSyncReceiptsLocalDataSource.create(db);
  });

  it.each<[string, 'Dropbox' | 'NextCloud', string | null, string]>([
    [
      'an e-mail with blanks and capitals',
      'Dropbox',
      '  Ana.Lee@Example.COM ',
      'Dropbox|ana.lee@example.com',
    ],
    ['a WebDAV user name', 'NextCloud', 'Ana', 'NextCloud|ana'],
  ])('the scope of %s', (_name, prefix, identity, scope) => {
    expect(syncScopeOf(prefix, identity)).toBe(scope);
  });

  it.each<[string, 'Dropbox' | 'NextCloud', string | null]>([
    ['no identity', 'NextCloud', null],
    ['a blank identity', 'Dropbox', '   '],
  ])('there is no scope for %s: it fails instead of sharing one', (_name, prefix, identity) => {
    expect(() => syncScopeOf(prefix, identity)).toThrow(`the ${prefix} account has no identity`);
  });

  it.each<[string, IndexEntry[], number | null, [string, string][]]>([
    [
      'only tombstones leave the marker',
      [e('a', 'h', 1), e('b', null, 1)],
      null,
      [[SNAPSHOT_MARKER, 'confirmed']],
    ],
    [
      'tombstones marked with true as well as 1 are skipped',
      [{ ...e('a', 'h'), deleted: true as unknown as number }, e('b', 'hb')],
      null,
      [
        [SNAPSHOT_MARKER, 'confirmed'],
        ['b', 'hb'],
      ],
    ],
    [
      'live notes with hashes, the size in the marker',
      [e('a', 'ha'), e('b', null), e('c', 'hc', 1), e('d', 'hd')],
      2048,
      [
        [SNAPSHOT_MARKER, 'confirmed|bytes:2048'],
        ['a', 'ha'],
        ['d', 'hd'],
      ],
    ],
  ])('%s', async (_name, index, size, rows) => {
    await receipts.replaceReceipts('S|x', index, size);
    expect([...(await receipts.fetchReceipts('S|x'))].sort()).toEqual(rows.sort());
  });

  it('replaces one scope without touching another; an unknown scope has none', async () => {
    await receipts.replaceReceipts('Dropbox|a', [e('n1', 'h1')], 10);
    await receipts.replaceReceipts('NextCloud|a', [e('n2', 'h2')], null);
    await receipts.replaceReceipts('Dropbox|a', [e('n3', 'h3')], 20);
    expect(await receipts.fetchReceipts('NextCloud|a')).toEqual(
      new Map([
        [SNAPSHOT_MARKER, 'confirmed'],
        ['n2', 'h2'],
      ]),
    );
    expect((await receipts.fetchReceipts('Dropbox|a')).has('n1')).toBe(false);
    expect(await receipts.fetchReceipts('Dropbox|never')).toEqual(new Map());
  });

  it('keeps the previous receipts when the replacement fails', async () => {
    await receipts.replaceReceipts('S|x', [e('a', 'h')], 1);
    await expect(receipts.replaceReceipts('S|x', [e('b', 'h'), e('b', 'h')], 2)).rejects.toThrow();
    expect(await receipts.fetchReceipts('S|x')).toEqual(
      new Map([
        [SNAPSHOT_MARKER, 'confirmed|bytes:1'],
        ['a', 'h'],
      ]),
    );
  });

  it('counts the backed-up and the changed live notes of the user and the guest', async () => {
    const note = (id: string, author: string, hash: string, deleted = 0) =>
      db.run(
        'INSERT INTO Notes (id, created_at, title, body, hash, last_modified, plain_text, deleted, author_id) VALUES (?, 1, ?, ?, ?, 1, ?, ?, ?)',
        [id, 't', '[]', hash, '', deleted, author],
      );
    await note('same', 'u', 'h1');
    await note('changed', 'u', 'new');
    await note('never', GUEST_USER_ID, 'h3');
    await note('gone', 'u', 'h4', 1);
    await note('other', 'someone else', 'h5');
    expect(await receipts.backupSummary('S|x', 'u')).toEqual({
      confirmed: false,
      folderSizeBytes: null,
      backedUp: 0,
      needingBackup: 3,
    });
    await receipts.replaceReceipts(
      'S|x',
      [e('same', 'h1'), e('changed', 'old'), e('gone', 'h4'), e('other', 'h5')],
      4096,
    );
    expect(await receipts.backupSummary('S|x', 'u')).toEqual({
      confirmed: true,
      folderSizeBytes: 4096,
      backedUp: 1,
      needingBackup: 2,
    });
  });
});
