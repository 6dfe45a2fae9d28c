/**
 * A phone whose storage is full: what is stored stays, is shown, and every write that cannot be
 * kept says that the storage is full and what to do, not that something else went wrong.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchPersistentPhone, openApp, tempProfile, type PhoneSession } from './harness/browser';
import { fillStorage, freeStorage } from './harness/storage';
import { DetailPage, tapSurahInIndex } from './pages/detail';
import { IndexScreen } from './pages/index';
import { SettingsScreen } from './pages/settings';
import { artifactPath, tapTab } from './pages/common';

const IMPORT_FULL = 'ফোনে যথেষ্ট জায়গা নেই, তাই ফাইলটি আনা গেল না। কিছুই বদলানো হয়নি। কিছু জায়গা খালি করে আবার চেষ্টা করুন।';

let session: PhoneSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function waitPlaced(s: PhoneSession): Promise<void> {
  await s.page.waitForFunction(() => document.documentElement.dataset.contentDownload === 'placed', null, { timeout: 60_000 });
}

async function storedPins(s: PhoneSession): Promise<string[]> {
  return s.page.evaluate(async () =>
    (await (window as unknown as { __readerDiagnostics: { userData(): Promise<{ pins: string[] }> } }).__readerDiagnostics.userData()).pins);
}

async function openSurah(s: PhoneSession, surah: number): Promise<DetailPage> {
  await new IndexScreen(s.page).waitLoaded();
  await tapSurahInIndex(s.page, surah);
  const detail = new DetailPage(s.page);
  await detail.card(1).waitFor();
  await s.page.locator('.index-page.ion-page-hidden').waitFor({ state: 'attached' });
  return detail;
}

/**
 * A backup of a few MB (hundreds of categories of every ayah of surahs 2 to 4): more than the
 * browser keeps in hand for the open database files, so storing it needs room the storage has not.
 */
function largeBackup(): string {
  const ayahs: string[] = [];
  for (const [surah, count] of [[2, 286], [3, 200], [4, 176]]) for (let a = 1; a <= count; a++) ayahs.push(surah + ':' + a);
  const categories = Array.from({ length: 500 }, (_, i) => ({ title: 'বিভাগ ' + (i + 1), ayahs }));
  return JSON.stringify({ format: 'quran-bn-reader.bookmarks', version: 1, categories, pins: ['1:5'] });
}

describe('a full storage while the app runs', () => {
  it('an import says the storage is full and keeps nothing of the file; once there is room a pin is kept again', async () => {
    const s = (session = await launchPersistentPhone(tempProfile()));
    await openApp(s);
    await waitPlaced(s);
    const detail = await openSurah(s, 1);
    await detail.pin(1).click();
    await expect.poll(() => storedPins(s)).toEqual(['1:1']);
    await detail.back();

    await fillStorage(s);
    const settings = new SettingsScreen(s.page);
    await settings.open();
    expect(await settings.importFile('backup.json', largeBackup())).toEqual({ header: 'ফাইলটি নেওয়া হয়নি', message: IMPORT_FULL });
    await s.page.screenshot({ path: artifactPath('storage-full-import.png') });
    expect(await storedPins(s)).toEqual(['1:1']);


    await freeStorage(s);
    await tapTab(s.page, 0);
    const again = await openSurah(s, 1);
    await again.pin(2).click();
    await expect.poll(() => storedPins(s)).toEqual(['1:1', '1:2']);
  }, 120_000);
});
