import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchPhone, waitForLog, type PhoneSession } from './harness/browser';
import { colors, DetailNetwork, DetailPage, recordMedia, recordToasts, soundingMedia, toasts, waitForToast } from './pages/detail';

let session: PhoneSession;
let extra: DetailNetwork;
// The order matters: the network helper needs the session, and the recorders must be there before
// the page whose toasts and media they watch.
beforeEach(async () => {
  session = await launchPhone();
  extra = new DetailNetwork(session);
  await extra.install();
  await recordToasts(session);
  await recordMedia(session);
});
afterEach(async () => {
  await session.close();
});

/**
 * Cuts a recitation address down to its last part, such as 001002.mp3 for surah 1, ayah 2, so a
 * comparison does not depend on the reciter's folder.
 */
const fileOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

/** Records every value the play control of one card takes, in order. */
async function watchStates(detail: DetailPage, ayah: number): Promise<() => Promise<number[]>> {
  // The list stays inside the page and is reached through a handle, so short states between two
  // polls are not lost. It starts with the present state, so call this before the tap.
  const handle = await detail.play(detail.card(ayah)).evaluateHandle((button) => {
    const seen = [Number(button.getAttribute('data-player-state'))];
    new MutationObserver(() => {
      const state = Number(button.getAttribute('data-player-state'));
      // An observer also fires when an attribute is set to the value it already has; the
      // comparison keeps such repeats out of the list.
      if (seen[seen.length - 1] !== state) seen.push(state);
    }).observe(button, { attributes: true, attributeFilter: ['data-player-state'] });
    return seen;
  });
  // Hands back a function that fetches a fresh copy at each call, so it can be polled while the
  // list still grows.
  return () => handle.evaluate((seen) => [...seen]);
}

describe('recitation', () => {
  it('offline, a tap shows the toast and changes nothing', async () => {
    const detail = await DetailPage.open(session, 1);
    await detail.card(2).waitFor();
    // One recitation online first: on a first visit, before the service worker controls the
    // page, the connectivity plugin's lazily loaded code cannot be fetched offline.
    await detail.play(detail.card(1)).tap();
    await waitForLog(session, 'Audio play complerte');
    await session.net.setOffline(session.context, true);
    await detail.play(detail.card(2)).tap();
    await waitForToast(session.page, 'No internet connection');
    expect(await detail.playState(detail.card(2))).toBe(0);
    expect(await detail.playState(detail.card(1))).toBe(0);
    // The one request is from the recitation played online, so the offline tap did not even ask
    // for the second file.
    expect(session.net.audioRequests.map(fileOf)).toEqual(['001001.mp3']);
  });

  it('online: ring, pause symbol on the duration, play symbol at the end, with the log lines', async () => {
    const detail = await DetailPage.open(session, 1);
    await detail.card(1).waitFor();
    const states = await watchStates(detail, 1);
    await detail.play(detail.card(1)).tap();
    await waitForLog(session, 'Audio play complerte');
    // The whole path in order: idle, loading, playing, idle. Polling the state could miss the
    // short loading step.
    expect(await states()).toEqual([0, 2, 1, 0]);
    const duration = session.logs.findIndex((l) => l.startsWith('Max duration: '));
    // findIndex gives -1 for a missing line, and -1 would pass the order check that follows, so
    // presence is checked first.
    expect(duration).toBeGreaterThanOrEqual(0);
    expect(duration).toBeLessThan(session.logs.indexOf('Audio play complerte'));
    expect(session.net.audioRequests.map(String)).toEqual(['https://everyayah.com/data/Alafasy_128kbps/001001.mp3']);
  });

  it('uses the chosen reciter; a tap on another ayah stops the first; leaving stops the sound', async () => {
    // Reciter 7, as the settings screen stores it.
    await session.context.addInitScript(() => localStorage.setItem('CapacitorStorage.kari_name', '7'));
    // A long recording keeps playing until it is stopped, so each return to 0 below comes from a
    // tap or from leaving.
    extra.audioSeconds = 60;
    const detail = await DetailPage.open(session, 1);
    await detail.card(2).waitFor();
    await detail.play(detail.card(1)).tap();
    await expect.poll(() => detail.playState(detail.card(1))).toBe(1);
    expect(await detail.iconColor(detail.play(detail.card(1)))).toBe(colors.pink);
    await expect(detail.play(detail.card(1)).getAttribute('aria-label')).resolves.toBe('আয়াত ১ তিলাওয়াত চলছে, থামান');
    expect(await soundingMedia(session.page)).toBe(1);

    await detail.play(detail.card(2)).tap();
    await expect.poll(() => detail.playState(detail.card(2))).toBe(1);
    expect(await detail.playState(detail.card(1))).toBe(0);
    expect(session.net.audioRequests.map(fileOf)).toEqual(['001001.mp3', '001002.mp3']);
    expect(session.net.audioRequests[0]).toContain('/Saood_ash-Shuraym_128kbps/');
    // Still one sounding element after the second tap: the first recitation stopped and did not go
    // on beneath the new one.
    expect(await soundingMedia(session.page)).toBe(1);

    // The same ayah in word-by-word mode shows the same state.
    await detail.chooseMode('শব্দে শব্দে');
    // The row in the other mode is a different control, so it must take its state from the same
    // playback.
    await expect.poll(() => detail.playState(detail.wordRow(1))).toBe(1);
    await detail.chooseMode('তাফসির');

    // Pause: the control returns to the play symbol.
    await detail.play(detail.card(2)).tap();
    await expect.poll(() => detail.playState(detail.card(2))).toBe(0);
    expect(await soundingMedia(session.page)).toBe(0);

    await detail.play(detail.card(1)).tap();
    await expect.poll(() => detail.playState(detail.card(1))).toBe(1);
    await detail.back();
    await session.page.locator('.surah-detail').waitFor({ state: 'detached' });
    // The detail page is gone, so its controls can show nothing; the media elements are counted to
    // prove the silence.
    expect(await soundingMedia(session.page)).toBe(0);
    expect(await toasts(session.page)).toEqual([]);
  });

  it('a missing file returns the control to the play symbol', async () => {
    // Set before the tap, so the request for the file is answered as missing.
    session.net.audioMissing = true;
    const detail = await DetailPage.open(session, 1);
    await detail.card(1).waitFor();
    const states = await watchStates(detail, 1);
    await detail.play(detail.card(1)).tap();
    // State 1 is absent: the control goes from loading straight back to idle and does not claim to
    // play. The list is polled because no closing log line is awaited here.
    await expect.poll(states).toEqual([0, 2, 0]);
  });
});
