/*
 * Times a sync against plain uploads of the same notes, and counts the requests of a sync that
 * finds nothing changed. `runSyncBench` starts one server for the whole run; `deviceWith` fills a
 * device with notes behind a counting proxy, and `plainPuts` reads the notes back from such a
 * device and uploads them by hand. A smaller round comes first, then three timed pairs on one
 * device, then the idle counts on fresh devices. The timed rounds each go to a root folder of
 * their own, so none finds files left by another.
 */
import { FaultProxy } from '../../test-support/sync/fault-proxy';
import { MemoryDocumentsDirectory } from '../../test-support/node-documents';
import { SyncDevice, TestClock } from '../../test-support/sync/sync-device';
import { webDavFaultTarget } from '../../test-support/sync/webdav-fault-target';
import type { RunningServer } from '../../test-support/sync/webdav-test-server';
import { fileNameOf } from '../../src/features/notes/core/asset-paths';
import type { ISyncClient } from '../../src/features/sync/data/sync-client';
import type { DocumentsDirectory } from '../../src/platform/files';

/** One picture every this many notes. */
const PICTURE_EVERY = 20;
const PICTURE_BYTES = 24 * 1024;

/**
 * The bytes follow from position and seed, so reruns store the same pictures, while different
 * notes get different ones: at i = 1, note 0 has 31 and note 20 has (31 + 140) % 256 = 171.
 */
const picture = (seed: number) =>
  Uint8Array.from({ length: PICTURE_BYTES }, (_, i) => (i * 31 + seed * 7) % 256);

/**
 * A device of `n` notes (plus the welcome note) behind a counting proxy; `moveTo` points it at
 * another, new root folder (a fresh target for the next measurement).
 */
async function deviceWith(server: RunningServer, n: number, root: string) {
  const proxy = await FaultProxy.start(server.url);
  // This client talks to the server directly, so the folders it creates do not show in the proxy's
  // request count.
  const setup = webDavFaultTarget.makeClient(server.url, new MemoryDocumentsDirectory());
  await setup.createFolder('root', root);
  let client: ISyncClient | null = null;
  let documents: DocumentsDirectory | null = null;
  const device = await SyncDevice.create(
    'bench',
    (docs) => {
      documents = docs;
      // The device keeps this one object for good, while each access looks up the current
      // `client`; that lets `moveTo` change the target without building the device and its notes
      // again.
      return new Proxy({} as ISyncClient, {
        get: (_t, key) => {
          const c = client as ISyncClient;
          const v = Reflect.get(c, key) as unknown;
          // Methods are bound to the real client, since otherwise `this` inside them would be the
          // empty proxy object.
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(c) : v;
        },
      });
    },
    new TestClock(Date.now()),
  );
  const moveTo = async (r: string) => {
    await setup.createFolder('root', r);
    client = webDavFaultTarget.makeClient(proxy.url + r, documents as DocumentsDirectory);
  };
  // Needed before the first use of the client: until here it is null, and `Reflect.get` on null
  // throws.
  await moveTo(root);
  for (let i = 0; i < n; i++) {
    // Notes 0, 20, 40 and so on get a picture, so 10 notes have one and 1,000 have 50.
    const files = i % PICTURE_EVERY === 0 ? [{ name: `p${i}.png`, bytes: picture(i) }] : [];
    await device.write(crypto.randomUUID(), `entry ${i} `.repeat(40), files);
  }
  return { device, proxy, moveTo };
}

/** The same files the first sync stores, put one by one: a folder, the record and the pictures. */
async function plainPuts(server: RunningServer, device: SyncDevice, root: string) {
  const ids = await device.notes.getAllNoteIds();
  const index = await device.notes.generateNotesIndex();
  if (!ids.ok || !index.ok) throw new Error('no notes');
  // Notes and pictures are read from the device before the clock starts, leaving the uploads as
  // the bulk of the timed work.
  const work: { id: string; record: string; files: { name: string; bytes: Uint8Array }[] }[] = [];
  for (const id of ids.value) {
    const note = await device.notes.getNote(id);
    if (!note.ok) throw new Error('no note');
    const files = [];
    for (const a of note.value.assetDependencies)
      files.push({
        name: fileNameOf(a.assetPath),
        bytes: await device.documents.readBytes(a.assetPath),
      });
    work.push({ id, record: JSON.stringify(note.value.toJson()), files });
  }
  const docs = new MemoryDocumentsDirectory();
  // through the same counting proxy as the sync, so both pay the same per request
  const proxy = await FaultProxy.start(server.url);
  const client = webDavFaultTarget.makeClient(proxy.url, docs);
  await client.createFolder('root', root);
  await client.createFolder('my vesko', `${root}/my vesko`);
  const started = performance.now();
  for (const w of work) {
    const folder = `${root}/my vesko/${w.id}`;
    await client.createFolder(w.id, folder);
    for (const f of w.files) {
      // `uploadFile` takes a local file rather than bytes, so the picture goes into the in-memory
      // directory first.
      const local = await docs.overwrite(f.bytes, f.name);
      await client.uploadFile(`${folder}/${f.name}`, { file: local });
    }
    await client.updateFile(w.record, `${w.id}.json`, `${folder}/${w.id}.json`);
  }
  await client.updateFile(JSON.stringify(index.value), 'index.json', `${root}/my vesko/index.json`);
  const ms = performance.now() - started;
  await proxy.stop();
  return { ms, requests: proxy.requests };
}

/**
 * Throws as soon as a sync fails, so figures come back only from a complete run.
 */
export async function runSyncBench() {
  const server = await webDavFaultTarget.start();
  try {
    // a smaller round of both first, so neither side pays for warming up the process
    const warm = await deviceWith(server, 200, '/warm');
    await plainPuts(server, warm.device, '/warm-plain');
    if (!(await warm.device.sync()).ok) throw new Error('warm-up sync failed');
    await warm.proxy.stop();
    // three rounds of both, each onto a new root; the median round is reported
    const first = await deviceWith(server, 1000, '/first0');
    const rounds: {
      syncMs: number;
      plainMs: number;
      plainRequests: number;
      syncRequests: number;
    }[] = [];
    for (let i = 1; i <= 3; i++) {
      const plain = await plainPuts(server, first.device, `/plain${i}`);
      await first.moveTo(`/first${i}`);
      // The proxy serves all three rounds; without the reset, the count of round 2 would include
      // that of round 1.
      first.proxy.reset();
      const started = performance.now();
      const r = await first.device.sync();
      const syncMs = performance.now() - started;
      if (!r.ok) throw new Error(`first sync failed: ${r.failure.message}`);
      rounds.push({
        syncMs,
        plainMs: plain.ms,
        plainRequests: plain.requests,
        syncRequests: first.proxy.requests,
      });
    }
    await first.proxy.stop();
    // Sorted by ratio, the middle of three is the median: 1.4, 1.1, 1.2 become 1.1, 1.2, 1.4 and
    // index 1 gives 1.2. The times and request counts shown then belong to one and the same round,
    // and `ratios` is returned in ascending order, not in the order run.
    rounds.sort((x, y) => x.syncMs / x.plainMs - y.syncMs / y.plainMs);
    const { syncMs, plainMs, plainRequests, syncRequests } = rounds[1];

    const idle: { notes: number; requests: number }[] = [];
    for (const n of [10, 100, 1000]) {
      const { device, proxy } = await deviceWith(server, n, `/idle${n}`);
      // Two syncs go before the reset, so the counted one is the third, with no note written in
      // between.
      for (let i = 0; i < 2; i++) if (!(await device.sync()).ok) throw new Error('sync failed');
      proxy.reset();
      if (!(await device.sync()).ok) throw new Error('sync failed');
      idle.push({ notes: n, requests: proxy.requests });
      await proxy.stop();
    }
    return {
      syncMs,
      plainMs,
      plainRequests,
      syncRequests,
      ratios: rounds.map((x) => x.syncMs / x.plainMs),
      idle,
      pictures: Math.ceil(1000 / PICTURE_EVERY),
    };
  } finally {
    await server.stop();
  }
}
