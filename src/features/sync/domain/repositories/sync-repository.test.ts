/*
 * Runs whole syncs between simulated devices that share one in-memory target and one test clock,
 * and checks what ends up on the target, on the devices and in the receipts. The client of a
 * device made by device() is wrapped, so its calls are logged and pass the hook set under the
 * device's name. Hooks are how the tests stage races, failures and slow runs: they start another
 * device's sync, replace the lock, throw or advance the clock in the middle of a run. The shared
 * variables are renewed before each test, so devices must be created inside one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { instrument, type RemoteCall } from '../../../../../test-support/sync/instrumented-client';
import { SyncDevice, TestClock } from '../../../../../test-support/sync/sync-device';
import { WELCOME_NOTE } from '../../../../core/databases/welcome-note';
import { parseRemoteIndex } from '../../core/remote-index';
import { INDEX_PATH, LOCK_PATH, SYNC_FOLDER } from '../../core/remote-layout';
import { MemorySyncClient, MemorySyncTarget } from '../../data/memory-sync-client';
import { SyncFailure } from '../failures/sync-failure';

const id = () => crypto.randomUUID();
/**
 * Repeatable content that differs by seed: seed 3 gives 0, 3, 6 and so on up to 189, so a mixed-up
 * file shows in a byte comparison.
 */
const png = (seed: number) => Uint8Array.from({ length: 64 }, (_, i) => (i * seed) % 256);

let clock: TestClock;
let target: MemorySyncTarget;
/**
 * Looked up again on each call, so a test can set or swap a hook while a run is under way. The
 * race tests rely on a hook finishing before its call reaches the target.
 */
let hooks: Map<string, (call: RemoteCall) => void | Promise<void>>;
let calls: Map<string, RemoteCall[]>;

async function device(name: string, on: MemorySyncTarget = target): Promise<SyncDevice> {
  return SyncDevice.create(
    name,
    (documents) => {
      const w = instrument(new MemorySyncClient(on, documents), (c) => hooks.get(name)?.(c));
      // This is the live log, which goes on growing over later runs; tests that look at one run
      // remember the length before it and slice.
      calls.set(name, w.calls);
      return w.client;
    },
    clock,
  );
}

function remoteIndex(on: MemorySyncTarget = target) {
  return parseRemoteIndex(on.text(INDEX_PATH) ?? 'null').entries;
}

const WRITES = new Set([
  'uploadFile',
  'updateFile',
  'createFileExclusively',
  'deleteFile',
  'createFolder',
]);
const writesOf = (name: string) => (calls.get(name) ?? []).filter((c) => WRITES.has(c.op));

beforeEach(() => {
  clock = new TestClock();
  target = new MemorySyncTarget(clock.now);
  hooks = new Map();
  calls = new Map();
});

describe('first sync and a second device', () => {
  it('uploads every live note to an empty target, lists tombstones, and leaves no lock', async () => {
    const a = await device('a');
    const [x, y, gone] = [id(), id(), id()];
    await a.write(x, 'x', [{ name: 'photo.png', bytes: png(3) }]);
    await a.write(y, 'y');
    await a.write(gone, 'gone');
    await a.remove(gone);
    const progress: number[] = [];
    expect(await a.sync((p) => progress.push(p))).toEqual({ ok: true, value: true });

    // welcome note, x and y: three notes, four steps
    expect(progress).toEqual([1 / 4, 2 / 4, 3 / 4, 1]);
    const index = remoteIndex();
    expect(index.map((e) => [e.id, e.deleted]).sort()).toEqual(
      [
        [WELCOME_NOTE.id, 0],
        [x, 0],
        [y, 0],
        [gone, 1],
      ].sort(),
    );
    expect(target.get(LOCK_PATH)).toBeUndefined();
    expect(target.get(`${SYNC_FOLDER}/${gone}`)).toBeUndefined();
    // the receipts carry the folder's size as the upload counted it, which is the real one
    const size = await new MemorySyncClient(target, a.documents).getFolderSize(SYNC_FOLDER);
    const receipts = await a.receipts.fetchReceipts('NextCloud|memory-user');
    // A later run that changes nothing reads the size back out of this text by pattern, so the
    // format has to change in both places together.
    expect(receipts.get('__backup_snapshot_confirmed__')).toBe(`confirmed|bytes:${size}`);
    // The tombstone of the deleted note is in the remote index but gets no receipt.
    expect([...receipts.keys()].sort()).toEqual(
      ['__backup_snapshot_confirmed__', WELCOME_NOTE.id, x, y].sort(),
    );
    expect([
      ...(target.get(`${SYNC_FOLDER}/${x}/photo.png`) as { bytes: Uint8Array }).bytes,
    ]).toEqual([...png(3)]);
  });

  it('brings every note to a device without notes, four at a time, byte for byte', async () => {
    const a = await device('a');
    for (let i = 0; i < 8; i++)
      await a.write(id(), `n${i}`, [{ name: `p${i}.png`, bytes: png(i + 1) }]);
    await a.sync();
    const b = await device('b');
    // Without this the welcome note would stay in the local index, and the run would compare note
    // by note instead of taking the bulk download for an empty device.
    await b.notes.deleteNotes([WELCOME_NOTE.id], { hardDeletion: true });
    let inFlight = 0;
    let most = 0;
    // Counts note records being looked up at the same moment. The await between raising and
    // lowering the count lets parallel lookups overlap; without it the count could not exceed one.
    hooks.set('b', async (c) => {
      if (c.op !== 'isFilePresent' || !c.path.endsWith('.json') || c.path === INDEX_PATH) return;
      inFlight++;
      most = Math.max(most, inFlight);
      await Promise.resolve();
      inFlight--;
    });
    const progress: number[] = [];
    expect((await b.sync((p) => progress.push(p))).ok).toBe(true);
    // Nine notes, the welcome note included, come in groups of 4, 4 and 1, which gives 4/9, 8/9
    // and 1; the second 1 is reported by the repository when the run ends.
    expect(progress).toEqual([4 / 9, 8 / 9, 1, 1]);
    expect(most).toBeLessThanOrEqual(4);
    expect(await b.snapshot()).toEqual(await a.snapshot());
  });

  it('reports progress per remote entry, then per fresh upload, then 1', async () => {
    const a = await device('a');
    await a.write(id(), 'x');
    await a.write(id(), 'y');
    await a.sync();
    // b holds the welcome note (unchanged) and one note of its own
    const b = await device('b');
    await b.write(id(), 'new on b');
    const progress: number[] = [];
    expect((await b.sync((p) => progress.push(p))).ok).toBe(true);
    // Three remote entries, one upload and the closing step make five parts.
    expect(progress).toEqual([1 / 5, 2 / 5, 3 / 5, 4 / 5, 1]);
  });

  it('moves edits and deletions both ways; the newer edit wins a conflict', async () => {
    const a = await device('a');
    const b = await device('b');
    const [x, y, z] = [id(), id(), id()];
    await a.write(x, 'x');
    await a.write(y, 'y');
    await a.write(z, 'z');
    await a.sync();
    await b.sync();
    await a.edit(x, 'x by a');
    await b.edit(x, 'x by b, later');
    await a.remove(y);
    await b.edit(z, 'z by b');
    // The third run is needed: a first sends its edit and its deletion, b then settles the
    // conflict on x and sends z, and only another run of a can fetch b's results.
    for (const d of [a, b, a]) expect((await d.sync()).ok).toBe(true);

    const snap = await a.snapshot();
    expect(snap).toEqual(await b.snapshot());
    expect(snap.get(x)?.title).toBe('title x by b, later');
    expect(snap.get(z)?.title).toBe('title z by b');
    expect(snap.has(y)).toBe(false);
    expect((await b.tombstones()).has(y)).toBe(true);
    const ids = remoteIndex().map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps files of two notes with one name apart and relinks pictures and audio', async () => {
    const a = await device('a');
    const b = await device('b');
    const [p, own] = [id(), id()];
    await a.write(p, 'p', [
      { name: 'photo.png', bytes: png(5) },
      { name: 'voice.webm', bytes: png(7), kind: 'audio' },
    ]);
    await a.sync();
    await b.write(own, 'own', [{ name: 'photo.png', bytes: png(11) }]);
    expect((await b.sync()).ok).toBe(true);

    const snap = await b.snapshot();
    expect(snap.get(p)).toEqual((await a.snapshot()).get(p));
    expect(snap.get(own)?.files[0].bytes).toEqual([...png(11)]);
    const got = await b.notes.getNote(p);
    if (!got.ok) throw new Error('no note');
    const paths = got.value.assetDependencies.map((x) => x.assetPath);
    expect(paths.every((x) => x.startsWith(b.documents.root + '/'))).toBe(true);
    // Two files of the received note and one of b's own: had the two photo.png files shared a
    // path, there would be two.
    expect(new Set(await b.documents.list()).size).toBe(3);
    // The quoted form matches a complete JSON string in the body, so the link there must be
    // exactly the path listed among the dependencies.
    for (const path of paths) expect(got.value.body).toContain(JSON.stringify(path));
  });

  it('carries a sealed note in sealed form only', async () => {
    const a = await device('a');
    const b = await device('b');
    const s = id();
    const box = (n: number) => Buffer.from(new Uint8Array(n).fill(7)).toString('base64');
    const sealedBody = box(80);
    // The later checks compare body and key fields with these exact values, so the save is told to
    // leave them as they are.
    const saved = await a.notes.saveNote(
      {
        id: s,
        created_at: 5,
        title: '',
        body: sealedBody,
        hash: 'sealed-hash',
        last_modified: clock.now(),
        plain_text: '',
        deleted: 0,
        is_encrypted: 1,
        enc_salt: box(16),
        wrapped_dek: box(60),
        asset_dependencies: [],
        tags: [],
      },
      { dontModifyAnyParameters: true },
    );
    expect(saved.ok).toBe(true);
    await a.sync();
    await b.sync();
    const record = target.text(`${SYNC_FOLDER}/${s}/${s}.json`) ?? '';
    expect(record).toContain(sealedBody);
    const got = await b.notes.getNote(s);
    expect(got.ok && [got.value.body, got.value.isEncrypted, got.value.wrappedDek]).toEqual([
      sealedBody,
      true,
      box(60),
    ]);
  });
});

describe('the remote lock', () => {
  const MIN = 60_000;
  it.each([
    ['5 minutes 59 seconds old', true, 5 * MIN + 59_000],
    ['6 minutes old', false, 6 * MIN],
    ['7 minutes old', false, 7 * MIN],
    ['a minute in the future', true, -MIN],
  ])('a lock %s: locked %s', async (_name, locked, age) => {
    const a = await device('a');
    await a.sync();
    const b = await device('b');
    target.put(LOCK_PATH, new TextEncoder().encode(''));
    // Ages the lock by changing the stored entry itself, which works because get hands back that
    // entry and not a copy.
    const lock = target.get(LOCK_PATH) as { modified: number };
    lock.modified = clock.ms - age;
    const result = await b.sync();
    if (locked) {
      expect(result).toEqual({ ok: false, failure: SyncFailure.anotherDeviceIsSyncing });
      expect(writesOf('b')).toEqual([]);
      expect(target.get(LOCK_PATH)).toBeDefined();
    } else {
      expect(result.ok).toBe(true);
      expect(target.get(LOCK_PATH)).toBeUndefined();
    }
  });

  it('counts a lock without a readable time, and a failing lock check, as locked', async () => {
    const a = await device('a');
    await a.sync();
    target.put(LOCK_PATH, new TextEncoder().encode('test'));
    (target.get(LOCK_PATH) as { modified: number }).modified = NaN;
    expect((await a.sync()).ok).toBe(false);
    target.remove(LOCK_PATH);
    hooks.set('a', (c) => {
      if (c.op === 'statFile' && c.path === LOCK_PATH) throw new Error('503');
    });
    const before = writesOf('a').length;
    // The error is not a SyncLockedError, so the run reports unknownError and not another device;
    // isFolderLocked catches the same error and answers true.
    expect(await a.sync()).toEqual({ ok: false, failure: SyncFailure.unknownError });
    expect(writesOf('a').length).toBe(before);
    expect(await a.repository.isFolderLocked()).toBe(true);
  });

  it.each([
    ['a year after the storage time: the storage time counts', 365 * 24 * 60, false],
    ['4 minutes after the storage time: the written time counts', 4, true],
    // the storage's clock is behind both devices' clocks
    ['6 minutes after the storage time, a minute ago here: the written time counts', 6, true],
  ])('a lock 7 minutes old with a written time %s', async (_n, aheadMinutes, locked) => {
    const a = await device('a');
    await a.sync();
    const stored = clock.ms - 7 * MIN;
    // With 4 minutes ahead the written time is 3 minutes ago and still fresh, though the storage
    // says 7. With 6 ahead it is 1 minute ago. With a year ahead it lies far in the future and is
    // set aside, so the 7 minutes decide and the lock is stale.
    const at = stored + aheadMinutes * MIN;
    target.put(LOCK_PATH, new TextEncoder().encode(JSON.stringify({ owner: 'other', at })));
    (target.get(LOCK_PATH) as { modified: number }).modified = stored;
    const result = await a.sync();
    expect(result.ok).toBe(!locked);
    expect(target.get(LOCK_PATH) !== undefined).toBe(locked);
  });

  it('lets only one of two devices take over a stale lock', async () => {
    const a = await device('a');
    const b = await device('b');
    await a.sync();
    await b.sync();
    target.put(LOCK_PATH, new TextEncoder().encode('{"owner":"dead","at":0}'));
    (target.get(LOCK_PATH) as { modified: number }).modified = clock.ms - 10 * MIN;
    // Raised on entry and not lowered again, so a final value of 1 means that one index download
    // happened in total, not merely one at a time.
    let inside = 0;
    let most = 0;
    let aInside!: () => void;
    const aIsInside = new Promise<void>((resolve) => (aInside = resolve));
    let bDone!: () => void;
    const bIsDone = new Promise<void>((resolve) => (bDone = resolve));
    const enter = () => (most = Math.max(most, ++inside));
    // Device a stops here, holding the lock, until b has finished, so b's attempt falls entirely
    // within a's run.
    hooks.set('a', async (c) => {
      if (c.op === 'downloadFile' && c.path === INDEX_PATH) {
        enter();
        aInside();
        await bIsDone;
      }
    });
    let aRun: Promise<unknown> | null = null;
    hooks.set('b', async (c) => {
      if (c.op === 'downloadFile' && c.path === INDEX_PATH) enter();
      const removesLock =
        (c.op === 'deleteFile' || c.op === 'deleteFileIfUnchanged') && c.path === LOCK_PATH;
      // Starts a's run once, at the moment b is about to remove the stale lock, and waits until a
      // holds its own. When b goes on, the lock it judged is no longer the one on the target, and
      // b must not remove the new one.
      if (removesLock && aRun === null) {
        // both judged the lock stale; a removes it and takes the folder first
        aRun = a.sync();
        await aIsInside;
      }
    });
    const bResult = await b.sync();
    // Has to come before waiting for a, which is parked until this is called; the other way round
    // the test would hang.
    bDone();
    expect(await aRun).toEqual({ ok: true, value: true });
    expect(bResult).toEqual({ ok: false, failure: SyncFailure.anotherDeviceIsSyncing });
    expect(most).toBe(1);
    expect(target.get(LOCK_PATH)).toBeUndefined();
  });

  it('stops a run whose lock was taken over before its next index write or delete', async () => {
    const a = await device('a');
    const b = await device('b');
    const [x, y] = [id(), id()];
    await a.write(x, 'x');
    await a.write(y, 'y');
    await a.sync();
    await b.sync();
    await a.remove(y);
    await a.write(id(), 'new');
    hooks.set('a', (c) => {
      // another device took the lock (wrongly or not) while a uploads
      if (c.op === 'createFolder' && c.path !== SYNC_FOLDER)
        target.put(LOCK_PATH, new TextEncoder().encode('{"owner":"other","at":0}'));
    });
    const before = calls.get('a')?.length ?? 0;
    expect((await a.sync()).ok).toBe(false);
    const after = (calls.get('a') ?? []).slice(before);
    // The prefix also covers deleteFileIfUnchanged, so this proves too that a, on giving up, makes
    // no attempt to delete the other device's lock.
    const touched = after.filter(
      (c) => (c.op === 'updateFile' && c.path === INDEX_PATH) || c.op.startsWith('delete'),
    );
    expect(touched).toEqual([]);
    // The note was deleted on a, yet its folder stays on the target because the run stopped before
    // the purge.
    expect(target.get(`${SYNC_FOLDER}/${y}`)).toBeDefined();
    expect(target.text(LOCK_PATH)).toBe('{"owner":"other","at":0}');
  });

  it('reads its lock back at least every 30 seconds of a long run', async () => {
    const a = await device('a');
    for (let i = 0; i < 40; i++)
      await a.write(id(), `n${i}`, [{ name: `p${i}.png`, bytes: png(i) }]);
    let swappedAt: number | null = null;
    hooks.set('a', (c) => {
      // Each call costs 10 simulated seconds, so time-based lock checks come due without real
      // waiting.
      clock.advance(10_000);
      if (swappedAt === null && c.op === 'uploadFile' && c.n > 30) {
        swappedAt = clock.ms;
        target.put(LOCK_PATH, new TextEncoder().encode('{"owner":"other","at":0}'));
      }
    });
    expect((await a.sync()).ok).toBe(false);
    const all = calls.get('a') ?? [];
    const swap = all.findIndex((c) => c.op === 'uploadFile' && c.n > 30);
    // Starts after the call that swapped the lock, since that one was already on its way.
    const writesAfter = all.slice(swap + 1).filter((c) => WRITES.has(c.op));
    // each call takes 10 s: a check at most 30 s after the swap stops the run
    expect(writesAfter.length).toBeLessThanOrEqual(3);
    // Shows that the swap really happened, so the run did not fail for some other reason.
    expect(swappedAt).not.toBeNull();
  });

  it('lets only one of two racing devices take the lock, and removes only its own', async () => {
    const a = await device('a');
    const b = await device('b');
    await a.sync();
    // b finds the folder free, but a takes the lock before b creates it
    let raced = false;
    hooks.set('b', async (c) => {
      if (c.op === 'createFileExclusively' && !raced) {
        // Set before a starts, because a's run calls b.sync again from inside; that inner run must
        // not stage the race a second time.
        raced = true;
        hooks.set('a', async (ca) => {
          // a is still running when b gives up: its lock must be there untouched
          if (ca.op === 'downloadFile' && ca.path === INDEX_PATH) {
            expect(await b.sync()).toEqual({
              ok: false,
              failure: SyncFailure.anotherDeviceIsSyncing,
            });
          }
        });
        expect((await a.sync()).ok).toBe(true);
        // a finished and removed its lock; now a third party locks the folder
        target.put(LOCK_PATH, new TextEncoder().encode('{"owner":"c","at":0}'));
      }
    });
    // The outer run of b saw a free folder at first but now meets the lock of the third party; it
    // must give up and, as the next check shows, leave that lock alone.
    expect(await b.sync()).toEqual({ ok: false, failure: SyncFailure.anotherDeviceIsSyncing });
    expect(target.text(LOCK_PATH)).toBe('{"owner":"c","at":0}');
  });

  it('keeps the lock young through a long run, so no other device takes it', async () => {
    const a = await device('a');
    for (let i = 0; i < 40; i++) await a.write(id(), `n${i}`);
    const b = await device('b');
    let checks = 0;
    let records = 0;
    hooks.set('a', async (c) => {
      // At 20 seconds a call, an unrefreshed lock would reach the six-minute limit after 18 calls,
      // far fewer than 40 notes need.
      clock.advance(20_000);
      const record = c.op === 'updateFile' && c.path !== INDEX_PATH && c.path !== LOCK_PATH;
      if (record && ++records % 5 === 0) {
        checks++;
        expect(await b.repository.isFolderLocked()).toBe(true);
      }
    });
    // Chooses b's client before the hook uses it. Without a client isFolderLocked fails inside and
    // answers true, so the checks in the hook would pass without looking at the lock.
    await b.repository.initializeSyncRepository();
    expect((await a.sync()).ok).toBe(true);
    // Guards against a hook that hardly ever matched: four checks mean at least 20 note records
    // were written.
    expect(checks).toBeGreaterThan(3);
    expect(target.get(LOCK_PATH)).toBeUndefined();
  });
});

describe('notes of other sessions on the device', () => {
  // An empty local index leads to the bulk download and a filled one to the note comparison; both
  // paths have to leave rows of other authors alone.
  it.each([
    ['a device with notes of its own', true],
    ['a device without notes of its own (first download)', false],
  ])(
    'on %s, a remote record never replaces the locked guest’s or another account’s note',
    async (_, ownNote) => {
      const a = await device('a');
      const [guestId, otherId, fresh] = [id(), id(), id()];
      await a.write(guestId, 'account copy');
      await a.write(otherId, 'account copy too');
      await a.write(fresh, 'fresh');
      await a.sync();

      // Built without the device helper because it needs the fourth argument, so its calls are
      // neither logged nor hooked.
      const guestLocked = await SyncDevice.create(
        'b',
        (docs) => new MemorySyncClient(target, docs),
        clock,
        () => false,
      );
      if (ownNote) await guestLocked.write(id(), 'own');
      // Writes the rows directly in SQL to give them foreign authors, under the same ids as two
      // notes already on the target, so a download by id would collide with them.
      const insert =
        "INSERT INTO Notes (id, created_at, title, body, plain_text, last_modified, deleted, author_id) VALUES (?, 1, ?, '[]', '', 1, 0, ?)";
      await guestLocked.db.run(insert, [guestId, 'guest secret', 'guest_user_id']);
      await guestLocked.db.run(insert, [otherId, 'bob’s', 'bob']);
      const before = remoteIndex()
        .map((e) => e.id)
        .sort();

      expect((await guestLocked.sync()).ok).toBe(true);
      expect(
        await guestLocked.db.select(
          'SELECT id, title, author_id FROM Notes WHERE id IN (?, ?) ORDER BY title',
          [guestId, otherId],
        ),
      ).toEqual([
        { id: otherId, title: 'bob’s', author_id: 'bob' },
        { id: guestId, title: 'guest secret', author_id: 'guest_user_id' },
      ]);
      // The other notes came down, and the target still lists the skipped ones for a's session.
      expect((await guestLocked.snapshot()).get(fresh)?.title).toBe('title fresh');
      // Checks that the earlier ids are contained, not that the lists are equal, because the
      // device's own note may have been added by this run.
      expect(remoteIndex().map((e) => e.id)).toEqual(expect.arrayContaining(before));
    },
  );
});
