/*
 * Counts runs of the opener to show when SharedOpen calls it again and when it reuses a result.
 */
import { describe, expect, it } from 'vitest';
import { SharedOpen } from './sharedOpen';

describe('SharedOpen', () => {
  it('shares an open in progress and keeps what it opened', async () => {
    let opens = 0;
    const shared = new SharedOpen(async () => ++opens);
    // Both calls are made before the open settles, so one run serves both and the counter stays at
    // 1.
    const [a, b] = await Promise.all([shared.get(), shared.get()]);
    expect([a, b, await shared.get(), shared.current, opens]).toEqual([1, 1, 1, 1, 1]);
  });

  it('forgets a failed open, so the next use tries again', async () => {
    let opens = 0;
    const shared = new SharedOpen(async () => {
      opens++;
      if (opens === 1) throw new Error('locked');
      return 'db';
    });
    await expect(shared.get()).rejects.toThrow('locked');
    expect(shared.current).toBeUndefined();
    await expect(shared.get()).resolves.toBe('db');
    expect(opens).toBe(2);
  });
});
