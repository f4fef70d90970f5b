/*
 * Stages a race for one stale lock, once per listed target, with two devices behind their own
 * proxies. Device a is paused at its first DELETE of the lockfile while b starts, and b is then
 * held at its index read until a has finished. The run passes when a is refused, b succeeds and
 * the notes of both are intact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SyncFailure } from '../../src/features/sync/domain/failures/sync-failure';
import type { SyncResult } from '../../src/features/sync/domain/repositories/sync-repository';
import { nextCloudFaultTarget } from './next-cloud-fault-target';
import { FaultWorld, type FaultSuiteTarget } from './sync-fault-world';
import { webDavFaultTarget } from './webdav-fault-target';
import type { RunningServer } from './webdav-test-server';

const MIN = 60_000;

describe.each<[string, FaultSuiteTarget]>([
  ['an in-process WebDAV server', webDavFaultTarget],
  ['NextCloudSyncClient on an in-process WebDAV server', nextCloudFaultTarget],
])('a stale lock taken over by two devices at once, over %s', (_name, target) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await target.start();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('lets only one of them go on, and both hold all notes afterwards', async () => {
    const w = await FaultWorld.create(target, server, '/race');
    try {
      await w.prepare();
      expect(await w.raw(w.root).createFileExclusively('', '/my vesko/lockfile')).toBe(true);
      w.clock.advance(10 * MIN);
      // Nothing lowers this count, so a final most of 1 means a single index read over both runs,
      // not just no overlap.
      let inside = 0;
      let most = 0;
      const enter = () => (most = Math.max(most, ++inside));
      let bInside!: () => void;
      const bIsInside = new Promise<void>((resolve) => (bInside = resolve));
      let aDone!: () => void;
      const aIsDone = new Promise<void>((resolve) => (aDone = resolve));
      // a run is inside once it reads the index; b stays there until a has finished
      w.proxyB.before = async (_n, method, path) => {
        if (method !== 'GET' || !path.endsWith('/index.json')) return;
        enter();
        bInside();
        await aIsDone;
      };
      let bRun: Promise<SyncResult> | null = null;
      w.proxyA.before = async (_n, method, path) => {
        if (method === 'GET' && path.endsWith('/index.json')) enter();
        // The null check starts b once only, even if a sends further DELETEs for the lockfile.
        if (method === 'DELETE' && path.endsWith('/lockfile') && bRun === null) {
          // both judged the lock stale; b removes it and takes the folder first
          bRun = w.b.sync();
          await bIsInside;
        }
      };
      const aResult = await w.a.sync();
      // This has to come before awaiting bRun: b's index read waits for aIsDone, so the other
      // order would hang.
      aDone();
      expect(await bRun).toEqual({ ok: true, value: true });
      expect(aResult).toEqual({ ok: false, failure: SyncFailure.anotherDeviceIsSyncing });
      expect(most).toBe(1);
      expect(await w.settleAndCheck()).toEqual({
        lost: 0,
        corrupted: 0,
        resurrected: 0,
        leftover: 0,
        attachmentsLost: 0,
      });
    } finally {
      // Stops only the two proxies; the server belongs to the whole describe block and ends in
      // afterAll.
      await w.dispose();
    }
  });
});
