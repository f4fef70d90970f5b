/*
 * Starts the application's services on a real SQLite file of schema version 5 and checks which
 * checklist items receive an owner. The signed-in account comes from the stored preferences, not
 * from a sign-in.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { writeDatabaseFromSql } from '../../test-support/fixtures/db/fixtures';
import { memoryPlatform } from '../../test-support/memory-platform';
import { DBProvider } from '../core/databases/db-provider';
import { ServiceRegistry } from '../core/dependency-injection/registry';
import { MemoryPreferences } from '../platform/preferences/memory';
import { openNodeSqlDatabase } from '../platform/sqlite/node';
import { init } from './injection-container';

const dir = mkdtempSync(join(tmpdir(), 'nookrest-owners-'));
// The shared database provider is reset before the directory holding its file is deleted.
afterEach(async () => {
  await DBProvider.instance.reset();
  rmSync(dir, { recursive: true, force: true });
});

it('gives the stand-alone checklist items of an older file to the account stored as signed in', async () => {
  const path = join(dir, 'prod.db');
  // The version line is cut out and set again after the extra row, so the finished file still
  // reports version 5.
  const v5 = readFileSync(
    new URL('../../test-support/fixtures/db/v5.sql', import.meta.url),
    'utf8',
  ).replace('PRAGMA user_version = 5;', '');
  writeDatabaseFromSql(
    `${v5}INSERT INTO Todos (id, note_id, note_title, text) VALUES ('s1', NULL, '', 'Call mum');` +
      'PRAGMA user_version = 5;',
    path,
  );
  const preferences = new MemoryPreferences(new Map([['last_logged_in_user', 'u1']]));
  const started = await init(
    memoryPlatform({ preferences, openDatabase: async () => openNodeSqlDatabase(path) }),
    new ServiceRegistry(),
  );
  await started.databaseOpened;
  const db = await DBProvider.database;
  // Item s1 has no note and gets u1; t1, from the fixture, keeps a null owner.
  expect(await db.select('SELECT id, owner_id FROM Todos ORDER BY id')).toEqual([
    { id: 's1', owner_id: 'u1' },
    { id: 't1', owner_id: null },
  ]);
});
