/*
 * Checks how the app starts and how its tabs and history behave: the splash and its length, the
 * tab bar after it, reloads on inner pages, and the log lines written on tab taps. Timing is taken
 * inside the page by an observer, so delays between the test and the browser do not distort it.
 * The history tests open a page, go back, reload and go forward, which leaves the app only the
 * address to work from.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, launchPhoneForTest, openApp, waitForLog } from './harness/browser';
import { HomePage, tabLabels } from './pages/home';
import { IndexScreen } from './pages/index';
import { artifactPath } from './pages/common';

/** Records, in page time, when the splash and the tab bar first appear. */
const recordShellTimes = () => {
  // This function is sent to the page as source text, so its body may use only browser globals and
  // names of its own. Both times stay undefined until the element is first seen.
  const times: { splash?: number; tabBar?: number } = {};
  (window as unknown as { __shellTimes: typeof times }).__shellTimes = times;
  new MutationObserver(() => {
    const now = performance.now();
    // The undefined check keeps the first sighting; later changes to the page do not move it.
    if (times.splash === undefined && document.querySelector('[data-testid="splash"]')) times.splash = now;
    if (times.tabBar === undefined && document.querySelector('ion-tab-bar')) times.tabBar = now;
  }).observe(document, { childList: true, subtree: true });
};

/** A new phone on the index, which opens surah 2 from its row: the pushed reading page's address. */
async function openSurah2FromIndex(): Promise<{ page: Page; home: HomePage; index: IndexScreen }> {
  const session = await launchPhoneForTest();
  const { page } = session;
  const home = new HomePage(session);
  const index = new IndexScreen(page);
  await openApp(session);
  await index.waitLoaded();
  await index.surah(2).click();
  // Waits for the address only, so a caller that needs the surah's content must wait for its title
  // as well.
  await page.waitForURL(/\/index\/surah\/2$/);
  return { page, home, index };
}

describe('start-up and tab navigation', () => {
  it('shows the splash for three seconds, then the index tab; back never returns to the splash', async () => {
    const session = await launchPhoneForTest();
    const { page } = session;
    const home = new HomePage(session);
    // Added before the page is loaded, or the splash could appear before anyone is watching.
    await page.addInitScript(recordShellTimes);
    await page.goto(baseUrl());

    // performance.now() counts from the start of the page load, so this looks at the splash one
    // second in, whatever time the test itself has used.
    await page.waitForFunction(() => performance.now() >= 1000);
    await expect(home.splash().isVisible()).resolves.toBe(true);
    expect(await home.tabBar().count()).toBe(0);
    const splashImage = await home.splash().locator('img').boundingBox();
    // The picture covers the whole 390 by 844 screen, starting at the top left corner.
    expect(splashImage).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(await home.splash().locator('img').evaluate((img) => getComputedStyle(img).objectFit)).toBe('fill');
    await page.screenshot({ path: artifactPath('splash.png') });

    // The index's first screen is drawn once, hidden, while the splash shows: never seen.
    await page.waitForFunction(() => performance.now() >= 2500);
    expect(await page.getByText('আল-ফাতিহা').first().isVisible()).toBe(false);

    await home.tabBar().waitFor({ state: 'visible', timeout: 15_000 });
    const times = await page.evaluate(() => (window as unknown as { __shellTimes: { splash: number; tabBar: number } }).__shellTimes);
    // The bounds leave room round three seconds, because the splash may be seen slightly after its
    // timer has started. Sightings at 400 and 3390 ms give 2990, which passes; a tab bar at 3200
    // would give 2800 and fail.
    expect(times.tabBar - times.splash).toBeGreaterThanOrEqual(2900);
    expect(times.tabBar - times.splash).toBeLessThan(6000);
    // A count of 0 means that the splash has left the document, not merely been hidden.
    expect(await home.splash().count()).toBe(0);

    expect(new URL(page.url()).pathname).toBe('/index');
    expect(await home.selectedTab()).toBe(0);
    expect(await home.labels()).toEqual([...tabLabels]);
    // The start-up loads ran: the preferences store and the pin cache report success.
    await waitForLog(session, 'Shared pref init success');
    await waitForLog(session, 'Saven item loaded success full : ');
    const index = new IndexScreen(page);
    await index.waitLoaded();
    expect((await index.title().innerText()).trim()).toBe('সূচিপত্র');
    // And gone once the splash has ended: each row is in the page once.
    expect(await page.locator('button[data-surah-no="1"]').count()).toBe(1);
    // Without this wait the picture could be taken before the fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: artifactPath('home-index.png') });

    // The splash was replaced, not pushed: one step back leaves the app.
    await page.goBack();
    // The blank page is where the browser stood before the app. Had the splash been pushed, going
    // back would land on an address inside the app.
    expect(page.url()).toBe('about:blank');
  });

  it('shows the splash on every start: a reload on the reading page comes back there, above tab 0', async () => {
    const { page, home, index } = await openSurah2FromIndex();

    await page.reload();
    await home.splash().waitFor({ state: 'visible' });
    expect(await home.tabBar().count()).toBe(0);
    // Waits for 'attached', not 'visible': the bar exists beneath the reading page but is covered,
    // so a wait for visibility would time out.
    await home.tabBar().waitFor({ state: 'attached', timeout: 15_000 });
    await home.visiblePage().locator('ion-title', { hasText: 'আল-বাকারা' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/index/surah/2');
    await home.back();
    await page.waitForURL(/\/index$/);
    await home.tabBar().waitFor({ state: 'visible' });
    // The app was reloaded on an inner page and still has the right tab beneath it.
    expect(await home.selectedTab()).toBe(0);
    await index.waitLoaded();
  });

  it('a page reached through the history after a reload finds its surah again', async () => {
    const { page, home, index } = await openSurah2FromIndex();
    await home.visiblePage().locator('ion-title', { hasText: 'আল-বাকারা' }).waitFor();
    await home.back();
    await page.waitForURL(/\/index$/);

    // The in-memory record is gone after a reload; the forward entry is still in the history.
    await page.reload();
    await home.tabBar().waitFor({ state: 'visible', timeout: 15_000 });
    await index.waitLoaded();
    await page.goForward();
    await page.waitForURL(/\/index\/surah\/2$/);
    // The title can come only from the number in the address, since the reload cleared whatever
    // the tap on the row had left in memory.
    await home.visiblePage().locator('ion-title', { hasText: 'আল-বাকারা' }).waitFor();
    await expect(home.tabBar().isVisible()).resolves.toBe(false);
  });

  it('a subject page reached through the history after a reload returns to its tab', async () => {
    const session = await launchPhoneForTest();
    const { page } = session;
    const home = new HomePage(session);
    await openApp(session);
    await home.tapTab(1);
    await home.visiblePage().locator('.subject-row ion-item').first().click();
    // The last segment is whatever names the subject; the test does not depend on its value.
    await page.waitForURL(/\/subjects\/page\/[^/]+$/);
    await home.back();
    await page.waitForURL(/\/subjects$/);

    await page.reload();
    await home.tabBar().waitFor({ state: 'visible', timeout: 15_000 });
    await page.goForward();
    // Going forward leads to the subject's own address, which this pattern does not match because
    // it ends at /subjects. The wait is over only when the app has returned to the tab, unlike a
    // surah page, which opens again.
    await page.waitForURL(/\/subjects$/);
    await expect.poll(() => home.selectedTab()).toBe(1);
    await expect(home.tabBar().isVisible()).resolves.toBe(true);
  });

  it('a tab chosen the moment the home page appears shows its page', async () => {
    const session = await launchPhoneForTest();
    await openApp(session);
    // Clicked without waiting for the index to load, to catch the tab change while the home page
    // is still settling.
    await session.page.locator('ion-tab-button[data-tab-index="4"]').click();
    const settings = session.page.locator('.settings-page');
    await settings.locator('.kari-tile').waitFor({ state: 'visible' });
    // An element with opacity 0 still counts as visible to Playwright, so a page stuck at the
    // start of its fade would pass the wait above.
    await expect.poll(() => settings.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  });

  it('writes the tab-tap log lines; each tab page is built once, on its first choice', async () => {
    const session = await launchPhoneForTest();
    const home = new HomePage(session);
    await openApp(session);
    await new IndexScreen(session.page).waitLoaded();
    // The first tab is built without a tap, so its line is there before any tab is touched.
    expect(home.logsStartingWith('Index clicked here ')).toEqual(['Index clicked here 0']);

    // Includes a second tap on the current tab (2, 2 and 0, 0) and a return to one already built
    // (the last 3).
    const taps = [2, 2, 3, 1, 4, 0, 0, 3];
    for (const index of taps) {
      await home.tapTab(index);
      await expect.poll(() => home.selectedTab()).toBe(index);
    }
    // Log lines may arrive a little after the tap, so all eight are awaited before the exact
    // comparisons.
    await expect.poll(() => home.logsStartingWith('index in listener ').length).toBe(taps.length);

    // 'Index clicked ' is also how the build lines begin, so those are taken out to leave the
    // taps.
    expect(home.logsStartingWith('Index clicked ').filter((l) => !l.startsWith('Index clicked here '))).toEqual(
      taps.map((i) => 'Index clicked ' + i));
    // Repeated taps are logged like the others: eight taps, eight lines.
    expect(home.logsStartingWith('index in listener ')).toEqual(taps.map((i) => 'index in listener ' + i));
    // Built once each, in the order first chosen, and never again.
    expect(home.logsStartingWith('Index clicked here ')).toEqual(
      [0, 2, 3, 1, 4].map((i) => 'Index clicked here ' + i));
    // The tap is handled before the newly chosen page is built.
    const lines = session.logs;
    // indexOf finds the first line equal to the whole text, so the first of the two taps on tab 2
    // is compared. A missing line would give -1 and pass, but the comparisons above have already
    // shown that these lines exist.
    expect(lines.indexOf('Index clicked 2')).toBeLessThan(lines.indexOf('Index clicked here 2'));
    expect(lines.indexOf('index in listener 2')).toBeLessThan(lines.indexOf('Index clicked here 2'));
  });
});
