/**
 * A phone whose storage is full: what is stored stays, is shown, and every write that cannot be
 * kept says that the storage is full and what to do, not that something else went wrong.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, launchPersistentPhoneForTest, openApp, tempProfile, waitInPage, type PhoneSession } from './harness/browser';
import { fillStorage, freeStorage, leaveNoRoom } from './harness/storage';
import { BookmarksScreen } from './pages/bookmarks';
import { DetailPage, recordToasts, tapSurahInIndex, toasts, waitForToast } from './pages/detail';
import { PinsScreen } from './pages/pins';
import { IndexScreen } from './pages/index';
import { SettingsScreen } from './pages/settings';
import { artifactPath, tapTab, waitUntilCovered } from './pages/common';

/**
 * The app's wording is compared whole, so a changed text in the app fails here. This one is the
 * toast of a refused pin, the next the notice on the index, the last the message of a refused
 * import.
 */
const SAVE_FULL = 'ফোনে যথেষ্ট জায়গা নেই, তাই সংরক্ষণ করা যায়নি। কিছু জায়গা খালি করে আবার চেষ্টা করুন।';
const READ_ONLY = 'ফোনে জায়গা ভরে গেছে। যা রাখা আছে সব দেখা যাবে, কিন্তু নতুন কিছু সংরক্ষণ করা যাবে না। কিছু জায়গা খালি করে অ্যাপটি আবার খুলুন।';
const IMPORT_FULL = 'ফোনে যথেষ্ট জায়গা নেই, তাই ফাইলটি আনা গেল না। কিছুই বদলানো হয়নি। কিছু জায়গা খালি করে আবার চেষ্টা করুন।';

/**
 * The app reports the state of its content database in an attribute on the html element. The null
 * fills the place of the function's argument, so that the timeout is read as an option.
 */
async function waitPlaced(s: PhoneSession): Promise<void> {
  await s.page.waitForFunction(() => document.documentElement.dataset.contentDownload === 'placed', null, { timeout: 60_000 });
}

/**
 * Reads the pins through the diagnostics object the app puts on window, so the app must have been
 * opened first; without that object the evaluate call throws.
 */
async function storedPins(s: PhoneSession): Promise<string[]> {
  return s.page.evaluate(async () =>
    (await (window as unknown as { __readerDiagnostics: { userData(): Promise<{ pins: string[] }> } }).__readerDiagnostics.userData()).pins);
}

/**
 * Starts from the index. The last wait lets the page transition finish, so that a tap made by the
 * caller lands on the reading screen and not on the index sliding away under it.
 */
async function openSurah(s: PhoneSession, surah: number): Promise<DetailPage> {
  await new IndexScreen(s.page).waitLoaded();
  await tapSurahInIndex(s.page, surah);
  const detail = new DetailPage(s.page);
  await detail.card(1).waitFor();
  await waitUntilCovered(s.page, 'index-page');
  return detail;
}

/**
 * A backup of a few MB (hundreds of categories of every ayah of surahs 2 to 4): more than the
 * browser keeps in hand for the open database files, so storing it needs room the storage has not.
 */
function largeBackup(): string {
  // 286 + 200 + 176 gives 662 keys, about 5 kB as JSON text. Repeated in 500 categories that makes
  // roughly 2.5 MB.
  const ayahs: string[] = [];
  for (const [surah, count] of [[2, 286], [3, 200], [4, 176]]) for (let a = 1; a <= count; a++) ayahs.push(surah + ':' + a);
  // The categories share one array in memory, but JSON.stringify writes it out in full for each of
  // them, and that is where the size comes from.
  const categories = Array.from({ length: 500 }, (_, i) => ({ title: 'বিভাগ ' + (i + 1), ayahs }));
  // The pin 1:5 is one the test never sets itself, so it would show up in the stored pins if a
  // part of the refused file had been kept.
  return JSON.stringify({ format: 'quran-bn-reader.bookmarks', version: 1, categories, pins: ['1:5'] });
}

describe('a full storage while the app runs', () => {
  it('an import says the storage is full and keeps nothing of the file; once there is room a pin is kept again', async () => {
    const s = await launchPersistentPhoneForTest(tempProfile());
    await openApp(s);
    // The content must be in place before the storage is filled; otherwise the download would run
    // out of room too, and the test would no longer be about the import alone.
    await waitPlaced(s);
    const detail = await openSurah(s, 1);
    await detail.pin(1).click();
    // The pin has to be stored before the storage is filled: it is the data that must survive the
    // refused import.
    await expect.poll(() => storedPins(s)).toEqual(['1:1']);
    await detail.back();

    await fillStorage(s);
    const settings = new SettingsScreen(s.page);
    await settings.open();
    expect(await settings.importFile('backup.json', largeBackup())).toEqual({ header: 'ফাইলটি নেওয়া হয়নি', message: IMPORT_FULL });
    await s.page.screenshot({ path: artifactPath('storage-full-import.png') });
    // Still exactly the pin made by hand: 1:1 was not lost and 1:5 from the file was not added.
    expect(await storedPins(s)).toEqual(['1:1']);

    // The app is neither reopened nor relaunched between freeing the room and the next pin, so the
    // running app itself has to be able to write again.
    await freeStorage(s);
    await tapTab(s.page, 0);
    const again = await openSurah(s, 1);
    await again.pin(2).click();
    await expect.poll(() => storedPins(s)).toEqual(['1:1', '1:2']);
  }, 120_000);
});

/** Until the service worker controls the page with its precache and the content database is placed. */
async function readyOffline(s: PhoneSession): Promise<void> {
  // Three conditions, because an active worker may still be activating, and an activated one does
  // not control a page until it claims it or the page is loaded again. An offline navigation needs
  // the controlling worker, and the reading screen needs the content.
  await waitInPage(s.page, async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null
      && document.documentElement.dataset.contentDownload === 'placed';
  }, 60_000);
}

/**
 * Returns a live array that fills as uncaught errors occur. Call it before the navigation to be
 * watched, since earlier errors are not collected.
 */
const pageErrors = (s: PhoneSession) => {
  const errors: string[] = [];
  s.page.on('pageerror', (error) => errors.push(error.message));
  return errors;
};

describe('a later start on a full storage', () => {
  it('opens what is stored, offline too: the addressed ayah, its pin, the pins and bookmarks; says the storage is full; a write says why it failed; nothing is lost', async () => {
    // One profile directory serves all three launches below, which is how the stored databases
    // pass from one browser to the next.
    const profile = tempProfile();
    let s = await launchPersistentPhoneForTest(profile);
    await openApp(s);
    await readyOffline(s);
    const settings = new SettingsScreen(s.page);
    await settings.open();
    // 2:255 is both pinned and bookmarked, and it is the ayah addressed later, so one card can
    // show that the content and the reader's own data were both read.
    const backup = JSON.stringify({ format: 'quran-bn-reader.bookmarks', version: 1, categories: [{ title: 'সকাল', ayahs: ['2:255', '1:1'] }], pins: ['1:1', '2:255'] });
    expect((await settings.importFile('backup.json', backup)).header).toBe('আনা হয়েছে');
    await fillStorage(s);
    await s.close();

    s = await launchPersistentPhoneForTest(profile);
    // The listeners and the toast recorder are set before the navigation, so that what happens
    // during the start is caught as well.
    const errors = pageErrors(s);
    const workerLogs: string[] = [];
    s.page.on('worker', (worker) => worker.on('console', (line) => workerLogs.push(line.text())));
    await recordToasts(s);
    await leaveNoRoom(s);
    // Offline before the page is requested: the app's own files then have to come from the service
    // worker and the ayahs from storage.
    await s.net.setOffline(s.context, true);
    await s.page.goto(new URL('surah/2/255', baseUrl()).href);
    const detail = new DetailPage(s.page);
    await detail.card(255).waitFor({ state: 'visible', timeout: 20_000 });
    await expect.poll(() => detail.pin(255).getAttribute('data-on'), { timeout: 10_000 }).toBe('true');
    await s.page.screenshot({ path: artifactPath('storage-full-later-start.png') });

    // 2:256 is not in the backup, so this tap has to write. The control must end up off again, as
    // the pin could not be stored.
    await detail.pin(256).click();
    await waitForToast(s.page, SAVE_FULL);
    await expect.poll(() => detail.pin(256).getAttribute('data-on')).toBe('false');

    // The index says what is wrong and what to do.
    await detail.back();
    await detail.root.waitFor({ state: 'detached' });
    const notice = s.page.locator('.index-page .content-download');
    await expect.poll(() => notice.getAttribute('data-state'), { timeout: 10_000 }).toBe('storage-full');
    expect(await notice.innerText()).toBe(READ_ONLY);
    await s.page.screenshot({ path: artifactPath('storage-full-later-start-index.png') });
    const pins = new PinsScreen(s.page);
    await pins.tapTab();
    await expect.poll(() => pins.rows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')))).toEqual(['1:1', '2:255']);
    const bookmarks = new BookmarksScreen(s.page);
    await bookmarks.tapTab();
    await expect.poll(() => bookmarks.titles()).toEqual(['সকাল']);
    await s.page.screenshot({ path: artifactPath('storage-full-later-start-bookmarks.png') });
    // One toast in the whole session: the full storage itself is told by the notice on the index,
    // and only the failed pin raises a toast.
    expect(await toasts(s.page)).toEqual([SAVE_FULL]);
    expect(errors).toEqual([]);
    expect(workerLogs).toContain('Storage full: the stored databases are open, nothing new can be kept');
    // The user database was read where it is, not set aside as unreadable.
    expect(await s.page.evaluate(async () => {
      // Lists the top level of the origin's private file system. An unreadable user database is
      // moved into a directory called set-aside there, so its absence shows that the stored file
      // was accepted as it was. The cast supplies the keys() iterator to the type.
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.includes('set-aside');
    })).toBe(false);

    // Room made: everything is there, and a pin is kept again.
    await freeStorage(s);
    // The notice tells the reader to free some room and open the app again; the relaunch does just
    // that.
    await s.close();
    s = await launchPersistentPhoneForTest(profile);
    await openApp(s);
    // The refused pin 2:256 must be absent here as well, so a failed write does not come back at
    // the next start.
    expect(await storedPins(s)).toEqual(['1:1', '2:255']);
    const again = await openSurah(s, 1);
    await again.pin(2).click();
    // Sorted, because only the set of pins matters here and not the order in which they come back.
    await expect.poll(async () => (await storedPins(s)).sort()).toEqual(['1:1', '1:2', '2:255']);
  }, 180_000);
});

describe('a first visit with no room', () => {
  it('shows the index from its slice and says on it that the phone has no room for the download', async () => {
    const s = await launchPersistentPhoneForTest(tempProfile());
    const errors = pageErrors(s);
    // The room is taken before the first navigation, so nothing of the content has been stored
    // when the download is tried. That gives the state 'failed', where a start with stored
    // databases gives 'storage-full'.
    await leaveNoRoom(s);
    await openApp(s);
    await new IndexScreen(s.page).waitLoaded();
    const notice = s.page.locator('.index-page .content-download');
    await expect.poll(() => notice.getAttribute('data-state'), { timeout: 20_000 }).toBe('failed');
    expect(await notice.innerText()).toContain('ফোনে যথেষ্ট জায়গা নেই। কিছু জায়গা খালি করে অ্যাপটি আবার খুলুন।');
    await s.page.screenshot({ path: artifactPath('storage-full-first-visit.png') });
    expect(errors).toEqual([]);
  }, 60_000);
});
