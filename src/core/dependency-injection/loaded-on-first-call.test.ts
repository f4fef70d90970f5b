import { describe, expect, it, vi } from 'vitest';
import { loadedOnFirstCall } from './loaded-on-first-call';

interface Counter {
  add(n: number): Promise<number>;
  total(): Promise<number>;
}

function counter(): Counter {
  let sum = 0;
  return {
    add: async (n) => (sum += n),
    total: async () => sum,
  };
}

describe('a service loaded on its first call', () => {
  it('loads nothing until called, then builds the service once and passes every call on', async () => {
    const load = vi.fn(async () => counter());
    const service = loadedOnFirstCall('the counter', load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the code has arrived, so they must share one pending load; the sums
    // 2 and 5 show one counter served both.
    const [a, b] = await Promise.all([service.add(2), service.add(3)]);
    expect([a, b].sort()).toEqual([2, 5]);
    expect(await service.total()).toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
    // awaiting the stand-in itself does not take it for a promise
    expect(await Promise.resolve(service)).toBe(service);
  });

  it('fails the call whose code cannot be loaded and tries again at the next one', async () => {
    const lost = new Error('Failed to fetch dynamically imported module');
    const load = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(lost);
    load.mockResolvedValue(counter());
    const service = loadedOnFirstCall('the counter', load);
    await expect(service.add(1)).rejects.toBe(lost);
    // The sum is 4, not 5, because the failed add(1) never reached the counter.
    expect(await service.add(4)).toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
