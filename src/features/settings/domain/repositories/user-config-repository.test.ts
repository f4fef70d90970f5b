/*
 * Runs the settings repository against a real key-value store on top of in-memory preferences. The
 * backing map is the shared state: a test can fill it beforehand, inspect the raw JSON text in it
 * afterwards, or open a second store on it to act as a restart. The cases cover creation on first
 * read, changing single keys, and the refusals that must leave stored data as it was.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { UserConfigRepository } from './user-config-repository';
import { NoteSortType } from '../../data/models/user-config-model';

async function setup(backing = new Map<string, string>()) {
  const store = await KeyValueDataSource.create(new MemoryPreferences(backing));
  return { backing, store, repo: new UserConfigRepository(store) };
}

describe('UserConfigRepository', () => {
  it('creates the default record on first read and persists it', async () => {
    const { backing, repo } = await setup();
    const record = await repo.getValue('u1');
    expect(record.userId).toBe('u1');
    expect(record.isAutoSaveEnabled).toBe(true);
    expect(record.noteSortType).toBeNull();
    // Looks at the stored text itself, since a record returned from memory alone would satisfy the
    // checks above.
    const stored = JSON.parse(backing.get('u1') as string);
    expect(Object.keys(stored)).toHaveLength(17);
    expect(stored.is_auto_save_enabled).toBe(true);
  });

  it('changes one key, keeps unknown keys and survives a restart', async () => {
    // This record has just two keys. It already exists, so no defaults are written into it, and
    // the settings it lacks read as null.
    const backing = new Map([['u1', JSON.stringify({ user_id: 'u1', extra_key: { a: 1 } })]]);
    const first = await setup(backing);
    await first.repo.setValue('u1', 'toolbar_position', 'bottom');
    const changed = await first.repo.setValue('u1', 'note_sort_type', 'sortByOldestFirst');
    expect(changed.toolbarPosition).toBe('bottom');
    expect(changed.noteSortType).toBe(NoteSortType.sortByOldestFirst);

    // setValue returns without waiting for the store's write, so pending promise callbacks get a
    // turn before a new store is opened on the same map.
    await Promise.resolve();
    const again = await setup(backing);
    expect((await again.repo.getValue('u1')).equals(changed)).toBe(true);
    const stored = JSON.parse(backing.get('u1') as string);
    expect(stored.extra_key).toEqual({ a: 1 });
    // The change is spread over the existing object, so a new key lands at the end in the order it
    // was set; the record is not rebuilt in the model's key order.
    expect(Object.keys(stored).slice(-2)).toEqual(['toolbar_position', 'note_sort_type']);
  });

  it('refuses a value that would make the record unreadable and keeps the stored one', async () => {
    const { backing, repo } = await setup();
    await repo.setValue('u1', 'note_sort_type', 'sortByAtoZ');
    const before = backing.get('u1');
    // The changed record is parsed before it is handed to the store, so the call rejects with the
    // parser's message and nothing is written.
    await expect(repo.setValue('u1', 'note_sort_type', 'bogus')).rejects.toThrow(
      'Invalid NoteSortType value: bogus',
    );
    expect(backing.get('u1')).toBe(before);
    expect((await repo.getValue('u1')).noteSortType).toBe(NoteSortType.sortByAtoZ);
  });

  it('fails to read a record that is not JSON', async () => {
    const { repo } = await setup(new Map([['u1', '{not json']]));
    await expect(repo.getValue('u1')).rejects.toThrow(SyntaxError);
  });

  it.each(['last_logged_in_user', 'current_theme', 'encryption_keychain_cache', ''])(
    'refuses the user id %j, which would overwrite a device-wide key',
    async (id) => {
      const { backing, repo } = await setup(new Map([['current_theme', 'cosmic']]));
      await expect(repo.getValue(id)).rejects.toThrow(/reserved/);
      await expect(repo.setValue(id, 'toolbar_position', 'top')).rejects.toThrow(/reserved/);
      // The id is checked before the default record would be created, so neither call adds a key.
      expect([...backing.keys()]).toEqual(['current_theme']);
    },
  );
});
