/*
 * Exercises UploadBudget on fake timers, with a capacity of 10 bytes and a wait of 1000 ms in both
 * cases. One follows freed bytes to the waiting uploads in order of arrival, the other shows what
 * an expired wait does to the rest of the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadBudget } from './uploadBudget';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UploadBudget', () => {
  it('lets uploads wait in their order of arrival until the bytes come free', async () => {
    const budget = new UploadBudget(10, 1000);
    const first = await budget.reserve(6);
    const granted: string[] = [];
    const large = budget.reserve(8).then((release) => {
      granted.push('large');
      return release;
    });
    // Small enough to fit now, but it came after the large one: it waits behind it.
    const small = budget.reserve(2).then((release) => {
      granted.push('small');
      return release;
    });
    await Promise.resolve();
    expect([budget.bytesInUse, budget.waiting, granted]).toEqual([6, 2, []]);
    // The first call grants 8 and then 2 bytes, which fills the budget. If the second call
    // subtracted 6 again, the count below would be 4 instead of 10.
    first?.();
    first?.();
    const largeRelease = await large;
    const smallRelease = await small;
    expect([budget.bytesInUse, granted]).toEqual([10, ['large', 'small']]);
    largeRelease?.();
    smallRelease?.();
    expect(budget.bytesInUse).toBe(0);
  });

  it('refuses an upload whose wait runs out, and lets the one behind it through', async () => {
    const budget = new UploadBudget(10, 1000);
    const held = await budget.reserve(5);
    // The 20 is cut to the capacity of 10, so this one needs an empty budget, which the 5 held
    // bytes prevent.
    const timedOut = budget.reserve(20);
    vi.advanceTimersByTime(500);
    const behind = budget.reserve(4);
    // The first wait reaches 1000 ms, the second only 500: it is the timeout ahead of it that
    // grants the 4 bytes (5 + 4 = 9).
    vi.advanceTimersByTime(500);
    expect(await timedOut).toBeUndefined();
    expect(await behind).toBeTypeOf('function');
    expect([budget.bytesInUse, budget.waiting]).toEqual([9, 0]);
    held?.();
    expect(budget.bytesInUse).toBe(4);
  });
});
