/*
 * Runs whole syncs of simulated devices against an in-memory target, damages the target, its index
 * or a note record, and checks what the next runs keep, skip or repair. Devices meet only through
 * the target, so the tests look at their snapshots, the raw text left on the target and the
 * recorded client calls. A record that is unusable gets replaced by a device's good copy, while
 * one that cannot be read is left as it is. The order of the syncs matters: whoever runs first
 * after the damage has to cope with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { instrument, type RemoteCall } from '../../../../../test-support/sync/instrumented-client';
import { SyncDevice, TestClock } from '../../../../../test-support/sync/sync-device';
import { parseRemoteIndex } from '../../core/remote-index';
import { INDEX_PATH, SYNC_FOLDER } from '../../core/remote-layout';
import { MemorySyncClient, MemorySyncTarget } from '../../data/memory-sync-client';
import { INDEX_BATCH } from './remote-index-writer';
import { MAX_ATTACHMENT_BYTES } from './remote-record-checks';

const id = () => crypto.randomUUID();
/**
 * `bytes(1)` is 1 to 32 and `bytes(2)` is 2 to 33, so files made from different seeds can be told
 * apart by content.
 */
const bytes = (seed: number) => Uint8Array.from({ length: 32 }, (_, i) => (i + seed) % 256);
const put = (t: MemorySyncTarget, path: string, text: string) =>
  t.put(path, new TextEncoder().encode(text));

/**
 * Shared by all tests and replaced before each. A test may also assign `target` midway, which
 * moves the devices made by `device`.
 */
let clock: TestClock;
let target: MemorySyncTarget;
let calls: Map<string, RemoteCall[]>;

async function device(name: string, on: () => MemorySyncTarget = () => target) {
  return SyncDevice.create(
    name,
    (documents) => {
      // the target is looked up per call, so a test can switch it
      const client = new Proxy({} as MemorySyncClient, {
        // Each property read builds a client on whatever `on()` returns at that moment. The method
        // is bound to that client, since called through the proxy it would get the proxy as
        // `this`. A client therefore carries no state of its own from one call to the next; it has
        // to live in the target or in `documents`.
        get: (_t, key) => {
          const c = new MemorySyncClient(on(), documents);
          const v = Reflect.get(c, key) as unknown;
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(c) : v;
        },
      });
      const w = instrument(client);
      calls.set(name, w.calls);
      return w.client;
    },
    clock,
  );
}

/** Two devices that share three notes, x with a file. */
async function twoDevices() {
  const a = await device('a');
  const b = await device('b');
  const [x, y, z] = [id(), id(), id()];
  await a.write(x, 'x', [{ name: 'x.png', bytes: bytes(1) }]);
  await a.write(y, 'y');
  await a.write(z, 'z');
  await a.sync();
  await b.sync();
  return { a, b, x, y, z };
}

beforeEach(() => {
  clock = new TestClock();
  target = new MemorySyncTarget(clock.now);
  calls = new Map();
});

/** A byte list that says it is longer than any download may be. */
function oversized(): Uint8Array {
  // The own `length` property hides the typed array's getter, so a reader sees 104,857,601 bytes,
  // one above the limit, while a single byte is allocated.
  return Object.defineProperty(new Uint8Array(1), 'length', { value: MAX_ATTACHMENT_BYTES + 1 });
}

describe('an attachment larger than a download may be', () => {
  it.each([
    ['listed by the target with its size', 'listed'],
    ['that arrives larger than the target listed it', 'arrived'],
  ] as const)('is skipped when %s, and the note comes with its other files', async (_, how) => {
    const a = await device('a');
    const x = id();
    await a.write(x, 'x', [
      { name: 'huge.mp4', bytes: bytes(1), kind: 'video' },
      { name: 'small.png', bytes: bytes(2) },
    ]);
    await a.sync();
    const b = await SyncDevice.create(
      'b',
      (documents) => {
        const client = new MemorySyncClient(target, documents);
        // The originals are bound and kept before they are replaced; a replacement that called
        // `client.downloadBytes` would call itself.
        const list = client.listFolder.bind(client);
        const download = client.downloadBytes.bind(client);
        if (how === 'listed') {
          // The stored file has just 32 bytes. b is told 104,857,601, which has to be enough to
          // skip it without a download.
          client.listFolder = async (path) =>
            (await list(path)).map((e) =>
              e.name === 'huge.mp4' ? { ...e, size: MAX_ATTACHMENT_BYTES + 1 } : e,
            );
        } else {
          // Here the listing is left untouched, so the limit can only be noticed on the bytes
          // received.
          client.downloadBytes = async (path) =>
            path.endsWith('/huge.mp4') ? oversized() : download(path);
        }
        const w = instrument(client);
        calls.set('b', w.calls);
        return w.client;
      },
      clock,
    );
    expect((await b.sync()).ok).toBe(true);
    const downloads = calls.get('b')!.filter((c) => c.op === 'downloadBytes');
    expect(downloads.map((c) => c.path.split('/').pop())).toEqual(
      how === 'listed' ? ['small.png'] : ['huge.mp4', 'small.png'],
    );
    const note = (await b.snapshot()).get(x);
    expect(note?.title).toBe('title x');
    expect(note?.files).toEqual([{ kind: 'image', bytes: [...bytes(2)] }]);
  });
});

describe('a sealed record whose box is damaged', () => {
  it('is refused when it arrives, and every other note still comes', async () => {
    const a = await device('a');
    const [sealed, plain] = [id(), id()];
    // Goes in as a ready row instead of through `a.write`: `AAAA` decodes to 3 bytes, too short
    // for a sealed box. a's own run is still expected to report ok, so the refusal is up to b.
    await a.notes.saveNote(
      {
        id: sealed,
        created_at: 5,
        title: '',
        body: 'AAAA',
        hash: 'sealed-hash',
        last_modified: clock.now(),
        plain_text: '',
        deleted: 0,
        is_encrypted: 1,
        wrapped_dek: 'AAAA',
        asset_dependencies: [],
        tags: [],
      },
      { dontModifyAnyParameters: true },
    );
    await a.write(plain, 'plain');
    expect((await a.sync()).ok).toBe(true);
    const b = await device('b');
    await b.sync();
    const got = await b.snapshot();
    expect(got.has(sealed)).toBe(false);
    expect(got.get(plain)?.title).toBe('title plain');
  });
});

describe('a damaged or changed target', () => {
  it.each([
    ['missing', () => target.remove(INDEX_PATH)],
    ['not JSON', () => put(target, INDEX_PATH, '[{"id": "x"')],
    ['not a list', () => put(target, INDEX_PATH, '{"notes": []}')],
  ])(
    'rebuilds an index that is %s from the note folders and never wipes them',
    async (_n, damage) => {
      const { a, b, x } = await twoDevices();
      // Both devices have synced already, so b's next run has to bring together a lost or
      // unreadable index, a new note and an edit of its own.
      damage();
      const fresh = id();
      await b.write(fresh, 'fresh');
      await b.edit(x, 'x edited by b');
      expect((await b.sync()).ok).toBe(true);
      expect((await a.sync()).ok).toBe(true);
      expect(await a.snapshot()).toEqual(await b.snapshot());
      expect((await a.snapshot()).get(x)?.title).toBe('title x edited by b');
      expect(target.get(`${SYNC_FOLDER}/${fresh}`)).toBeDefined();
    },
  );

  it('merges duplicate ids of the index and writes the index back clean', async () => {
    const { a, b, y } = await twoDevices();
    const entries = parseRemoteIndex(target.text(INDEX_PATH) as string).entries;
    const dup = entries.find((e) => e.id === y);
    // The copy stands last but is older (`last_modified` 1), so a reader that let the last entry
    // win would end up with the hash `stale`.
    put(
      target,
      INDEX_PATH,
      JSON.stringify([...entries, { ...dup, last_modified: 1, hash: 'stale' }]),
    );
    expect((await b.sync()).ok).toBe(true);
    const after = parseRemoteIndex(target.text(INDEX_PATH) as string);
    expect(after.merged).toBe(0);
    expect(after.entries.filter((e) => e.id === y)).toEqual([dup]);
    expect(await a.snapshot()).toEqual(await b.snapshot());
  });

  it('never builds a path from an id or file name that fails the checks', async () => {
    const { b } = await twoDevices();
    const entries = JSON.parse(target.text(INDEX_PATH) as string) as object[];
    // A time of 9e12 ms lies far in the future, so these entries would win over the local state by
    // age if their ids were accepted.
    entries.push({ id: '../../outside', last_modified: 9e12, hash: 'h', deleted: 0 });
    entries.push({ id: `${id()}/../../x`, last_modified: 9e12, hash: 'h', deleted: 0 });
    put(target, INDEX_PATH, JSON.stringify(entries));
    const evil = id();
    // This id is well formed and has a real folder. The bad part is the asset path `..` inside its
    // record, which shows only once the record is read.
    target.mkdir(`${SYNC_FOLDER}/${evil}`);
    put(
      target,
      `${SYNC_FOLDER}/${evil}/${evil}.json`,
      JSON.stringify({
        id: evil,
        created_at: 1,
        title: 't',
        body: '[{"insert":"\\n"}]',
        hash: 'e',
        last_modified: 2,
        plain_text: '',
        asset_dependencies: [{ note_id: evil, asset_type: 'image', asset_path: '..' }],
      }),
    );
    put(
      target,
      INDEX_PATH,
      JSON.stringify([...entries, { id: evil, last_modified: 2, hash: 'e', deleted: 0 }]),
    );
    expect((await b.sync()).ok).toBe(true);
    const paths = (calls.get('b') ?? []).map((c) => c.path);
    expect(paths.filter((p) => p.includes('..') || p.includes('outside'))).toEqual([]);
    expect((await b.snapshot()).has(evil)).toBe(false);
    expect(b.repository.lastReport.unusableRemote).toBe(1);
  });

  it.each([
    ['not JSON', () => '{"id":'],
    [
      'of a newer version',
      (text: string) => JSON.stringify({ ...JSON.parse(text), tags: [{ name: 't', colour: 3 }] }),
    ],
  ])(
    'never writes over a newer remote record it cannot read (%s): both stay, the note is skipped',
    async (_n, damage) => {
      const { a, b, x, y } = await twoDevices();
      // b: x live but older (it would be replaced), y deleted before a's edit (it would come back)
      await b.remove(y);
      await a.edit(x, 'x newer on a');
      await a.edit(y, 'y newer on a');
      await a.sync();
      const before = (await b.snapshot()).get(x);
      const records = [x, y].map((n) => `${SYNC_FOLDER}/${n}/${n}.json`);
      // Both records are damaged after a's sync, so the index still announces newer versions that
      // b then fails to read.
      for (const r of records) put(target, r, damage(target.text(r) as string));
      const written = records.map((r) => target.text(r));
      const index = target.text(INDEX_PATH);
      // The second run of b shows that skipping once leaves nothing behind that makes a later run
      // upload. The report of b read below is from that second run.
      for (const d of [b, b, a]) expect((await d.sync()).ok).toBe(true);
      expect(records.map((r) => target.text(r))).toEqual(written);
      expect(target.text(INDEX_PATH)).toBe(index);
      expect((await b.snapshot()).get(x)).toEqual(before);
      expect((await b.tombstones()).has(y)).toBe(true);
      expect((await a.snapshot()).get(x)?.title).toBe('title x newer on a');
      expect(b.repository.lastReport.unreadableRemote).toBe(2);
      expect(b.repository.lastReport.uploaded).toBe(0);
    },
  );

  it('never writes over an unreadable record that a rebuilt index does not list', async () => {
    const { a, b, x } = await twoDevices();
    const record = `${SYNC_FOLDER}/${x}/${x}.json`;
    const newer = JSON.stringify({
      ...JSON.parse(target.text(record) as string),
      tags: [{ name: 't' }],
    });
    put(target, record, newer);
    target.remove(INDEX_PATH);
    // b meets a target with no index, a meets whatever b left there. Each has to report the record
    // it could not read.
    for (const d of [b, a]) {
      expect((await d.sync()).ok).toBe(true);
      expect(d.repository.lastReport.unreadableRemote).toBe(1);
    }
    expect(target.text(record)).toBe(newer);
    expect((await a.snapshot()).get(x)).toEqual((await b.snapshot()).get(x));
  });

  // Unlike the unreadable records above, these count as unusable and may be overwritten by a good
  // copy. In the first case `replace` with a string pattern changes only the first occurrence of
  // the id.
  it.each([
    [
      'for another id',
      (x: string) =>
        put(
          target,
          `${SYNC_FOLDER}/${x}/${x}.json`,
          (target.text(`${SYNC_FOLDER}/${x}/${x}.json`) as string).replace(x, id()),
        ),
    ],
    ['without its file', (x: string) => target.remove(`${SYNC_FOLDER}/${x}/x.png`)],
    ['missing', (x: string) => target.remove(`${SYNC_FOLDER}/${x}/${x}.json`)],
  ])(
    'keeps the local note when the newer remote record is %s, and heals the target',
    async (_n, damage) => {
      const { a, b, x } = await twoDevices();
      await a.edit(x, 'x newer on a');
      await a.sync();
      const before = (await b.snapshot()).get(x);
      damage(x);
      expect((await b.sync()).ok).toBe(true);
      expect((await b.snapshot()).get(x)).toEqual(before);
      expect(b.repository.lastReport.unusableRemote).toBe(1);
      // a's newer copy goes up again at its next run and reaches b
      expect((await a.sync()).ok).toBe(true);
      expect((await b.sync()).ok).toBe(true);
      expect((await b.snapshot()).get(x)?.title).toBe('title x newer on a');
      expect(await a.snapshot()).toEqual(await b.snapshot());
    },
  );

  it('uploads what an emptied or switched target lacks and deletes nothing locally', async () => {
    const { a, b } = await twoDevices();
    const mine = await a.snapshot();
    target.remove(SYNC_FOLDER);
    expect((await a.sync()).ok).toBe(true);
    expect(await a.snapshot()).toEqual(mine);

    const other = new MemorySyncTarget(clock.now);
    const old = target;
    // b was created earlier but looks the target up per call, so this assignment moves it as well.
    // What it remembers of the old target must not turn the notes missing here into deletions.
    target = other;
    const c = await device('c');
    const theirs = id();
    await c.write(theirs, 'on the other target');
    await c.sync();
    expect((await b.sync()).ok).toBe(true);
    const snap = await b.snapshot();
    for (const [key, value] of mine) expect(snap.get(key)).toEqual(value);
    expect(snap.has(theirs)).toBe(true);
    expect(old.get(INDEX_PATH)).toBeDefined();
  });
});

describe('index writes', () => {
  it('keep the index at most one batch behind the uploads of a first sync', async () => {
    const a = await device('a');
    for (let i = 0; i < 60; i++) await a.write(id(), `n${i}`);
    const uploaded = new Set<string>();
    let worst = 0;
    let indexWrites = 0;
    const all = calls;
    await a.sync();
    // Replays the recorded calls: `uploaded` holds the records sent since the last index write,
    // and `worst` is its largest size after any call.
    for (const c of all.get('a') ?? []) {
      // The back-reference matches only where folder and file carry the same id, so other files in
      // a note's folder are not counted.
      const m = c.path.match(/^\/my vesko\/([^/]+)\/\1\.json$/);
      if (c.op === 'updateFile' && m) uploaded.add(m[1]);
      if (c.op === 'updateFile' && c.path === INDEX_PATH) {
        indexWrites++;
        uploaded.clear();
      }
      worst = Math.max(worst, uploaded.size);
    }
    expect(worst).toBeLessThanOrEqual(INDEX_BATCH);
    // With a batch of 20, for instance, this would allow 4 + 1 = 5 index writes for the 60 notes.
    expect(indexWrites).toBeLessThanOrEqual(Math.ceil(61 / INDEX_BATCH) + 1);
  });

  it('a sync with nothing to do makes the same small number of requests for 5 and 50 notes', async () => {
    const counts: number[] = [];
    for (const n of [5, 50]) {
      target = new MemorySyncTarget(clock.now);
      const a = await device('a');
      for (let i = 0; i < n; i++) await a.write(id(), `n${i}`);
      await a.sync();
      await a.sync();
      // The first two runs upload and settle; the difference taken around the third counts its
      // calls alone.
      const before = (calls.get('a') ?? []).length;
      await a.sync();
      counts.push((calls.get('a') ?? []).length - before);
    }
    expect(counts[0]).toBe(counts[1]);
    expect(counts[0]).toBeLessThanOrEqual(10);
  });
});
