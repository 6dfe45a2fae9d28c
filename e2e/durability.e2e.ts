/*
 * Each case opens the app on its own temporary profile, kills the browser at a chosen moment, then
 * starts the same profile again and checks what survived. The directory is all that links the two
 * starts, so its removal waits until every case has ended.
 */
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, tempProfile } from './harness/browser';
import {
  emptyConfirmed, indexWorks, killDuringPlacement, killDuringSliderDrag, killProfile, pinAndBookmark,
  start, storedArabicSize, verify, waitForHome,
} from './durability/durability';

// One short case of each kill; `npm run durability` repeats them many times.
describe('killed browser', () => {
  const profiles: string[] = [];
  const profile = () => {
    const dir = tempProfile();
    profiles.push(dir);
    return dir;
  };
  afterAll(() => {
    for (const dir of profiles) {
      // A case that failed midway may leave its browser running, so that is killed before its
      // directory goes.
      killProfile(dir);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps a pin and a bookmark confirmed right before the kill', async () => {
    const dir = profile();
    const confirmed = emptyConfirmed();
    const first = await start(dir, baseUrl());
    await waitForHome(first.page);
    await pinAndBookmark(first.page, confirmed, 3, `'; DROP TABLE favorite; --`);
    killProfile(dir);
    await first.close().catch(() => undefined);

    const again = await start(dir, baseUrl());
    await waitForHome(again.page);
    const verdict = await verify(again.page, confirmed);
    await again.close();
    expect(verdict).toMatchObject({ lostPins: [], lostBookmarks: [], integrity: { content: 'ok', user: 'ok' } });
    // lostPins shows only missing pins; on a fresh profile this exact list also catches extra
    // ones.
    expect(verdict.pins).toEqual(['2:3']);
  });

  it('places the content database again after a kill during its first placement', async () => {
    const dir = profile();
    // The returned flag is ignored: the restart must work whether or not the surah list had been
    // read.
    await killDuringPlacement(dir, baseUrl(), 3150);
    const again = await start(dir, baseUrl());
    expect(await indexWorks(again.page)).toBe(true);
    await again.close();
  });

  it('keeps a whole font size, or none, after a kill while a slider is dragged', async () => {
    const dir = profile();
    const first = await start(dir, baseUrl());
    await waitForHome(first.page);
    await killDuringSliderDrag(dir, first.page, 600);
    await first.close().catch(() => undefined);
    const again = await start(dir, baseUrl());
    await waitForHome(again.page);
    const stored = await storedArabicSize(again.page);
    await again.close();
    // Null passes, since nothing may have been stored yet; text cut into invalid JSON makes the
    // parse throw and fails the case.
    if (stored !== null) {
      const size = Number(JSON.parse(stored));
      expect(Number.isInteger(size) && size >= 10 && size <= 30).toBe(true);
    }
  });
});
