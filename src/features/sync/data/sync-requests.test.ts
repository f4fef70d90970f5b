/*
 * Checks how SyncRequests bounds waiting and how runs tie requests together, using a local server
 * whose mode decides how it answers. Deadlines are kept with manual timers, so a wait of 30
 * seconds passes only when a test advances it. The tests therefore follow one order: start the
 * request, wait until the server or the timers report the expected state, advance to just short of
 * the limit, then past it. The server is shared by the whole file, while the timers and the
 * SyncRequests are new for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualTimers, StallingServer } from '../../../../test-support/sync/stalling-server';
import {
  READ_IDLE_MS,
  REQUEST_BASE_MS,
  requestDeadlineMs,
  SyncCancelledError,
  SyncRequests,
  SyncStalledError,
} from './sync-requests';
import { browserFetch } from '../../../platform/http/browser';

let server: StallingServer;
let timers: ManualTimers;
let requests: SyncRequests;

beforeAll(async () => {
  server = await StallingServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // The shared server keeps its state between tests, so its mode and its record of requests are
  // reset here; the length checks on `received` count from zero.
  server.mode = 'answer';
  server.received.length = 0;
  timers = new ManualTimers();
  requests = new SyncRequests(browserFetch, timers);
});

/** The outcome of a promise without waiting for it: 'pending' until it settles. */
function track<T>(p: Promise<T>) {
  const t = { state: 'pending' as 'pending' | 'done' | 'failed', error: undefined as unknown };
  // Handling the rejection here also keeps a request that fails before the test awaits it from
  // being reported as an unhandled rejection.
  p.then(
    () => (t.state = 'done'),
    (e: unknown) => ((t.state = 'failed'), (t.error = e)),
  );
  return t;
}

/** One turn of the event loop: whatever was already settled has been handled. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Lets the answers already on their way arrive (a loopback round trip, not a time). */
async function settled<T>(p: Promise<T>): Promise<T | unknown> {
  // A rejection becomes a plain value to assert on; a request that wrongly succeeds yields its
  // response, which then fails the instance check.
  return p.catch((e: unknown) => e);
}

describe('request deadlines', () => {
  it('fails a request without an answer at its deadline, and not before', async () => {
    const answer = requests.fetch(`${server.url}/index.json`, { method: 'PROPFIND' });
    const outcome = track(answer);
    await server.arrived(1);
    timers.advance(REQUEST_BASE_MS - 1);
    await turn();
    expect(outcome.state).toBe('pending');
    timers.advance(1);
    const error = await settled(answer);
    expect(error).toBeInstanceOf(SyncStalledError);
    expect((error as Error).message).toBe('the server stopped answering (no answer in time)');
  });

  it('gives a larger body more time', async () => {
    const body = new Uint8Array(1024 * 1024);
    // 1 MiB at 16 KiB per second takes 64 s, so the deadline is 30,000 + 64,000 = 94,000 ms; the
    // steps below stop at 90,000 and then reach it.
    expect(requestDeadlineMs(body.byteLength)).toBe(REQUEST_BASE_MS + 64_000);
    server.mode = 'no-answer';
    const answer = requests.fetch(`${server.url}/big.bin`, { method: 'PUT', body });
    const outcome = track(answer);
    await server.arrived(1);
    expect(server.received[0].bytes).toBe(body.byteLength);
    timers.advance(REQUEST_BASE_MS + 60_000);
    await turn();
    expect(outcome.state).toBe('pending');
    timers.advance(4_000);
    expect(await settled(answer)).toBeInstanceOf(SyncStalledError);
  });

  it('fails reading an answer shorter than its announced length once that length is overdue', async () => {
    server.mode = 'short-body';
    const answer = requests.fetch(`${server.url}/index.json`);
    const outcome = track(answer);
    await server.arrived(1);
    // The first timer covers the wait for headers, the second the reading of the body. Advancing
    // before the second is set would leave the body's deadline untested.
    await timers.untilSetCount(2);
    // For 100 bytes the deadline is 30,000 + ceil(100,000 / 16,384) = 30,007 ms, so the read is
    // still pending at 30,006.
    timers.advance(requestDeadlineMs(100) - 1);
    await turn();
    expect(outcome.state).toBe('pending');
    timers.advance(1);
    expect(await settled(answer)).toBeInstanceOf(SyncStalledError);
    server.mode = 'answer';
    expect(await (await requests.fetch(`${server.url}/next`)).text()).toBe('fine');
  });

  it('fails reading an answer that stops arriving, but not one that keeps arriving slowly', async () => {
    server.mode = 'stop-after-first-part';
    const stuck = await requests.fetch(`${server.url}/a`);
    const reader = stuck.body!.getReader();
    expect((await reader.read()).done).toBe(false);
    const rest = reader.read();
    const outcome = track(rest);
    await timers.untilWaiting();
    timers.advance(READ_IDLE_MS - 1);
    await turn();
    expect(outcome.state).toBe('pending');
    timers.advance(1);
    expect(await settled(rest)).toBeInstanceOf(SyncStalledError);

    server.mode = 'dribble';
    const slow = await requests.fetch(`${server.url}/b`);
    const text = slow.text();
    for (let i = 0; i < 4; i++) {
      // each part comes a little before the idle time is up: four times the idle time in all
      await timers.untilWaiting();
      timers.advance(READ_IDLE_MS - 1);
      // The count is taken before the part is sent, so the wait below ends only when the next read
      // has set its own timer; otherwise the next advance could hit the old one.
      const watched = timers.setCount;
      server.sendPart();
      await timers.untilSetCount(watched + 1);
    }
    server.endDribble();
    expect(await text).toBe('first part' + 'x'.repeat(400));
  });
});

describe('sync runs', () => {
  it('a stalled request ends its run: the other requests fail at once; the next run starts clean', async () => {
    server.mode = 'no-answer';
    const run = requests.beginRun();
    const first = requests.fetch(`${server.url}/one`);
    const second = requests.fetch(`${server.url}/two`);
    await server.arrived(2);
    timers.advance(REQUEST_BASE_MS);
    expect(await settled(first)).toBeInstanceOf(SyncStalledError);
    expect(await settled(second)).toBeInstanceOf(SyncStalledError);
    // The stall reached the run itself through `failRun`, not just the two requests.
    expect(run.signal.reason).toBeInstanceOf(SyncStalledError);
    // later requests of the same run do not wait again
    expect(await settled(requests.fetch(`${server.url}/three`))).toBeInstanceOf(SyncStalledError);
    // The third request started with the run's signal already aborted, so it never reached the
    // server.
    expect(server.received).toHaveLength(2);
    run.end();

    server.mode = 'answer';
    const next = requests.beginRun();
    expect(next.signal.aborted).toBe(false);
    expect(await (await requests.fetch(`${server.url}/four`)).text()).toBe('fine');
    next.end();
    // Answered and failed requests alike must clear their timers.
    expect(timers.waiting).toBe(0);
  });

  it('cancelling a run aborts what it has in flight; a stall outside a run fails only its request', async () => {
    server.mode = 'no-answer';
    const run = requests.beginRun();
    const inFlight = requests.fetch(`${server.url}/one`);
    await server.arrived(1);
    requests.cancel('signed out');
    expect(await settled(inFlight)).toBeInstanceOf(SyncCancelledError);
    expect(run.signal.reason).toEqual(new SyncCancelledError('signed out'));
    run.end();

    // `cancel` has already released the run, so this request belongs to none and its stall leaves
    // later requests unaffected.
    const alone = requests.fetch(`${server.url}/two`);
    await server.arrived(2);
    timers.advance(REQUEST_BASE_MS);
    expect(await settled(alone)).toBeInstanceOf(SyncStalledError);
    server.mode = 'answer';
    expect((await requests.fetch(`${server.url}/three`)).status).toBe(200);
  });
});
