import type { ISyncClient } from '../../src/features/sync/data/sync-client';
import type { DocumentsDirectory } from '../../src/platform/files';
import {
  fileNameOf,
  parseAssetPaths,
  unscopedFileName,
} from '../../src/features/notes/core/asset-paths';
import { FaultProxy } from './fault-proxy';
import { CONFLICT_TAG, SyncDevice, TestClock, type NoteSnapshot } from './sync-device';
import { MemoryDocumentsDirectory } from '../node-documents';
import type { RunningServer } from './webdav-test-server';

/** A storage server and how to make a client of it for one device. */
export interface FaultSuiteTarget {
  /** Starts a fresh, empty server. */
  start(): Promise<RunningServer>;
  /** A client of the target whose root is at `url` (a proxy's address and a root folder). */
  makeClient(url: string, documents: DocumentsDirectory): ISyncClient;
}

const bytes = (seed: number, n = 300) =>
  Uint8Array.from({ length: n }, (_, i) => (i * seed + 7) % 256);

/** A client that follows the device's current root, so a test can switch the target. */
function following(make: () => ISyncClient): ISyncClient {
  return new Proxy({} as ISyncClient, {
    get(_t, key) {
      const client = make();
      const v = Reflect.get(client, key) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(client) : v;
    },
  });
}

export interface Outcome {
  lost: number;
  corrupted: number;
  resurrected: number;
  /** Folders of deleted notes still on the target (their text stays where the user deleted it). */
  leftover: number;
  /**
   * Sealed-note runs only: media a body names that is missing, not the note's own, shared
   * with another note, or not listed in the remote record.
   */
  attachmentsLost: number;
}

const SEALING_PASSPHRASE = 'one passphrase on both devices';

/** The version of a note edited on both devices that the comparison lets lose. */
interface Loser {
  text: string;
  files: number[][];
}

/** Two devices of one user on one server, each behind its own fault proxy. */
export class FaultWorld {
  root: string;
  private clients = new Map<string, ISyncClient>();
  expected = new Map<string, NoteSnapshot | null>();
  /** Sealed runs: the side of the concurrent edit that must survive as a conflicted copy. */
  private loser: Loser | null = null;

  private constructor(
    readonly target: FaultSuiteTarget,
    readonly server: RunningServer,
    readonly clock: TestClock,
    readonly proxyA: FaultProxy,
    readonly proxyB: FaultProxy,
    readonly raw: (root?: string) => ISyncClient,
    root: string,
    private readonly rawDocs: DocumentsDirectory,
    readonly sealed: boolean,
  ) {
    this.root = root;
  }

  a!: SyncDevice;
  b!: SyncDevice;

  /** With `sealed`, both devices are unlocked with one passphrase and the notes are sealed. */
  static async create(
    target: FaultSuiteTarget,
    server: RunningServer,
    root: string,
    sealed = false,
  ) {
    const clock = new TestClock(Date.now());
    const proxyA = await FaultProxy.start(server.url);
    const proxyB = await FaultProxy.start(server.url);
    const rawDocs = new MemoryDocumentsDirectory();
    const raw = (r = root) => target.makeClient(server.url + r, rawDocs);
    await target.makeClient(server.url, rawDocs).createFolder('root', root);
    const w = new FaultWorld(target, server, clock, proxyA, proxyB, raw, root, rawDocs, sealed);
    w.a = await SyncDevice.create('a', (docs) => w.clientFor('a', proxyA, docs), clock);
    w.b = await SyncDevice.create('b', (docs) => w.clientFor('b', proxyB, docs), clock);
    if (sealed) {
      await w.a.unlockSealing(SEALING_PASSPHRASE);
      await w.b.unlockSealing(SEALING_PASSPHRASE, w.a);
    }
    return w;
  }

  private clientFor(name: string, proxy: FaultProxy, docs: DocumentsDirectory): ISyncClient {
    return following(() => {
      const key = `${name}${this.root}`;
      let c = this.clients.get(key);
      if (!c) {
        c = this.target.makeClient(proxy.url + this.root, docs);
        this.clients.set(key, c);
      }
      return c;
    });
  }

  /** Points both devices at another (new, empty) root folder: a switched target. */
  async switchTo(root: string): Promise<void> {
    await this.target.makeClient(this.server.url, this.rawDocs).createFolder('root', root);
    this.root = root;
  }

  /**
   * The shared history: three notes synced to both devices, then changes on both sides that
   * the run under test must carry: an edit, a new note with files and a deletion on a, an
   * edit and a new note with a file on b.
   */
  async prepare(): Promise<void> {
    if (this.sealed) return this.prepareSealed();
    const [x, y, z, w, v] = [0, 0, 0, 0, 0].map(() => crypto.randomUUID());
    await this.a.write(x, 'x', [
      { name: 'x.png', bytes: bytes(3) },
      { name: 'x.webm', bytes: bytes(5), kind: 'audio' },
    ]);
    await this.a.write(y, 'y');
    await this.a.write(z, 'z', [{ name: 'z.png', bytes: bytes(9) }]);
    await this.syncBoth([this.a, this.b]);
    await this.a.edit(x, 'x edited on a');
    await this.a.write(w, 'w', [{ name: 'w.png', bytes: bytes(11) }]);
    await this.a.remove(y);
    await this.b.edit(z, 'z edited on b');
    await this.b.write(v, 'v', [{ name: 'v.png', bytes: bytes(13) }]);
    await this.computeExpected();
  }

  private async syncBoth(order: readonly SyncDevice[]): Promise<void> {
    for (const d of order) {
      const r = await d.sync();
      if (!r.ok) throw new Error(`setting up failed: ${r.failure.message}`);
    }
  }

  /**
   * The shared history with sealed notes: sealed notes with a picture and a recording, notes
   * of both devices whose pictures have one name, a plain note with a picture, all synced to
   * both devices; then an edit, the plain note sealed in place, a deletion and a new note on
   * a, an edit and a new note on b, and one note edited on both (b's edit the later); b has
   * synced its changes.
   */
  private async prepareSealed(): Promise<void> {
    const [x, y, p, e, d, w, v] = Array.from({ length: 7 }, () => crypto.randomUUID());
    await this.a.writeSealed(x, 'x', [
      { name: 'pic.jpg', bytes: bytes(3) },
      { name: 'voice.webm', bytes: bytes(5), kind: 'audio' },
    ]);
    await this.a.write(p, 'p', [{ name: 'p.png', bytes: bytes(9) }]);
    await this.a.writeSealed(e, 'e', [{ name: 'e.png', bytes: bytes(15) }]);
    await this.a.writeSealed(d, 'd', [{ name: 'd.png', bytes: bytes(17) }]);
    await this.b.writeSealed(y, 'y', [{ name: 'pic.jpg', bytes: bytes(7) }]);
    await this.syncBoth([this.a, this.b, this.a]);
    await this.a.editSealed(x, 'x edited on a');
    await this.a.seal(p);
    await this.a.editSealed(e, 'e edited on a');
    await this.a.remove(d);
    await this.a.writeSealed(w, 'w', [{ name: 'pic.jpg', bytes: bytes(11) }]);
    await this.b.editSealed(y, 'y edited on b');
    await this.b.editSealed(e, 'e edited on b, later');
    await this.b.writeSealed(v, 'v', [
      { name: 'pic.jpg', bytes: bytes(13) },
      { name: 'v.webm', bytes: bytes(19), kind: 'audio' },
    ]);
    // b's changes reach the target first: the run under test also downloads sealed notes and
    // meets the concurrent edit
    await this.syncBoth([this.b]);
    this.loser = { text: 'e edited on a', files: [[...bytes(15)]] };
    await this.computeExpected();
  }

  /** The newest state of every note over both devices: what each must hold in the end. */
  private async computeExpected(): Promise<void> {
    const newest = new Map<string, { time: number; deleted: boolean; from: SyncDevice }>();
    for (const d of [this.a, this.b]) {
      const index = await d.notes.generateNotesIndex();
      if (!index.ok) throw new Error('no index');
      for (const e of index.value) {
        const time = e.last_modified ?? 0;
        const seen = newest.get(e.id);
        if (!seen || time > seen.time)
          newest.set(e.id, { time, deleted: e.deleted === 1, from: d });
      }
    }
    const snaps = new Map([
      [this.a, await this.a.snapshot()],
      [this.b, await this.b.snapshot()],
    ]);
    this.expected.clear();
    for (const [id, n] of newest) {
      this.expected.set(id, n.deleted ? null : (snaps.get(n.from)?.get(id) ?? null));
    }
  }

  /**
   * Clean runs a, b, a with the faults cleared, enough for both devices to hold each other's
   * changes; then compares both devices with the expected state. A damaged target may need a
   * second round (the device with the only good copy uploads it again), so when the first
   * check finds a difference, b and a run once more before the final check.
   */
  async settleAndCheck(): Promise<Outcome> {
    for (const p of [this.proxyA, this.proxyB]) p.reset();
    await this.cleanRuns([this.a, this.b, this.a]);
    const first = await this.compare();
    if (
      first.lost + first.corrupted + first.resurrected + first.leftover + first.attachmentsLost ===
      0
    )
      return first;
    await this.cleanRuns([this.b, this.a]);
    return this.compare();
  }

  private async cleanRuns(devices: readonly SyncDevice[]): Promise<void> {
    for (const d of devices) {
      const r = await d.sync();
      if (r.ok) continue;
      // a lock left by the killed run goes stale; time moves on as it would
      this.clock.advance(7 * 60_000);
      const again = await d.sync();
      if (!again.ok) throw new Error(`a clean run failed: ${again.failure.message}`);
    }
  }

  private async compare(): Promise<Outcome> {
    const out: Outcome = { lost: 0, corrupted: 0, resurrected: 0, leftover: 0, attachmentsLost: 0 };
    const raw = this.raw(this.root);
    for (const [id, want] of this.expected) {
      if (want === null && (await raw.isFilePresent(id, `/my vesko/${id}`))) out.leftover++;
    }
    if (this.sealed) {
      for (const d of [this.a, this.b]) {
        out.attachmentsLost += await this.attachmentFaults(d);
        if (this.loser && !(await this.holdsConflictedCopy(d, this.loser))) out.lost++;
      }
    }
    for (const d of [this.a, this.b]) {
      const snap = await d.snapshot();
      for (const [id, want] of this.expected) {
        const got = snap.get(id);
        if (want === null) {
          if (got) out.resurrected++;
        } else if (!got) out.lost++;
        else if (JSON.stringify(got) !== JSON.stringify(want)) out.corrupted++;
      }
    }
    return out;
  }

  /**
   * Counts the media of the device's notes that a body names and that is missing, not the
   * note's own file, also another note's file, or absent from the note's remote record.
   */
  private async attachmentFaults(d: SyncDevice): Promise<number> {
    let faults = 0;
    const owner = new Map<string, string>();
    const ids = await d.notes.getAllNoteIds();
    if (!ids.ok) throw new Error('reading notes failed');
    for (const id of ids.value) {
      const stored = await d.notes.getNote(id);
      if (!stored.ok) throw new Error(`reading ${id} failed`);
      const note = stored.value.isEncrypted ? await d.open(id) : stored.value;
      const own = note.assetDependencies.map((a) => a.assetPath);
      for (const path of own) {
        if ((owner.get(path) ?? id) !== id) faults++;
        owner.set(path, id);
      }
      const listed = await this.remoteFileNames(id);
      const shown = parseAssetPaths(note.body).filter((path) => !path.startsWith('http'));
      for (const path of shown) {
        const ok =
          own.includes(path) &&
          (await d.documents.exists(path)) &&
          listed !== null &&
          // a plain body is relinked to local names; a sealed one keeps the record's, or
          // (where another note had the name here) the note-scoped form of it
          (!note.isEncrypted ||
            listed.some((n) => unscopedFileName(n) === unscopedFileName(fileNameOf(path))));
        if (!ok) faults++;
      }
      if (listed !== null && !note.isEncrypted && listed.length < new Set(shown).size) faults++;
    }
    return faults;
  }

  /** The file names the note's remote record lists; null when there is no readable record. */
  private async remoteFileNames(id: string): Promise<string[] | null> {
    try {
      const text = await this.raw(this.root).downloadFile(
        `${id}.json`,
        `/my vesko/${id}/${id}.json`,
      );
      const record = JSON.parse(text) as { asset_dependencies?: { asset_path: string }[] };
      return (record.asset_dependencies ?? []).map((a) => fileNameOf(a.asset_path));
    } catch {
      return null;
    }
  }

  /** True when the device holds a note tagged as a conflicted copy with the loser's content. */
  private async holdsConflictedCopy(d: SyncDevice, loser: Loser): Promise<boolean> {
    const ids = await d.notes.getAllNoteIds();
    if (!ids.ok) throw new Error('reading notes failed');
    for (const id of ids.value) {
      const stored = await d.notes.getNote(id);
      if (!stored.ok || !stored.value.tags.includes(CONFLICT_TAG)) continue;
      const note = stored.value.isEncrypted ? await d.open(id) : stored.value;
      if (note.plainText !== loser.text) continue;
      const files = [];
      for (const path of parseAssetPaths(note.body))
        files.push([...(await d.documents.readBytes(path))]);
      if (JSON.stringify(files) === JSON.stringify(loser.files)) return true;
    }
    return false;
  }

  /** Ids listed more than once in the remote index as stored. */
  async duplicateIds(): Promise<number> {
    const text = await this.raw(this.root).downloadFile('index.json', '/my vesko/index.json');
    const ids = (JSON.parse(text) as { id: string }[]).map((e) => e.id);
    return ids.length - new Set(ids).size;
  }

  async dispose(): Promise<void> {
    await this.proxyA.stop();
    await this.proxyB.stop();
  }
}
