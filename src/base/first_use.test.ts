/*
 * Runs the fetch-once holder against mocked loaders, counting loader calls to tell a shared fetch
 * from a new one: first through success and forgetting, then through a failure and the retry after
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstUse } from './first_use';

describe('FirstUse', () => {
  it('fetches once for every call, also for calls made while the fetch runs, until it is forgotten', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'printer' }));
    const code = new FirstUse(load);
    expect(code.value).toBeUndefined();
    // Both calls are made before the loader's promise settles, so the second gets the pending
    // promise, not a stored value.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    const third = await code.load();
    expect(load).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(code.value).toBe(first);
    code.forget();
    expect(code.value).toBeUndefined();
    await code.load();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails every call waiting on a failed fetch, then fetches again at the next call', async () => {
    const failure = new Error('Failed to fetch dynamically imported module');
    // Only the first fetch rejects, so a second loader call shows that the failure was not kept.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(failure).mockResolvedValue('loaded');
    const code = new FirstUse(load);
    const waiting = [code.load(), code.load()];
    for (const call of waiting) await expect(call).rejects.toBe(failure);
    expect(code.value).toBeUndefined();
    await expect(code.load()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
    expect(code.value).toBe('loaded');
  });
});
