/*
 * Checks the limiter on a clock that moves only when a test calls `wait`, so refills can be tested
 * to the millisecond without real waiting. Every test builds its own limiter, and no allowance
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { WriteLimiter } from '../src/write-limit';

/** A limiter of `burst` writes refilling one per second, on a clock the test moves. */
function limiter(burst: number) {
  let now = 1_000_000;
  // The clock is passed as a function, so the limiter sees each later change of `now`.
  const l = new WriteLimiter(burst, 1000, () => now);
  return {
    takes: (key: string, n: number) => Array.from({ length: n }, () => l.take(key)),
    wait: (ms: number) => (now += ms),
  };
}

describe('the write limit', () => {
  it('lets a burst through, then one write per refill', () => {
    const l = limiter(3);
    expect(l.takes('a', 4)).toEqual([true, true, true, false]);
    l.wait(999);
    expect(l.takes('a', 1)).toEqual([false]);
    l.wait(1);
    expect(l.takes('a', 2)).toEqual([true, false]);
  });

  it('never refills above the burst, however long a member stayed away', () => {
    const l = limiter(3);
    expect(l.takes('a', 3)).toEqual([true, true, true]);
    // A day is time for 86,400 refills, yet only the burst of 3 may be there.
    l.wait(24 * 3600 * 1000);
    expect(l.takes('a', 4)).toEqual([true, true, true, false]);
  });

  it('a new member starts with a full burst, no more', () => {
    const l = limiter(2);
    l.wait(3600 * 1000);
    expect(l.takes('new', 3)).toEqual([true, true, false]);
  });

  it('keeps each member apart', () => {
    const l = limiter(1);
    expect([...l.takes('a', 2), ...l.takes('b', 1)]).toEqual([true, false, true]);
  });

  it('a refused write spends nothing: the next refill still counts in full', () => {
    const l = limiter(1);
    // The refusal comes at 500 ms, with half a write regained. If it cost anything or restarted
    // the wait, the attempt at 1000 ms would fail.
    l.takes('a', 1);
    l.wait(500);
    expect(l.takes('a', 1)).toEqual([false]);
    l.wait(500);
    expect(l.takes('a', 1)).toEqual([true]);
  });
});
