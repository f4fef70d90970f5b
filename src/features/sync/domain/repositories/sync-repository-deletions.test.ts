/*
 * Deletes notes on simulated devices, syncs through one in-memory target and checks that a
 * deletion reaches the other devices and is not undone. A deletion is known from three places: the
 * deleting device's own tombstone, the index and the deletion list. The tests take away or damage
 * one or two of these, or make the delete of the folder fail, and look at how the rest brings the
 * deletion back. `hooks` and `refused` inject the failures and are looked up per call, so a test
 * can set them after creating its devices. The last test covers files dropped from a note that
 * stays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { instrument, type RemoteCall } from '../../../../../test-support/sync/instrumented-client';
import { SyncDevice, TestClock } from '../../../../../test-support/sync/sync-device';
import { MAX_DELETIONS_BYTES } from '../../core/remote-deletions';
import { parseRemoteIndex } from '../../core/remote-index';
import { DELETIONS_PATH, INDEX_PATH, LOCK_PATH, SYNC_FOLDER } from '../../core/remote-layout';
import { MemorySyncClient, MemorySyncTarget } from '../../data/memory-sync-client';
import { NoteAssetModel } from '../../../notes/data/models/note-model';
import { SyncFailure } from '../failures/sync-failure';

const id = () => crypto.randomUUID();
const bytes = (seed: number) => Uint8Array.from({ length: 32 }, (_, i) => (i + seed) % 256);
const put = (path: string, text: string) => target.put(path, new TextEncoder().encode(text));
const folderOf = (n: string) => `${SYNC_FOLDER}/${n}`;

let clock: TestClock;
let target: MemorySyncTarget;
let hooks: Map<string, (call: RemoteCall) => void | Promise<void>>;
let calls: Map<string, RemoteCall[]>;
/** Paths whose delete the client answers with false, as the Dropbox client does on errors. */
let refused: Set<string>;

/** A memory client whose deletes of the refused paths answer false. */
function refusing(client: MemorySyncClient): MemorySyncClient {
  // Only `deleteFile` is intercepted; other methods pass through, and so does `deleteFile` for a
  // path not in `refused`. The set is read when the delete runs, so clearing it lets the next run
  // succeed.
  return new Proxy(client, {
    get(t, key, receiver) {
      if (key !== 'deleteFile') return Reflect.get(t, key, receiver) as unknown;
      return async (name: string, path: string) =>
        refused.has(path) ? false : t.deleteFile(name, path);
    },
  });
}

async function device(name: string): Promise<SyncDevice> {
  return SyncDevice.create(
    name,
    (documents) => {
      // The recorder sits outside the refusing proxy, so a refused delete still appears in
      // `calls`. The target is fixed when the client is built; assigning `target` later would not
      // move this device.
      const w = instrument(refusing(new MemorySyncClient(target, documents)), (c) =>
        hooks.get(name)?.(c),
      );
      calls.set(name, w.calls);
      return w.client;
    },
    clock,
  );
}

/** Two devices sharing x (with a picture), y and z; then a deletes y and syncs. */
async function deletedOnA() {
  const a = await device('a');
  const b = await device('b');
  const [x, y, z] = [id(), id(), id()];
  await a.write(x, 'x', [{ name: 'x.png', bytes: bytes(1) }]);
  await a.write(y, 'y', [{ name: 'y.png', bytes: bytes(2) }]);
  await a.write(z, 'z');
  await a.sync();
  await b.sync();
  // The removal is local at this point and b still has y live; the tests that use this helper run
  // a's sync themselves.
  await a.remove(y);
  return { a, b, x, y, z };
}

/**
 * Gives null when the target has no list, because the text `null` is parsed instead.
 */
const deletionList = () => JSON.parse(target.text(DELETIONS_PATH) ?? 'null') as unknown;

beforeEach(() => {
  clock = new TestClock();
  target = new MemorySyncTarget(clock.now);
  hooks = new Map();
  calls = new Map();
  refused = new Set();
});

describe('a deleted note stays deleted', () => {
  it.each([
    ['is lost', () => target.remove(INDEX_PATH)],
    ['is not JSON', () => put(INDEX_PATH, '[{"id":')],
  ])(
    'when index.json %s: the deletion list keeps it, and no device brings the note back',
    async (_n, damage) => {
      const { a, b, y } = await deletedOnA();
      expect((await a.sync()).ok).toBe(true);
      expect(target.get(folderOf(y))).toBeUndefined();
      // The deletion list is left in place, and is what still tells b on the target that y was
      // deleted.
      damage();
      // b still holds y, unchanged since before the deletion
      expect((await b.sync()).ok).toBe(true);
      expect((await b.snapshot()).has(y)).toBe(false);
      expect(target.get(folderOf(y))).toBeUndefined();
      const entry = parseRemoteIndex(target.text(INDEX_PATH) as string).entries.find(
        (e) => e.id === y,
      );
      expect(entry?.deleted).toBe(1);
      // c has never synced and knows nothing of y, so only the target can tell it.
      const c = await device('c');
      expect((await c.sync()).ok).toBe(true);
      expect((await c.snapshot()).has(y)).toBe(false);
      // Both hold x and z, so the size is 2 on either side.
      expect((await c.snapshot()).size).toBe((await a.snapshot()).size);
    },
  );

  it('is published again by the deleting device when the target lost index and list', async () => {
    const { a, b, y } = await deletedOnA();
    expect((await a.sync()).ok).toBe(true);
    target.remove(INDEX_PATH);
    target.remove(DELETIONS_PATH);
    // With both files gone, a's local tombstone is what is left, so a has to run before b, which
    // still holds y live.
    expect((await a.sync()).ok).toBe(true);
    expect(parseRemoteIndex(target.text(INDEX_PATH) as string).entries).toContainEqual(
      expect.objectContaining({ id: y, deleted: 1 }),
    );
    expect((await b.sync()).ok).toBe(true);
    expect((await b.snapshot()).has(y)).toBe(false);
    expect(target.get(folderOf(y))).toBeUndefined();
  });

  it('writes the deletion list with the index: the tombstones, nothing else', async () => {
    const { a, x, y } = await deletedOnA();
    // before any deletion the target has no list
    expect(target.get(DELETIONS_PATH)).toBeUndefined();
    await a.sync();
    const tombstone = parseRemoteIndex(target.text(INDEX_PATH) as string).entries.find(
      (e) => e.id === y,
    );
    // `purge` is 0 because y's folder was removed in this same run. It is 1 while the folder still
    // has to go, as the failed deletes below show.
    expect(deletionList()).toEqual([{ ...tombstone, purge: 0 }]);
    // a run that changes nothing leaves it alone
    const writes = () =>
      (calls.get('a') ?? []).filter((c) => c.op === 'updateFile' && c.path === DELETIONS_PATH)
        .length;
    const before = writes();
    await a.sync();
    expect(writes()).toBe(before);
    await a.remove(x);
    await a.sync();
    expect((deletionList() as { id: string }[]).map((e) => e.id).sort()).toEqual([x, y].sort());
  });

  // The first text has `MAX_DELETIONS_BYTES` + 2 characters and is a valid empty list, so only its
  // size can refuse it. In the last case each entry breaks a rule: not a deletion, a path as id, a
  // `purge` that is no number, no object at all. Their time of 9e15 would beat the live note x if
  // one of them were believed.
  it.each([
    ['longer than the limit', () => '['.padEnd(MAX_DELETIONS_BYTES + 1, ' ') + ']'],
    ['not JSON', () => '[{"id":'],
    ['not a list', () => '{"deleted": []}'],
    [
      'of entries that are no deletions or name paths',
      (live: string) =>
        JSON.stringify([
          { id: live, last_modified: 9e15, hash: 'h', deleted: 0, purge: 1 },
          { id: '../../outside', last_modified: 9e15, hash: 'h', deleted: 1, purge: 1 },
          { id: live, last_modified: 9e15, hash: 'h', deleted: 1, purge: 'yes' },
          'text',
        ]),
    ],
  ])('reads a deletion list that is %s as no deletion and writes it anew', async (_n, list) => {
    const { a, b, x, y } = await deletedOnA();
    await a.sync();
    put(DELETIONS_PATH, list(x));
    target.remove(INDEX_PATH);
    expect((await b.sync()).ok).toBe(true);
    // y's deletion is lost with both files, but no live note is touched and no path escapes
    expect((await b.snapshot()).has(x)).toBe(true);
    expect(target.get(folderOf(x))).toBeDefined();
    const paths = (calls.get('b') ?? []).map((c) => c.path);
    expect(paths.filter((p) => p.includes('..') || p.includes('outside'))).toEqual([]);
    // a list beyond the limit is not even downloaded
    const downloaded = (calls.get('b') ?? []).some(
      (c) => c.op === 'downloadBytes' && c.path === DELETIONS_PATH,
    );
    // Expected false for the first case, at the limit + 2 characters, and true for the others,
    // which are short.
    expect(downloaded).toBe(list(x).length <= MAX_DELETIONS_BYTES);
    expect((await b.snapshot()).has(y)).toBe(true);
    // a publishes its deletion again, and the list is whole again
    expect((await a.sync()).ok).toBe(true);
    // Exactly y: the entries put in by the test must not be carried over.
    expect((deletionList() as { id: string }[]).map((e) => e.id)).toEqual([y]);
    expect((await b.sync()).ok).toBe(true);
    expect((await b.snapshot()).has(y)).toBe(false);
  });
});

describe('a failed remote delete', () => {
  it.each([
    ['fails (as on WebDAV)', 'throw'],
    ['answers false (as on Dropbox)', 'false'],
  ] as const)(
    'that %s fails the run, releases the lock, and the next run removes the folder',
    async (_n, how) => {
      const { a, b, y } = await deletedOnA();
      if (how === 'false') refused.add(folderOf(y));
      else
        hooks.set('a', (c) => {
          // The hook fails this one path, so the lock can still be deleted and the run's release
          // goes through.
          if (c.op === 'deleteFile' && c.path === folderOf(y)) throw new Error('HTTP 500');
        });
      expect(await a.sync()).toEqual({ ok: false, failure: SyncFailure.unknownError });
      expect(target.get(LOCK_PATH)).toBeUndefined();
      expect(target.get(folderOf(y))).toBeDefined();
      // The deletion is on the list although the folder remains; `purge` 1 tells a later run on
      // any device that the folder is still to be removed.
      expect(deletionList()).toContainEqual(expect.objectContaining({ id: y, purge: 1 }));
      hooks.clear();
      refused.clear();
      // any device's next run finishes the removal, and b learns of the deletion
      expect((await b.sync()).ok).toBe(true);
      expect(target.get(folderOf(y))).toBeUndefined();
      expect(deletionList()).toContainEqual(expect.objectContaining({ id: y, purge: 0 }));
      expect((await b.snapshot()).has(y)).toBe(false);
      expect((await a.sync()).ok).toBe(true);
      expect(target.filesBelow(SYNC_FOLDER).filter((p) => p.includes(y))).toEqual([]);
    },
  );
});

describe('an uploaded note', () => {
  it('takes the files along that its previous record listed and the new one does not', async () => {
    const a = await device('a');
    const b = await device('b');
    const x = id();
    await a.write(x, 'x', [
      { name: 'old.png', bytes: bytes(1) },
      { name: 'kept.png', bytes: bytes(2) },
    ]);
    await a.sync();
    await b.sync();
    // a drops one picture and adds another
    const note = await a.notes.getNote(x);
    if (!note.ok) throw new Error('no note');
    const kept = note.value.assetDependencies.filter((d) => d.assetPath.endsWith('kept.png'));
    // The file is saved first because the body and the dependency list both need the path that
    // `save` returns.
    const added = await a.documents.save(bytes(3), 'new.png');
    const saved = await a.notes.updateNote({
      id: x,
      created_at: note.value.createdAt.getTime(),
      title: 'x',
      body: JSON.stringify([
        { insert: 'x' },
        { insert: { image: kept[0].assetPath } },
        { insert: { image: added } },
        { insert: '\n' },
      ]),
      plain_text: 'x',
      asset_dependencies: [...kept, new NoteAssetModel(x, 'image', added)],
      tags: [],
      is_encrypted: 0,
    });
    expect(saved.ok).toBe(true);
    expect((await a.sync()).ok).toBe(true);
    // `old.png` is missing from the new dependencies and must be gone from the folder, while
    // `kept.png` must survive the same upload.
    expect(
      target
        .children(folderOf(x))
        .map(([k]) => k.split('/').pop())
        .sort(),
    ).toEqual(['kept.png', 'new.png', `${x}.json`].sort());
    // found from the previous record, not by listing folders
    expect((calls.get('a') ?? []).filter((c) => c.op === 'listFolder')).toEqual([]);
    expect((await b.sync()).ok).toBe(true);
    expect(await b.snapshot()).toEqual(await a.snapshot());
  });
});
