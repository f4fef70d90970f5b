/*
 * Exercises the local account store against a real SQL test database, with rows read back directly
 * to see what was written. The cases centre on two rules: an account is identified by its id, and
 * among rows sharing an e-mail the one whose password verifies is used. Failing calls are checked
 * by exception class as well as by the rows they leave behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../../test-support/test-database';
import type { SqlDatabase } from '../../../../core/databases/sql-database';
import {
  DatabaseInsertionException,
  DatabaseQueryException,
  DatabaseUpdateException,
} from '../../../../core/errors/database-exceptions';
import { SignInFailure } from '../../core/auth-failures';
import { AuthLocalDataSource } from './auth-local-data-source';
import { PasswordHasher } from './password-hasher';

/** Cheap costs keep the table tests fast; the default costs are covered by the hasher tests. */
const hasher = new PasswordHasher({ memoryKiB: 64, iterations: 1, parallelism: 1, hashLength: 32 });

let db: SqlDatabase;
let local: AuthLocalDataSource;

beforeEach(async () => {
  db = await openTestDatabase();
  // The data source takes the pending open rather than an open database, hence the resolved
  // promise around it.
  local = new AuthLocalDataSource(Promise.resolve(db), hasher);
});

/**
 * Ordering by rowid gives insertion order here, which lets the tests compare rows by position.
 */
const rows = () => db.select('SELECT id, email, password FROM Users ORDER BY rowid');

/**
 * Turns a rejection into a plain value to assert on. A call that unexpectedly succeeds yields
 * 'resolved', which matches none of the expected errors.
 */
async function caught(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => 'resolved',
    (e: unknown) => e,
  );
}

describe('AuthLocalDataSource', () => {
  it('stores only an Argon2id hash and signs in with it', async () => {
    const user = await local.signUpUser('A@x.de', 'id1', 'password-1');
    expect([user.email, user.id]).toEqual(['A@x.de', 'id1']);
    const [row] = await rows();
    // The stored text starts with the algorithm name and version of the standard encoded Argon2
    // form, so a switch to another scheme would fail here.
    expect(row.password).toMatch(/^\$argon2id\$v=19\$/);
    expect(String(row.password)).not.toContain('password-1');
    expect((await local.signInUser('A@x.de', 'password-1')).id).toBe('id1');
  });

  it('tells an unknown e-mail from a wrong password', async () => {
    await local.signUpUser('a@x.de', 'id1', 'password-1');
    expect(await caught(local.signInUser('b@x.de', 'password-1'))).toEqual(
      SignInFailure.emailDoesNotExists(),
    );
    expect(await caught(local.signInUser('a@x.de', 'password-2'))).toEqual(
      SignInFailure.wrongPassword(),
    );
  });

  it('refuses a second row with the same id', async () => {
    await local.signUpUser('a@x.de', 'id1', 'password-1');
    // The e-mail differs, so it is the repeated id that makes the insert fail. The data source
    // reports that as an insertion exception and the first row stays alone.
    expect(await caught(local.signUpUser('b@x.de', 'id1', 'password-2'))).toBeInstanceOf(
      DatabaseInsertionException,
    );
    expect(await rows()).toHaveLength(1);
  });

  it('caches by account id: a new id never takes another account row or its id', async () => {
    await local.signUpUser('shared@x.de', 'old-account', 'old-password');
    await local.cacheUser('shared@x.de', 'new-account', 'new-password');
    expect((await rows()).map((r) => r.id)).toEqual(['old-account', 'new-account']);
    expect(await local.verifyPassword('old-account', 'new-password')).toBe(false);
    expect(await local.verifyPassword('old-account', 'old-password')).toBe(true);
    // With two rows for one e-mail, the password decides: 'new-password' fails against the first
    // row and verifies against the second, so the id returned is that of the second.
    expect((await local.signInUser('shared@x.de', 'new-password')).id).toBe('new-account');
    expect((await local.signInUser('shared@x.de', 'old-password')).id).toBe('old-account');
  });

  it('caches a known id with its new e-mail and password in place', async () => {
    await local.signUpUser('a@x.de', 'id1', 'password-1');
    await local.cacheUser('moved@x.de', 'id1', 'password-2');
    const all = await rows();
    expect(all.map((r) => [r.id, r.email])).toEqual([['id1', 'moved@x.de']]);
    expect(await local.verifyPassword('id1', 'password-2')).toBe(true);
  });

  it('signs in directly by id and checks passwords by id', async () => {
    await local.signUpUser('a@x.de', 'id1', 'password-1');
    // This row bypasses the hasher and holds the password as plain text, to prove below that a
    // stored value which is not a hash never verifies, even when it equals the typed password.
    await db.run('INSERT INTO Users (id, email, password) VALUES (?, ?, ?)', [
      'legacy',
      'l@x.de',
      'password-1',
    ]);
    expect((await local.signInDirectly('id1')).email).toBe('a@x.de');
    expect(await caught(local.signInDirectly('nobody'))).toBeInstanceOf(DatabaseQueryException);
    // An unknown id gives false rather than an exception, unlike `signInDirectly` just above.
    expect(await local.verifyPassword('nobody', 'password-1')).toBe(false);
    expect(await local.verifyPassword('legacy', 'password-1')).toBe(false);
  });

  // The two cases stop at different steps of the account lookup. An unknown e-mail finds no rows
  // and gives a query exception; a known e-mail whose password does not verify gives an update
  // exception.
  it.each([
    ['a wrong password', 'a@x.de', 'wrong-pass', DatabaseUpdateException],
    ['an unknown old e-mail', 'zz@x.de', 'password-1', DatabaseQueryException],
  ])(
    'changes nothing on an e-mail or password change with %s',
    async (_n, email, password, kind) => {
      await local.signUpUser('a@x.de', 'id1', 'password-1');
      const before = await rows();
      expect(await caught(local.updateEmail('b@x.de', email, password))).toBeInstanceOf(kind);
      expect(await caught(local.updatePassword(email, 'password-9', password))).toBeInstanceOf(
        kind,
      );
      expect(await rows()).toEqual(before);
    },
  );

  it('changes the e-mail and the password of the matching account only', async () => {
    await local.signUpUser('shared@x.de', 'id1', 'password-1');
    await local.signUpUser('shared@x.de', 'id2', 'password-2');
    // The first row, id1, does not verify 'password-2', so the lookup moves on to id2 and changes
    // that row by id. The e-mail change then has to use 'password-3', the password just stored.
    await local.updatePassword('shared@x.de', 'password-3', 'password-2');
    await local.updateEmail('new@x.de', 'shared@x.de', 'password-3');
    expect((await rows()).map((r) => [r.id, r.email])).toEqual([
      ['id1', 'shared@x.de'],
      ['id2', 'new@x.de'],
    ]);
    expect(await local.verifyPassword('id1', 'password-1')).toBe(true);
    expect(await local.verifyPassword('id2', 'password-3')).toBe(true);
  });

  it('reports a database that failed to open as a query failure', async () => {
    // The data source attaches its own handler to this promise on construction, so the rejection
    // does not surface as unhandled before the first call awaits it.
    const broken = new AuthLocalDataSource(Promise.reject(new Error('disk gone')), hasher);
    expect(await caught(broken.signInUser('a@x.de', 'password-1'))).toBeInstanceOf(
      DatabaseQueryException,
    );
    expect(await caught(broken.signInDirectly('id1'))).toBeInstanceOf(DatabaseQueryException);
    // Password checks swallow the failed open and answer false, so a broken database denies
    // instead of throwing.
    expect(await broken.verifyPassword('id1', 'password-1')).toBe(false);
  });
});
