import { beforeEach, describe, expect, it } from 'vitest';
import { instrument, type RemoteCall } from '../../../../../test-support/sync/instrumented-client';
import { CONFLICT_TAG, SyncDevice, TestClock } from '../../../../../test-support/sync/sync-device';
import { fileNameOf, parseAssetPaths } from '../../../notes/core/asset-paths';
import { INDEX_PATH, noteRecordPath, SYNC_FOLDER } from '../../core/remote-layout';
import { MemorySyncClient, MemorySyncTarget } from '../../data/memory-sync-client';

/**
 * A note's text as the reader sees it: a plain note's plain text is made from its body, with a
 * placeholder for each embed and the document's closing line break.
 */
const textOf = (plain: string) => plain.replace(/\uFFFC/g, '').trim();

const id = () => crypto.randomUUID();
const bytes = (seed: number) => Uint8Array.from({ length: 48 }, (_, i) => (i * seed + 1) % 256);
const PASSPHRASE = 'correct horse battery';

let clock: TestClock;
let target: MemorySyncTarget;
/** Runs before each remote call of device a; a test may fail a call by throwing. */
let beforeCallOfA: (call: RemoteCall) => void;

async function devices(): Promise<[SyncDevice, SyncDevice]> {
  const make = (name: string) =>
    SyncDevice.create(
      name,
      (docs) =>
        instrument(new MemorySyncClient(target, docs), (c) => {
          if (name === 'a') beforeCallOfA(c);
        }).client,
      clock,
    );
  const a = await make('a');
  const b = await make('b');
  await a.unlockSealing(PASSPHRASE);
  await b.unlockSealing(PASSPHRASE, a);
  return [a, b];
}

async function syncAll(...order: SyncDevice[]): Promise<void> {
  for (const d of order) {
    const r = await d.sync();
    if (!r.ok) throw new Error(`sync of ${d.name} failed: ${r.failure.message}`);
  }
}

/** The files the opened note's body shows, in order, as bytes; each one the note's own. */
async function shownFiles(d: SyncDevice, noteId: string): Promise<number[][]> {
  const note = await d.open(noteId);
  const own = note.assetDependencies.map((a) => a.assetPath);
  const out: number[][] = [];
  for (const path of parseAssetPaths(note.body)) {
    expect(own, `${d.name} lists the file its body shows`).toContain(path);
    out.push([...(await d.documents.readBytes(path))]);
  }
  return out;
}

/** The file names the remote record of the note lists. */
function remoteNames(noteId: string): string[] {
  const record = JSON.parse(target.text(noteRecordPath(noteId)) ?? '{}') as {
    asset_dependencies?: { asset_path: string }[];
  };
  return (record.asset_dependencies ?? []).map((a) => fileNameOf(a.asset_path));
}

beforeEach(() => {
  clock = new TestClock();
  target = new MemorySyncTarget(clock.now);
  beforeCallOfA = () => {};
});

describe('sealed notes through sync', () => {
  it('keep their picture and recording through edits on either device', async () => {
    const [a, b] = await devices();
    const n = id();
    const files = [
      { name: 'pic.jpg', bytes: bytes(3) },
      { name: 'voice.webm', bytes: bytes(5), kind: 'audio' as const },
    ];
    await a.writeSealed(n, 'first', files);
    await syncAll(a, b);
    await a.editSealed(n, 'second, on a');
    await syncAll(a, b);
    const want = files.map((f) => [...f.bytes]);
    expect(await shownFiles(b, n)).toEqual(want);
    await b.editSealed(n, 'third, on b');
    await syncAll(b, a, b);

    for (const d of [a, b]) {
      expect((await d.open(n)).plainText).toBe('third, on b');
      expect(await shownFiles(d, n)).toEqual(want);
      // nothing left over beside the note's two files
      expect((await d.documents.list()).length).toBe(2);
    }
    const shown = parseAssetPaths((await b.open(n)).body).map(fileNameOf);
    expect(remoteNames(n).sort()).toEqual(shown.sort());
  });

  it('never show another note’s file when two notes name their files alike', async () => {
    const [a, b] = await devices();
    const [onA, onB] = [id(), id()];
    await a.writeSealed(onA, 'on a', [{ name: 'pic.jpg', bytes: bytes(7) }]);
    await b.writeSealed(onB, 'on b', [{ name: 'pic.jpg', bytes: bytes(11) }]);
    const check = async () => {
      for (const d of [a, b]) {
        expect(await shownFiles(d, onA)).toEqual([[...bytes(7)]]);
        expect(await shownFiles(d, onB)).toEqual([[...bytes(11)]]);
      }
    };
    await syncAll(a, b, a);
    await check();
    await b.editSealed(onA, 'on a, edited on b');
    await a.editSealed(onB, 'on b, edited on a');
    await syncAll(a, b, a);
    await check();
    expect(remoteNames(onA)).toHaveLength(1);
    expect(remoteNames(onB)).toHaveLength(1);
  });

  it('never overwrite a file of the device that no note lists', async () => {
    const [a, b] = await devices();
    const n = id();
    // a picture of a custom theme, say: in the documents directory, in no note
    await a.documents.overwrite(bytes(29), 'background.jpg');
    await b.writeSealed(n, 'on b', [{ name: 'background.jpg', bytes: bytes(31) }]);
    await syncAll(b, a);
    expect([...(await a.documents.readBytes('background.jpg'))]).toEqual([...bytes(29)]);
    expect(await shownFiles(a, n)).toEqual([[...bytes(31)]]);
  });

  it('keep the picture of a plain note that was sealed after it was synced', async () => {
    const [a, b] = await devices();
    const n = id();
    // b has a file of that name already: its own copy of the plain note's picture is "-1"
    await b.write(id(), 'other', [{ name: 'pic.jpg', bytes: bytes(13) }]);
    await a.write(n, 'plain', [{ name: 'pic.jpg', bytes: bytes(17) }]);
    await syncAll(a, b, a);
    await a.seal(n);
    await syncAll(a, b);
    expect(await shownFiles(b, n)).toEqual([[...bytes(17)]]);
    await b.editSealed(n, 'sealed, edited on b');
    await syncAll(b, a);
    for (const d of [a, b]) expect(await shownFiles(d, n)).toEqual([[...bytes(17)]]);
  });

  it('open with the text a sync brought, not the copy opened before it', async () => {
    const [a, b] = await devices();
    const n = id();
    await a.writeSealed(n, 'first');
    await syncAll(a, b);
    expect((await b.open(n)).plainText).toBe('first');
    await a.editSealed(n, 'edited on a');
    await syncAll(a, b);
    expect((await b.open(n)).plainText).toBe('edited on a');
    await b.editSealed(n, 'edited on a, then on b');
    await syncAll(b, a);
    expect((await a.open(n)).plainText).toBe('edited on a, then on b');
  });
});

/** The notes of the device that carry the conflicted-copy tag, opened where sealed. */
async function conflictedCopies(d: SyncDevice) {
  const ids = await d.notes.getAllNoteIds();
  if (!ids.ok) throw new Error('no ids');
  const out = [];
  for (const noteId of ids.value) {
    const got = await d.notes.getNote(noteId);
    if (!got.ok || !got.value.tags.includes(CONFLICT_TAG)) continue;
    out.push(got.value.isEncrypted ? await d.open(noteId) : got.value);
  }
  return out;
}

describe('one note edited on both devices', () => {
  // a edits first, b later: b's text wins; the device that replaces a's text keeps it
  it.each([
    { sealed: false, receipt: true, first: 'b', copies: 1 },
    { sealed: true, receipt: true, first: 'b', copies: 1 },
    { sealed: false, receipt: true, first: 'a', copies: 1 },
    { sealed: true, receipt: true, first: 'a', copies: 1 },
    { sealed: false, receipt: false, first: 'b', copies: 0 },
    { sealed: true, receipt: false, first: 'a', copies: 0 },
  ])(
    'keeps the losing side as a conflicted copy (sealed: $sealed, receipt: $receipt, $first syncs first)',
    async ({ sealed, receipt, first, copies }) => {
      const [a, b] = await devices();
      const n = id();
      const files = [
        { name: 'pic.jpg', bytes: bytes(19) },
        { name: 'voice.webm', bytes: bytes(23), kind: 'audio' as const },
      ];
      if (sealed) await a.writeSealed(n, 'first', files);
      else await a.write(n, 'first', files);
      await syncAll(a, b);
      const edit = (d: SyncDevice, text: string) =>
        sealed ? d.editSealed(n, text) : d.edit(n, text);
      await edit(a, 'edited on a');
      await edit(b, 'edited on b, later');
      const order = first === 'b' ? [b, a, b] : [a, b, a];
      // the deciding device has no record of what it last synced: the table alone decides
      if (!receipt) await order[1].receipts.replaceReceipts('NextCloud|memory-user', [], null);
      await syncAll(...order);

      for (const d of [a, b]) {
        const note = sealed
          ? await d.open(n)
          : await d.notes.getNote(n).then((r) => r.ok && r.value);
        if (!note) throw new Error('no note');
        expect(textOf(note.plainText)).toBe('edited on b, later');
        const kept = await conflictedCopies(d);
        expect(kept).toHaveLength(copies);
        if (copies === 0) continue;
        const [copy] = kept;
        expect([textOf(copy.plainText), copy.isEncrypted, copy.id === n]).toEqual([
          'edited on a',
          sealed,
          false,
        ]);
        // the copy shows its own files, and the note still has its own
        const shown = parseAssetPaths(copy.body);
        expect(shown).toEqual(copy.assetDependencies.map((x) => x.assetPath));
        const theirs = new Set(note.assetDependencies.map((x) => x.assetPath));
        expect(shown.some((p) => theirs.has(p))).toBe(false);
        for (const [i, path] of shown.entries())
          expect([...(await d.documents.readBytes(path))]).toEqual([...files[i].bytes]);
        for (const [i, x] of note.assetDependencies.entries())
          expect([...(await d.documents.readBytes(x.assetPath))]).toEqual([...files[i].bytes]);
        // a sealed body names its files as the remote record does; a plain one is relinked
        if (sealed) expect(remoteNames(copy.id).sort()).toEqual(shown.map(fileNameOf).sort());
        else expect(remoteNames(copy.id)).toHaveLength(shown.length);
      }
    },
  );
});

/** A plain note synced to both devices, edited on a, then on b, and b's edit on the target. */
async function editedOnBoth(): Promise<[SyncDevice, SyncDevice, string]> {
  const [a, b] = await devices();
  const n = id();
  await a.write(n, 'first', [{ name: 'pic.jpg', bytes: bytes(41) }]);
  await syncAll(a, b);
  await a.edit(n, 'edited on a');
  await b.edit(n, 'edited on b, later');
  await syncAll(b);
  return [a, b, n];
}

describe('a run that fails after keeping a conflicted copy', () => {
  it('makes no second copy when it is run again', async () => {
    const [a, b, n] = await editedOnBoth();
    // a keeps its side as a copy, then fails while it downloads b's side
    beforeCallOfA = (c) => {
      if (c.op === 'downloadBytes' && c.path.includes(n)) throw new Error('connection lost');
    };
    expect((await a.sync()).ok).toBe(false);
    expect(await conflictedCopies(a)).toHaveLength(1);
    beforeCallOfA = () => {};
    await syncAll(a, b);
    for (const d of [a, b])
      expect((await conflictedCopies(d)).map((c) => textOf(c.plainText))).toEqual(['edited on a']);
  });
});

describe('an upload over a version this device never synced', () => {
  it('keeps the older version put back on an emptied target as a conflicted copy', async () => {
    const [a, b, n] = await editedOnBoth();
    // the target is emptied; a's first sync after that uploads everything it has
    target.remove(SYNC_FOLDER);
    await syncAll(a, b, a);
    for (const d of [a, b]) {
      const kept = await conflictedCopies(d);
      expect(kept.map((c) => textOf(c.plainText))).toEqual(['edited on a']);
      const got = await d.notes.getNote(n);
      expect(got.ok && textOf(got.value.plainText)).toBe('edited on b, later');
    }
  });

  it('keeps nothing when only the index entry of the remote copy differs', async () => {
    const [a, b] = await devices();
    const n = id();
    await a.write(n, 'first');
    await syncAll(a, b);
    const index = JSON.parse(target.text(INDEX_PATH) ?? '[]') as { id: string }[];
    const stale = index.map((e) => (e.id === n ? { ...e, hash: 'stale', last_modified: 1 } : e));
    target.put(INDEX_PATH, new TextEncoder().encode(JSON.stringify(stale)));
    await syncAll(b, a);
    for (const d of [a, b]) expect(await conflictedCopies(d)).toEqual([]);
  });
});
