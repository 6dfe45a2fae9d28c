/*
 * Drives the reading position on a fake clock, so that the one-second save interval can be stepped
 * through exactly. A reported place is held in memory, announced to listeners and then written
 * through PrefUtil as three integers. The tests follow it along that path, and past a simulated
 * restart where only the stored integers remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefUtil } from './PrefUtil';
import { LAST_READ_SURAH_KEY, ReadingPosition, SAVE_INTERVAL_MS, readAyahKey } from './ReadingPosition';
import { makeEnv, type TestEnv } from '../test/contentFixture';

let env: TestEnv;

beforeEach(async () => {
  // The fake clock also governs Date.now, which note() compares with the time of the last write.
  vi.useFakeTimers();
  ReadingPosition.resetForTests();
  env = makeEnv();
  // Without the handle, stored places would read as 0 and so as no place.
  await new PrefUtil().initSharedPref();
});

afterEach(async () => {
  // Must precede the return to real timers, so that a save still waiting is cancelled on the clock
  // that scheduled it.
  ReadingPosition.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await env.cleanup();
});

/**
 * Drops any place not yet written, so a caller flushes its position first.
 */
async function restart(): Promise<ReadingPosition> {
  await env.platform.preferences.flush(); // the store's own write, which setInteger does not wait for
  ReadingPosition.resetForTests();
  env.restart();
  await new PrefUtil().initSharedPref();
  return new ReadingPosition();
}

describe('reading position', () => {
  it('saves a fling through a surah at most once a second, ending with the last place', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const writes = vi.spyOn(PrefUtil.prototype, 'setInteger');
    const position = new ReadingPosition();
    // 200 ayahs come into view over 3 s.
    for (let ayah = 1; ayah <= 200; ayah++) {
      // With 15 ms steps, saves fall at 0, 1000, 2000 and 3000 ms, carrying ayahs 1, 67, 134 and
      // 200.
      position.note({ surahNo: 2, ayahNo: ayah, mode: 0 });
      await vi.advanceTimersByTimeAsync(15);
    }
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS);
    // The first report at once, then one a second: 3 s of scrolling give at most 4 saves.
    expect(position.writes).toBeGreaterThanOrEqual(3);
    expect(position.writes).toBeLessThanOrEqual(4);
    // One save calls setInteger three times, so counting a single key gives one entry per save.
    const ayahWrites = writes.mock.calls.filter(([key]) => key === readAyahKey(2)).map(([, v]) => v);
    expect(ayahWrites).toHaveLength(position.writes);
    expect(ayahWrites[0]).toBe(1);
    expect(ayahWrites.at(-1)).toBe(200);
  });

  it('survives a restart: the last surah read, and each surah its own ayah and mode', async () => {
    const position = new ReadingPosition();
    position.note({ surahNo: 18, ayahNo: 10, mode: 1 });
    // Lets the interval pass, so the next report is not held back by a timer.
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS);
    position.note({ surahNo: 2, ayahNo: 255, mode: 0 });
    await position.flush();
    const after = await restart();
    expect(after.lastRead()).toEqual({ surahNo: 2, ayahNo: 255, mode: 0 });
    expect(after.placeOf(18)).toEqual({ surahNo: 18, ayahNo: 10, mode: 1 });
    expect(after.placeOf(3)).toBeUndefined();
  });

  it('tells its listeners of each new place at once, before it is written', () => {
    const position = new ReadingPosition();
    const heard: (number | undefined)[] = [];
    // The place is already pending when listeners run, so lastRead() answers the new one from
    // memory.
    position.subscribe(() => heard.push(position.lastRead()?.ayahNo));
    position.note({ surahNo: 1, ayahNo: 1, mode: 0 });
    position.note({ surahNo: 1, ayahNo: 2, mode: 0 });
    position.note({ surahNo: 1, ayahNo: 2, mode: 0 }); // no change
    expect(heard).toEqual([1, 2]);
  });

  // Each row breaks one bound: surah 1 to 114, a whole ayah number from 1, mode 0 to 2.
  it.each([
    [{ surahNo: 0, ayahNo: 1, mode: 0 }], [{ surahNo: 115, ayahNo: 1, mode: 0 }], [{ surahNo: 2, ayahNo: 0, mode: 0 }],
    [{ surahNo: 2, ayahNo: 1.5, mode: 0 }], [{ surahNo: 2, ayahNo: 1, mode: 3 }], [{ surahNo: NaN, ayahNo: 1, mode: 0 }],
  ])('ignores a place that names no ayah: %o', async (place) => {
    const position = new ReadingPosition();
    position.note(place);
    await position.flush();
    expect(position.writes).toBe(0);
    expect(position.lastRead()).toBeUndefined();
  });

  it('reads stored values that name no ayah as no place', async () => {
    await new PrefUtil().setInteger(LAST_READ_SURAH_KEY, 500);
    expect(new ReadingPosition().lastRead()).toBeUndefined();
    await new PrefUtil().setInteger(LAST_READ_SURAH_KEY, 2);
    // Surah 2 is now valid, so the refusal comes from the ayah, whose upper bound is 286.
    await new PrefUtil().setInteger(readAyahKey(2), 9999);
    expect(new ReadingPosition().lastRead()).toBeUndefined();
  });
});
