import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../test-support/memory-platform';
import { DBProvider } from '../core/databases/db-provider';
import type { SqlDatabase } from '../core/databases/sql-database';
import { ServiceRegistry } from '../core/dependency-injection/registry';
import { UserConfigKeys } from '../features/auth/data/models/user-config-model';
import { GUEST_USER_ID, LoggedInUser } from '../features/auth/domain/models/logged-in-user';
import {
  AuthSessionBloc,
  UserLoggedIn,
} from '../features/auth/presentation/bloc/auth-session-bloc';
import { INotesRepository } from '../features/notes/domain/repositories/notes-repository';
import { IKeyValueDataSource } from '../features/sync/data/data-sources/key-value-data-source';
import { S } from '../generated/l10n';
import { init } from './injection-container';

let registry: ServiceRegistry;
let db: SqlDatabase;

beforeEach(async () => {
  await DBProvider.instance.reset();
  await S.loadNow({ languageCode: 'en' });
  registry = new ServiceRegistry();
  await init(memoryPlatform(), registry);
  db = await DBProvider.database;
  await db.run(
    `INSERT INTO Notes (id, created_at, title, body, plain_text, deleted, author_id, is_encrypted)
     VALUES ('guest-note', 1000, 'Guest diary', '[]', 'guest words', 0, ?, 0)`,
    [GUEST_USER_ID],
  );
});
afterEach(() => DBProvider.instance.reset());

async function listedFor(userId: string): Promise<string[]> {
  await registry
    .get(AuthSessionBloc)
    .add(new UserLoggedIn(new LoggedInUser(`${userId}@example.org`, userId), true));
  const r = await registry.get(INotesRepository).fetchNotesPreview(null, '', null, []);
  if (!r.ok) throw new Error('list failed');
  return r.value.map((p) => p.id);
}

describe('the guest’s notes under a guest lock', () => {
  it.each([
    ['a PIN lock', JSON.stringify({ [UserConfigKeys.isPinLogEnabled]: true })],
    ['a fingerprint lock', JSON.stringify({ [UserConfigKeys.isFingerPrintLogEnabled]: true })],
    ['a settings record that cannot be read', '{not json'],
  ])('with %s, are shown only in the guest’s own session', async (_, record) => {
    await registry.get(IKeyValueDataSource).setValue(GUEST_USER_ID, record);
    expect(await listedFor('someone-else')).not.toContain('guest-note');
    const read = await registry.get(INotesRepository).getNote('guest-note');
    expect(read.ok).toBe(false);
    expect(await listedFor(GUEST_USER_ID)).toContain('guest-note');
  });

  it('without a lock, are shown to the signed-in account too', async () => {
    await registry
      .get(IKeyValueDataSource)
      .setValue(GUEST_USER_ID, JSON.stringify({ [UserConfigKeys.isPinLogEnabled]: false }));
    expect(await listedFor('someone-else')).toContain('guest-note');
  });
});
