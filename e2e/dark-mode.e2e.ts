/*
 * Checks the dark theme on the app's screens, first as it follows the system and then as chosen in
 * the settings. The first test imports one bookmark and one pin, then visits the tabs and measures
 * the colours actually shown. The second keeps one browser profile over two launches, to see that
 * the choice is stored and already holds in the first frames.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, launchPersistentPhoneForTest, launchPhoneForTest, openApp, tempProfileForTest } from './harness/browser';
import { BookmarksScreen } from './pages/bookmarks';
import { DetailPage, tapSurahInIndex } from './pages/detail';
import { IndexScreen } from './pages/index';
import { PinsScreen } from './pages/pins';
import { SettingsScreen } from './pages/settings';
import { SubjectsScreen } from './pages/subjects';
import { alertMessage, isChosen, tapTab } from './pages/common';
import { shownLook, themeChoice, recordFirstFrames, type Look } from './pages/theme';

/**
 * One category with one ayah, and one pin, give the bookmarks and pins screens a row whose colours
 * can be measured.
 */
const seedFile = JSON.stringify({
  format: 'quran-bn-reader.bookmarks', version: 1, categories: [{ title: 'দোয়া', ayahs: ['1:2'] }], pins: ['1:1'],
});

/**
 * A dark background is not enough, since dark text on it would pass too; the contrast limit rules
 * that out. The screen name goes into the failure message, because many places share these two
 * checks.
 */
function expectDark(look: Look, screen: string) {
  expect(look.backgroundLuminance, screen + ' background').toBeLessThan(0.05);
  expect(look.contrast, screen + ' text contrast').toBeGreaterThanOrEqual(4.5);
}

describe('dark theme', () => {
  it('the system\'s dark preference gives dark screens whose text keeps its contrast', async () => {
    const s = await launchPhoneForTest();
    // The preference is set before the page is loaded, so the splash screen can be judged as well.
    await s.page.emulateMedia({ colorScheme: 'dark' });
    await s.page.goto(baseUrl());
    await s.page.getByTestId('splash').waitFor();
    // Measured before the wait for the tab bar, while the splash is still there.
    expect((await shownLook(s.page, '.splash-screen')).backgroundLuminance).toBeLessThan(0.05);
    await s.page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await s.page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#0d0d0d');
    expect(await s.page.locator('link[rel="manifest"]').getAttribute('href')).toMatch(/manifest-dark\.webmanifest$/);

    const index = new IndexScreen(s.page);
    await index.waitLoaded();
    expectDark(await shownLook(s.page, '.index-page [data-surah-no="1"] .surah-arabic'), 'index arabic');
    expectDark(await shownLook(s.page, '.index-page ion-title'), 'index title');

    const settings = new SettingsScreen(s.page);
    await settings.open();
    expectDark(await shownLook(s.page, '.settings-page .kari-title'), 'settings');
    // Imported before the bookmarks and pins tabs are opened, so their rows exist when those
    // screens load.
    await settings.importFile('seed.json', seedFile);

    await tapTab(s.page, 0);
    await tapSurahInIndex(s.page, 1);
    const detail = new DetailPage(s.page);
    await detail.card(2).waitFor();
    expectDark(await shownLook(s.page, '.surah-detail [data-ayah="1"] .sd-arabic'), 'reading arabic');
    expectDark(await shownLook(s.page, '.surah-detail [data-ayah="1"] .sd-translation'), 'reading bengali');
    // The badge stays light in the dark theme, so the shared dark check would fail here; its
    // digits are compared with a fixed dark colour instead.
    const badge = await shownLook(s.page, '.surah-detail [data-ayah="1"] .number-badge-text');
    expect(badge.color, 'badge digits stay dark on the light badge').toBe('rgb(33, 33, 33)');
    await detail.chooseMode('শুধু আরবি');
    await detail.pageRows.first().waitFor();
    // The pages are images that text colours cannot reach, so a filter darkens them: invert(0.9)
    // takes white from 1 to 0.1 and black from 0 to 0.9. The half turn of hue then brings colours
    // back near their own.
    expect(await s.page.locator('.surah-detail .sd-page-img').first().evaluate((el) => getComputedStyle(el).filter)).toBe('invert(0.9) hue-rotate(180deg)');
    await detail.back();

    const subjects = new SubjectsScreen(s.page);
    await subjects.open();
    expectDark(await shownLook(s.page, '.subjects-page .subject-title'), 'subjects');
    const subject = await subjects.openSubject('আয়াতুল কুরসি');
    await subject.cards().first().waitFor();
    expectDark(await shownLook(s.page, '.subject-detail-page .ayah-arabic'), 'subject page');
    await subject.back();

    const bookmarks = new BookmarksScreen(s.page);
    await bookmarks.tapTab();
    await bookmarks.tapTab();
    await bookmarks.rows().first().waitFor();
    expectDark(await shownLook(s.page, '.bookmarks-page .bookmark-title'), 'bookmarks');

    const pins = new PinsScreen(s.page);
    await pins.tapTab();
    await pins.tapTab();
    await pins.row('1:1').waitFor();
    expectDark(await shownLook(s.page, '.pins-page .pin-row .translation'), 'pins');
    const dialog = await pins.askDelete('1:1');
    // The dialog is measured while it is open, and No closes it with the pin kept.
    expectDark(await shownLook(s.page, await alertMessage(dialog)), 'dialog');
    await pins.answer('No');
  });

  it('the setting overrides the system and survives a restart without a light first frame', async () => {
    // Both launches use this directory, and it is what carries the stored choice over the restart.
    const profile = tempProfileForTest();
    let s = await launchPersistentPhoneForTest(profile);
    await s.page.emulateMedia({ colorScheme: 'light' });
    await openApp(s);
    const settings = new SettingsScreen(s.page);
    await settings.open();
    // A light starting point, so the dark value after the tap must come from the setting and not
    // from the system.
    expect((await shownLook(s.page, '.settings-page .kari-title')).backgroundLuminance).toBeGreaterThan(0.8);
    await themeChoice(s.page, 'অন্ধকার').click();
    await expect.poll(async () => (await shownLook(s.page, '.settings-page .kari-title')).backgroundLuminance).toBeLessThan(0.05);
    expect(await s.page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');

    // Closed before the second launch, since a browser profile can be used by one running browser
    // at a time.
    await s.close();
    s = await launchPersistentPhoneForTest(profile);
    await s.page.emulateMedia({ colorScheme: 'light' });
    // The recorder has to be in place before the app is opened, or the earliest frames would be
    // missed.
    await recordFirstFrames(s);
    await openApp(s);
    const frames = await s.page.evaluate(() => (window as unknown as { __frames: { theme: string; scheme: string; background: string }[] }).__frames);
    // With no frames recorded, the filter below would give an empty list and pass without having
    // checked anything.
    expect(frames.length).toBeGreaterThan(0);
    // Leaves the frames that were not dark in theme or in colour scheme, so a failure prints the
    // offending frames themselves.
    expect(frames.filter((f) => f.theme !== 'dark' || f.scheme !== 'dark')).toEqual([]);
    const again = new SettingsScreen(s.page);
    await again.open();
    await expect.poll(() => isChosen(themeChoice(s.page, 'অন্ধকার'))).toBe(true);

    // With the system dark, the light choice wins; "system" then follows the system again.
    await s.page.emulateMedia({ colorScheme: 'dark' });
    await themeChoice(s.page, 'আলো').click();
    await expect.poll(() => s.page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect(await s.page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#de0c00');
    // The system is dark at this point, so choosing it turns the light page dark. The switch to
    // light afterwards must then reach the open page without a reload.
    await themeChoice(s.page, 'সিস্টেম').click();
    await expect.poll(() => s.page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await s.page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => s.page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  });
});
