/**
 * Downloads for use without a network, against the fake recitation mirror and page-image
 * server: a surah downloaded and played offline with the bar, faults during a download (a
 * dropped connection, a file cut short, a server error, storage full, a killed browser), and
 * the downloads screen's list, space and delete.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl, launchPersistentPhone, launchPhone, openApp, tempProfile, waitInPage, type PhoneSession } from './harness/browser';
import { DetailPage, recordToasts, toasts } from './pages/detail';
import { DownloadHosts, DownloadsScreen, downloadState, storedFiles, storedSizes } from './pages/downloads';
import { killProfile } from './durability/durability';
import { plays, recordPlays } from './pages/recitation';

/**
 * Undefined between tests and when a launch fails, which is why the clean-up uses `?.`. Inside
 * poll callbacks the tests write `session!`, because TypeScript does not carry the narrowing of an
 * outer variable into a closure.
 */
let session: PhoneSession | undefined;

afterEach(async () => {
  await session?.close();
  // Without this, a test whose launch fails would make the clean-up close the previous test's
  // session a second time.
  session = undefined;
});

/**
 * Names the store that holds the recitation files, both when its content is read and when its
 * entry on the downloads screen is looked up. The ids given to `status` are another kind: they
 * name one download, such as 'audio-1-surah-2'.
 */
const STORE = 'recitation-1';

async function controlled(s: PhoneSession): Promise<void> {
  await openApp(s);
  // A first visit begins without a controlling service worker, and until one takes over, the
  // page's requests do not pass through it. A test that went on earlier could be using the plain
  // network.
  await waitInPage(s.page, () => navigator.serviceWorker.controller !== null);
}

/** The test's hosts, set up by `configure`, answer the phone's downloads; the app is open under its service worker. */
async function servedBy(s: PhoneSession, configure: (hosts: DownloadHosts) => void = () => {}): Promise<DownloadHosts> {
  const hosts = new DownloadHosts(s);
  // Runs before the hosts are installed and the app is opened, so the very first request already
  // meets the chosen sizes, delays and faults.
  configure(hosts);
  await hosts.install();
  await controlled(s);
  return hosts;
}

/** Opens a surah's reading screen and taps its download control. */
async function downloadFromReadingScreen(s: PhoneSession, surah: number): Promise<DetailPage> {
  const detail = await DetailPage.open(s, surah);
  // The first card shows that the surah has loaded, so the control is tapped on a finished screen.
  await detail.card(1).waitFor();
  await detail.downloadControl.tap();
  return detail;
}

/** What the origin uses once it has stopped changing for a while. */
async function settledUsage(s: PhoneSession): Promise<number> {
  // No real usage is negative, so at least two readings are taken. Readings of 5, 7 and 7 MB, for
  // example, return 7 on the third, about two seconds in. A value still changing after 60 readings
  // ends in the error below.
  let last = -1;
  for (let i = 0; i < 60; i++) {
    const usage = await s.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    if (usage === last) return usage;
    last = usage;
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error('storage use never settled');
}

describe('a surah downloaded plays without a network', () => {
  it('downloads surah 108 from the reading screen, then offline plays it on through all three ayahs with the bar', async () => {
    session = await launchPhone();
    await recordToasts(session);
    // Like the toasts, plays are recorded from before the app is opened, so the list compared at
    // the end is complete.
    await recordPlays(session);
    const hosts = await servedBy(session);
    const detail = await DetailPage.open(session, 108);
    await detail.card(3).waitFor();
    const button = detail.downloadControl;
    await button.tap();
    // The control reports the surah as stored only after the download, so the file list below is
    // read when it should be complete.
    await expect.poll(() => button.getAttribute('data-stored'), { timeout: 15_000 }).toBe('true');
    expect(await storedFiles(session.page, STORE)).toEqual(['108001.mp3', '108002.mp3', '108003.mp3']);
    await detail.screenshot('download-stored');

    await session.net.setOffline(session.context, true);
    // Emptied so that whatever it holds at the end was asked for while offline. Setting the length
    // keeps the same array, which the hosts go on writing to.
    hosts.served.length = 0;
    await detail.root.getByRole('button', { name: 'পুরো সূরা শুনুন' }).tap();
    const bar = detail.root.getByTestId('player-bar');
    await bar.waitFor();
    // The bar leaves when the recitation is over, which makes this the wait for all three ayahs to
    // finish.
    await bar.waitFor({ state: 'detached', timeout: 15_000 });
    expect((await plays(session.page)).map((p) => `${p.surah}:${p.ayah}`)).toEqual(['108:1', '108:2', '108:3']);
    // One line for each ayah, compared whole, with the spelling the app logs.
    expect(session.logs.filter((l) => l === 'Audio play complerte')).toHaveLength(3);
    expect(hosts.served).toEqual([]);
    expect(await toasts(session.page)).toEqual([]);
  });

  it('offline and not downloaded: the notice, and the word that the surah can be downloaded', async () => {
    session = await launchPhone();
    await recordToasts(session);
    await servedBy(session);
    const detail = await DetailPage.open(session, 108);
    await detail.card(1).waitFor();
    // One recitation online first, so that the connectivity plugin's code is in.
    await detail.play(detail.card(1)).tap();
    await expect.poll(() => session!.logs.includes('Audio play complerte'), { timeout: 10_000 }).toBe(true);
    await session.net.setOffline(session.context, true);
    // Ayah 1 has already been fetched by the online recitation, so the offline tap goes to ayah 2.
    await detail.play(detail.card(2)).tap();
    await expect.poll(() => toasts(session!.page)).toEqual(['No internet connection']);
    const offer = detail.root.getByTestId('download-offer');
    await offer.waitFor();
    expect(await offer.textContent()).toContain('ইন্টারনেট ছাড়াই শোনা যাবে');
    await detail.screenshot('download-offer');
  });
});

describe('the downloads screen', () => {
  it('is reached from Settings, downloads a surah\'s recitation, lists it, and delete frees the space shown', async () => {
    // A profile on disk, as a reader's browser keeps its storage (an off-the-record one never gives back a deleted cache's space).
    session = await launchPersistentPhone(tempProfile());
    const hosts = await servedBy(session);
    const page = session.page;
    const downloads = await DownloadsScreen.open(page);
    const screen = downloads.root;
    await screen.getByTestId('nothing-stored').waitFor();
    // The content database settles into storage first, so that what the origin uses changes only with the downloads.
    await settledUsage(session);
    hosts.seconds = () => 8; // about 700 KB a file
    await downloads.download(108);
    await expect.poll(() => storedFiles(page, STORE), { timeout: 15_000 }).toHaveLength(3);
    const stored = downloads.stored(STORE);
    await stored.waitFor();
    await expect.poll(() => stored.textContent()).toContain('১টি সূরা পুরো, ৩টি ফাইল');
    await page.screenshot({ path: '/tmp/downloads-screen.png' });
    // The baseline for the space freed. It has to settle first: a reading taken while usage was
    // still growing would be too low to compare with.
    const usageWith = await settledUsage(session);
    // Three files of 8 seconds come to 3 × (44 + 8 × 44,100 × 2) = 2,116,932 bytes, a little over
    // the limit.
    expect(Number(await stored.getAttribute('data-bytes'))).toBeGreaterThan(2_000_000);

    await stored.getByRole('button', { name: 'এই ক্বারীর সব মুছুন' }).tap();
    // The first button only asks; the deletion starts from this one in the alert.
    await page.locator('ion-alert.download-delete').getByRole('button', { name: 'মুছে ফেলুন' }).tap();
    await screen.getByTestId('nothing-stored').waitFor();
    expect(await storedFiles(page, STORE)).toEqual([]);
    // The files are gone from the store before the browser's usage figure has to follow, so the
    // drop gets up to 40 seconds. It must be about the size of the three files, not just any
    // decrease.
    await expect.poll(async () => Number(await screen.getByTestId('storage-space').getAttribute('data-usage')), { timeout: 40_000 }).toBeLessThan(usageWith - 2_000_000);
  });
});

/** The download status the reading screen shows for its surah. */
async function status(s: PhoneSession, id: string) {
  return downloadState(s.page, id);
}

const SURAH_2 = 'audio-1-surah-2';
/**
 * '002001.mp3' to '002286.mp3'. The padding to three digits makes alphabetical order the same as
 * ayah order, so the list can be compared with sorted names.
 */
const allOf2 = Array.from({ length: 286 }, (_, i) => `002${String(i + 1).padStart(3, '0')}.mp3`);

describe('faults during a download', () => {
  it('a dropped connection mid-download of surah 2 pauses it, says so, resumes by itself and ends with all 286 files whole; a file cut short is fetched again', async () => {
    session = await launchPhone();
    const hosts = await servedBy(session, (h) => {
      h.seconds = () => 0.1;
      // The files are tiny, so a delay on each answer keeps the download running long enough to be
      // interrupted.
      h.delayMs = 20;
      h.cutShort.add('002010.mp3');
      h.failing.set('002020.mp3', 2); // two 500s, then whole
    });
    const detail = await downloadFromReadingScreen(session, 2);
    // At least 40 files show that the download is well under way before the link is cut.
    await expect.poll(async () => (await storedFiles(session!.page, STORE)).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(40);
    await session.net.setOffline(session.context, true);
    await expect.poll(async () => (await status(session!, SURAH_2))?.phase, { timeout: 15_000 }).toBe('offline');
    expect(await detail.root.getByTestId('download-status').textContent()).toContain('ইন্টারনেট সংযোগ নেই — সংযোগ ফিরলে ডাউনলোড নিজেই আবার চলবে');
    await detail.screenshot('download-offline');
    const storedOffline = (await storedFiles(session.page, STORE)).length;
    // Fewer than 286 at this point proves that the cut came in the middle; otherwise the resuming
    // checked below would have had nothing to do.
    expect(storedOffline).toBeLessThan(286);
    await session.net.setOffline(session.context, false);
    await expect.poll(() => detail.downloadControl.getAttribute('data-stored'), { timeout: 60_000 }).toBe('true');
    const sizes = await storedSizes(session.page, STORE);
    expect(Object.keys(sizes).sort()).toEqual(allOf2);
    // At 0.1 seconds this is 44 + 4,410 × 2 = 8,864 bytes. A file kept after being cut short would
    // be smaller and fail the next check.
    const whole = 44 + Math.round(0.1 * 44100) * 2;
    expect(Object.values(sizes).every((n) => n === whole)).toBe(true);
    // The cut-short file and the failing one were asked for again; no file whole once was asked for twice.
    expect(hosts.served.filter((f) => f === '002010.mp3')).toHaveLength(2);
    // Asked for three times but listed once: `served` leaves out the two answers that were errors.
    // The cut-short file did get an answer each time, so it is listed twice.
    expect(hosts.served.filter((f) => f === '002020.mp3')).toHaveLength(1);
    // `indexOf` finds the first place of a name, so only repeats remain: a, b, a leaves one a. The
    // cut-short file is excluded because its repeat is expected.
    const twice = hosts.served.filter((f, i) => hosts.served.indexOf(f) !== i && f !== '002010.mp3');
    expect(twice.length).toBeLessThanOrEqual(3); // at most the files under way when the link dropped
  });

  it('a file that keeps failing is listed missing with a retry, which fetches it', async () => {
    session = await launchPhone();
    // 99 failures outlast the automatic attempts, so the download has to end as incomplete instead
    // of recovering by itself.
    const hosts = await servedBy(session, (h) => h.failing.set('108002.mp3', 99));
    const detail = await downloadFromReadingScreen(session, 108);
    await expect.poll(async () => (await status(session!, 'audio-1-surah-108'))?.phase, { timeout: 15_000 }).toBe('incomplete');
    expect(await detail.root.getByTestId('download-status').textContent()).toContain('১টি ফাইল পাওয়া যায়নি (২ / ৩ ফাইল)');
    // The host must answer properly again before the retry is tapped, or the retry would meet the
    // same error.
    hosts.failing.clear();
    await detail.root.getByRole('button', { name: 'আবার চেষ্টা করুন' }).tap();
    await expect.poll(() => storedFiles(session!.page, STORE), { timeout: 15_000 }).toEqual(['108001.mp3', '108002.mp3', '108003.mp3']);
  });

  it('storage full is told in Bengali, what is whole is kept, and the bookmarks and pins stay', async () => {
    session = await launchPersistentPhone(tempProfile());
    const hosts = new DownloadHosts(session);
    hosts.seconds = () => 2; // about 176 KB a file
    await controlled(session);
    await settledUsage(session);
    const detail = await DetailPage.open(session, 2);
    await detail.card(1).waitFor();
    // The pin is made while there is still room, so that there is reader data to lose when the
    // storage fills up.
    await detail.pin(1).tap();
    await expect.poll(() => detail.pin(1).getAttribute('aria-pressed')).toBe('true');
    const origin = new URL(session.page.url()).origin;
    // Measured again after the pin and the opened surah, since the quota below is set relative to
    // what is in use now.
    const usage = await settledUsage(session);
    const cdp = await session.context.newCDPSession(session.page);
    // Leaves one million bytes above the present usage, so that the download can begin and then
    // run out of room.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1_000_000 });
    await detail.downloadControl.tap();
    await expect.poll(async () => (await status(session!, SURAH_2))?.phase, { timeout: 30_000 }).toBe('full');
    expect(await detail.root.getByTestId('download-status').textContent()).toContain('ফোনে যথেষ্ট জায়গা নেই');
    await detail.screenshot('download-full');
    const sizes = await storedSizes(session.page, STORE);
    expect(Object.keys(sizes).length).toBeGreaterThan(0);
    expect(Object.keys(sizes).length).toBeLessThan(286);
    // A single distinct size means that the file being written when space ran out was not kept as
    // a shorter one.
    expect(new Set(Object.values(sizes)).size).toBe(1);
    // Sent without a size, this lifts the override, so the reload below runs under the normal
    // quota.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // The pin is still there after a restart of the screen.
    await session.page.reload();
    const again = await DetailPage.open(session, 2);
    await again.card(1).waitFor();
    await expect.poll(() => again.pin(1).getAttribute('aria-pressed')).toBe('true');
  });

  it('a browser killed mid-download resumes on the next start with the files it still lacks', async () => {
    const profile = tempProfile();
    session = await launchPersistentPhone(profile, { fakeNetwork: false });
    await servedBy(session, (h) => {
      h.seconds = () => 0.1;
      h.delayMs = 40;
    });
    await downloadFromReadingScreen(session, 2);
    // Thirty stored files give the second start something to keep, with most of the surah still to
    // fetch.
    await expect.poll(async () => (await storedFiles(session!.page, STORE)).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(30);
    // The browser is killed and not closed, so the app gets no chance to finish or tidy up the
    // download.
    killProfile(profile);
    // The variable is about to be reused and the clean-up sees only the second session, so the
    // first one has to be let go here.
    await session.close();

    session = await launchPersistentPhone(profile, { fakeNetwork: false });
    const hosts = new DownloadHosts(session);
    hosts.seconds = () => 0.1;
    // The mirror answers nothing until what the device holds is read, so none of it can be fetched first.
    let release = () => undefined as void;
    // A Promise runs its callback at once, so `release` is already the real function when it is
    // called below.
    hosts.hold = new Promise<void>((resolve) => { release = resolve; });
    // Must come before the app is opened: the download resumes on start without a tap, and its
    // first request has to meet the hold.
    await hosts.install();
    await openApp(session);
    // What survived the kill, read while the mirror is still holding back its answers.
    const before = await storedFiles(session.page, STORE);
    release();
    expect(before.length).toBeGreaterThanOrEqual(30);
    await expect.poll(async () => (await storedFiles(session!.page, STORE)).length, { timeout: 60_000 }).toBe(286);
    // None of the files held before the restart may appear among those served after it.
    expect(hosts.served.filter((f) => before.includes(f))).toEqual([]);
  }, 120_000);
});

describe('mushaf pages downloaded', () => {
  it('the pages of a surah, downloaded from the downloads screen, show offline, to its last page', async () => {
    session = await launchPhone();
    const hosts = await servedBy(session);
    const page = session.page;
    const downloads = await DownloadsScreen.open(page);
    await downloads.root.getByRole('button', { name: 'মুসহাফের পৃষ্ঠা' }).tap();
    await downloads.download(2);
    // Pages 2 to 49 make 48 files, which agrees with the last page checked below.
    await expect.poll(() => storedFiles(page, 'mushaf-pages'), { timeout: 30_000 }).toHaveLength(48);
    const stored = downloads.stored('mushaf-pages');
    await expect.poll(() => stored.textContent()).toContain('৪৮টি ফাইল');

    await session.net.setOffline(session.context, true);
    hosts.served.length = 0;
    // A full load made while offline, so the app itself has to come from what the device holds,
    // and not only the images. The address opens the surah directly on its mushaf pages.
    await page.goto(baseUrl() + 'surah/2?mode=2');
    const detail = new DetailPage(page);
    await detail.pageRows.first().locator('img.sd-shown').waitFor({ timeout: 15_000 });
    await detail.scrollToEnd();
    const last = detail.pageRows.last();
    expect(await last.getAttribute('data-url')).toMatch(/page049\.png$/);
    await last.locator('img.sd-shown').waitFor({ timeout: 15_000 });
    // The offline notice must be absent as well: the browser has no network here, yet the stored
    // pages are enough.
    expect(await detail.noNetwork.count()).toBe(0);
    expect(hosts.served).toEqual([]);
  });
});

describe('the downloads screen', () => {
  it('a reload on it comes back to it, above the tab bar', async () => {
    session = await launchPhone();
    const page = session.page;
    await openApp(session);
    await page.locator('ion-tab-button[data-tab-index="4"]').tap();
    await page.getByTestId('downloads-entry').tap();
    await page.waitForURL(/\/settings\/downloads$/);
    await page.getByTestId('downloads-page').waitFor({ state: 'visible' });

    await page.reload();
    // Waits for `attached` and not for visible: on this screen the tab bar is in the document but
    // covered or hidden, as the last check confirms. Waiting for it to be visible would time out.
    await page.locator('ion-tab-bar').waitFor({ state: 'attached', timeout: 15_000 });
    await page.getByTestId('downloads-page').waitFor({ state: 'visible', timeout: 15_000 });
    // The address is checked as well as the screen, so a reload that passed through another route
    // and stayed there would fail.
    expect(new URL(page.url()).pathname).toBe('/settings/downloads');
    await expect(page.locator('ion-tab-bar').isVisible()).resolves.toBe(false);
  });
});
