/*
 * Exercises overlapping runs by settling their promises by hand, so the order in which they end is
 * fixed by the test and not by timers. Both successes and failures must come back as values
 * carrying the right `latest` flag.
 */
import { describe, expect, it } from 'vitest';
import { LatestOnly } from './LatestOnly';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

describe('LatestOnly', () => {
  it('tells an older run that ends last that it is stale', async () => {
    const runs = new LatestOnly<string>();
    const slow = deferred<string>();
    const fast = deferred<string>();
    const first = runs.run(() => slow.promise);
    const second = runs.run(() => fast.promise);
    // Both runs have already taken their numbers, 1 and 2, so the first is stale whichever promise
    // settles first.
    fast.resolve('new');
    slow.resolve('old');
    expect(await second).toEqual({ latest: true, ok: true, value: 'new' });
    expect(await first).toEqual({ latest: false, ok: true, value: 'old' });
  });

  it('hands failures back without rejecting, stale or not', async () => {
    const runs = new LatestOnly<string>();
    const failing = runs.run(() => Promise.reject(new Error('no such table')));
    expect(await failing).toMatchObject({ latest: true, ok: false });
    const stale = deferred<string>();
    const pending = runs.run(() => stale.promise);
    // Raises the counter from 2 to 3 while the pending run still holds 2.
    runs.cancel();
    stale.reject(new Error('late'));
    expect(await pending).toMatchObject({ latest: false, ok: false });
  });
});
