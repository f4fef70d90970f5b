import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SyncFailure } from '../../src/features/sync/domain/failures/sync-failure';
import { FAULTS, type Fault } from './fault-proxy';
import { FaultWorld, type FaultSuiteTarget, type Outcome } from './sync-fault-world';
import type { RunningServer } from './webdav-test-server';

export type { FaultSuiteTarget } from './sync-fault-world';

const MIN = 60_000;
const SCENARIO_TIMEOUT_MS = 240_000;

/**
 * The suite in parts, so a test runner can run them side by side: faults at each request
 * ("requests": killed device, error statuses, dropped connections) and everything else.
 */
export type FaultSuitePart = 'all' | 'killed' | 'statuses' | 'drops' | 'targets';

interface Totals extends Outcome {
  scenarios: number;
  cutPoints: number;
  duplicates: number;
}

/**
 * Runs the real sync engine on two devices against a real server through fault-injecting
 * proxies, and checks after every case, once the faults are gone and the devices have run
 * clean (a, b, a), that every note written on either device is on both with its newest
 * content (body, sealing and file bytes identical), deletions arrived, nothing came back, no
 * folder of a deleted note is left on the target, and the remote index lists no id twice. It
 * runs twice: with plain notes, and with sealed notes (both devices unlocked with one
 * passphrase), where it also checks that every file a body names is the note's own, present
 * and listed in the remote record, and that the losing side of a note edited on both devices
 * is kept as a conflicted copy. Prints a summary line for each and fails on any loss.
 */
export function runSyncFaultSuite(
  name: string,
  target: FaultSuiteTarget,
  part: FaultSuitePart = 'all',
): void {
  faultSuite(name, target, part, false);
  faultSuite(name, target, part, true);
}

function faultSuite(name: string, target: FaultSuiteTarget, part: FaultSuitePart, sealed: boolean) {
  const runs = (p: FaultSuitePart) => part === 'all' || part === p;
  const variant = sealed ? ' with sealed notes' : '';
  describe(`sync faults over ${name}${variant}${part === 'all' ? '' : ` (${part})`}`, () => {
    let server: RunningServer;
    let worlds = 0;
    let runRequests = 0;
    const totals: Totals = {
      scenarios: 0,
      cutPoints: 0,
      lost: 0,
      corrupted: 0,
      resurrected: 0,
      leftover: 0,
      attachmentsLost: 0,
      duplicates: 0,
    };

    beforeAll(async () => {
      server = await target.start();
      // how many requests the run under test makes without faults: the cut points
      const w = await FaultWorld.create(target, server, `/probe`, sealed);
      await w.prepare();
      w.proxyA.reset();
      const r = await w.a.sync();
      if (!r.ok) throw new Error(`the run under test fails without faults: ${r.failure.message}`);
      runRequests = w.proxyA.requests;
      await w.dispose();
    }, SCENARIO_TIMEOUT_MS);
    afterAll(async () => {
      await server?.stop();
      const counts =
        `${totals.scenarios} scenarios, ${totals.cutPoints} cut points, ` +
        `${totals.lost} notes lost, ${totals.corrupted} corrupted`;
      console.log(
        sealed
          ? `sync faults (sealed notes): ${counts}, ${totals.attachmentsLost} attachments lost`
          : `sync faults: ${counts}`,
      );
    });

    /** One case: a prepared world, the fault, the run of device a, then the checks. */
    async function runCase(fault: (w: FaultWorld) => Promise<void>): Promise<void> {
      const w = await FaultWorld.create(target, server, `/w${++worlds}`, sealed);
      try {
        await w.prepare();
        w.proxyA.reset();
        await fault(w);
        const outcome = await w.settleAndCheck();
        const duplicates = await w.duplicateIds();
        totals.cutPoints++;
        totals.lost += outcome.lost;
        totals.corrupted += outcome.corrupted;
        totals.resurrected += outcome.resurrected;
        totals.leftover += outcome.leftover;
        totals.attachmentsLost += outcome.attachmentsLost;
        totals.duplicates += duplicates;
        expect({ ...outcome, duplicates }).toEqual({
          lost: 0,
          corrupted: 0,
          resurrected: 0,
          leftover: 0,
          attachmentsLost: 0,
          duplicates: 0,
        });
      } finally {
        await w.dispose();
      }
    }

    function scenario(title: string, cases: () => ((w: FaultWorld) => Promise<void>)[]) {
      // dozens of whole sync runs per scenario: far beyond the default time of one test
      it(
        title,
        async () => {
          totals.scenarios++;
          for (const [i, c] of cases().entries()) {
            try {
              await runCase(c);
            } catch (e) {
              // name the cut point, so a failure can be replayed
              throw new Error(`${title}, case ${i + 1}: ${e instanceof Error ? e.message : e}`, {
                cause: e,
              });
            }
          }
        },
        SCENARIO_TIMEOUT_MS,
      );
    }

    const cutPoints = () => Array.from({ length: runRequests }, (_, i) => i + 1);
    const atEach = (kinds: readonly Fault[]) => () =>
      kinds.flatMap((kind) =>
        cutPoints().map((at) => async (w: FaultWorld) => {
          w.proxyA.fault = { at, kind };
          await w.a.sync();
        }),
      );

    if (runs('killed'))
      scenario(
        'the device is killed before or after each request of a run',
        atEach(FAULTS.filter((f) => f.startsWith('kill'))),
      );
    if (runs('statuses'))
      scenario(
        'the server answers 500 or 507 at each request',
        atEach(['status-500', 'status-507']),
      );
    if (runs('drops'))
      scenario(
        'the connection drops before or after the server acted, at each request',
        atEach(['drop-before', 'drop-after']),
      );

    if (runs('targets'))
      scenario('two devices sync at the same time, the second starting at each request', () =>
        cutPoints().map((at) => async (w: FaultWorld) => {
          w.proxyA.before = async (n) => {
            if (n !== at) return;
            const r = await w.b.sync();
            if (!r.ok) expect(r.failure).toEqual(SyncFailure.anotherDeviceIsSyncing);
          };
          await w.a.sync();
        }),
      );

    if (runs('targets'))
      scenario('a slow server lets the lock grow old while another device keeps trying', () => [
        async (w: FaultWorld) => {
          let refused = 0;
          w.proxyA.before = async (n) => {
            w.clock.advance(50_000);
            if (n % 3 !== 0) return;
            const r = await w.b.sync();
            if (!r.ok) {
              expect(r.failure).toEqual(SyncFailure.anotherDeviceIsSyncing);
              refused++;
            }
          };
          expect((await w.a.sync()).ok).toBe(true);
          expect(refused).toBeGreaterThan(0);
        },
      ]);

    if (runs('targets'))
      scenario('a lock left by a dead device', () =>
        [0, 5 * MIN + 50_000, 6 * MIN + 5_000, 30 * MIN].map((age) => async (w: FaultWorld) => {
          const raw = w.raw(w.root);
          expect(await raw.createFileExclusively('', '/my vesko/lockfile')).toBe(true);
          w.clock.advance(age);
          const r = await w.a.sync();
          expect(r.ok).toBe(age >= 6 * MIN);
        }),
      );

    if (runs('targets'))
      scenario('a lock whose written time is a year ahead of the storage', () => [
        async (w: FaultWorld) => {
          const at = w.clock.ms + 365 * 24 * 60 * MIN;
          const raw = w.raw(w.root);
          const lock = JSON.stringify({ owner: 'clock far ahead', at });
          expect(await raw.createFileExclusively(lock, '/my vesko/lockfile')).toBe(true);
          // younger than the limit by the storage's time, so it still locks
          expect(await w.a.sync()).toEqual({
            ok: false,
            failure: SyncFailure.anotherDeviceIsSyncing,
          });
          // by the storage's time it is old now: the written time does not keep it
          w.clock.advance(7 * MIN);
          expect((await w.a.sync()).ok).toBe(true);
        },
      ]);

    if (runs('targets'))
      scenario('the target is emptied, truncated or switched', () => [
        async (w) => {
          await w.raw(w.root).deleteFile('my vesko', '/my vesko');
          await w.a.sync();
        },
        async (w) => {
          const raw = w.raw(w.root);
          await raw.deleteFile('index.json', '/my vesko/index.json');
          const folders = (await raw.listFolder('/my vesko')).filter((e) => e.isFolder);
          for (const f of folders.slice(0, Math.ceil(folders.length / 2)))
            await raw.deleteFile(f.name, `/my vesko/${f.name}`);
          await w.a.sync();
        },
        async (w) => {
          await w.switchTo(`/switched${++worlds}`);
          await w.a.sync();
        },
      ]);

    if (runs('targets'))
      scenario('index.json or a note record is damaged', () => {
        const damageIndex = (edit: (text: string) => string) => async (w: FaultWorld) => {
          const raw = w.raw(w.root);
          const text = await raw.downloadFile('index.json', '/my vesko/index.json');
          await raw.updateFile(edit(text), 'index.json', '/my vesko/index.json');
          await w.a.sync();
        };
        const damageNote = (what: 'record' | 'garbage' | 'file') => async (w: FaultWorld) => {
          const raw = w.raw(w.root);
          const folders = (await raw.listFolder('/my vesko')).filter((e) => e.isFolder);
          for (const f of folders) {
            const files = await raw.listFolder(`/my vesko/${f.name}`);
            const media = files.find((e) => !e.name.endsWith('.json'));
            if (!media) continue;
            const record = `/my vesko/${f.name}/${f.name}.json`;
            if (what === 'record') await raw.deleteFile('', record);
            if (what === 'garbage') await raw.updateFile('{"id": "', '', record);
            if (what === 'file') await raw.deleteFile('', `/my vesko/${f.name}/${media.name}`);
            break;
          }
          await w.a.sync();
        };
        return [
          damageIndex(() => '[{"id":'),
          damageIndex((t) => t.slice(0, Math.floor(t.length / 2))),
          damageIndex((t) => {
            const list = JSON.parse(t) as object[];
            return JSON.stringify([
              ...list,
              ...list.map((e) => ({ ...e, hash: 'stale', last_modified: 1 })),
            ]);
          }),
          damageNote('record'),
          damageNote('garbage'),
          damageNote('file'),
        ];
      });

    it('lost no note and corrupted none', () => {
      expect(totals.lost + totals.corrupted + totals.attachmentsLost + totals.leftover).toBe(0);
    });
  });
}
