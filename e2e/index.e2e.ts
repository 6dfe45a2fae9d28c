/*
 * Drives the surah index in a phone browser and checks its list and grid views, fonts, scroll
 * thumb, and what survives leaving the page. All cases but the last begin with start(), which
 * returns once the content is placed and the fonts are ready, so that positions can be measured.
 * The last launches by itself, because its routes must hide the database before the app opens.
 * Several cases count the "Value count from db" log lines: exactly one means that the surahs were
 * loaded once, however often the view or page changed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPhoneForTest, openApp } from './harness/browser';
import { HomePage } from './pages/home';
import { IndexScreen } from './pages/index';
import { artifactPath } from './pages/common';

/** The font families Chromium really used to draw the text of the first node matching selector. */
async function fontsUsed(page: Page, selector: string): Promise<string[]> {
  // Computed style gives only the requested font list, so the fonts actually drawn are asked of
  // the browser over the DevTools protocol. A fallback font used for even some glyphs adds an
  // entry to the result, and the exact comparisons in the tests then fail.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so this one is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Node ids belong to this DevTools session, so the root is fetched anew on each call and the
  // selector is resolved from it.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => f.familyName);
}

async function start(): Promise<{ page: Page; home: HomePage; index: IndexScreen }> {
  const session = await launchPhoneForTest();
  await openApp(session);
  const index = new IndexScreen(session.page);
  await index.waitLoaded();
  // On a first visit the index shows before the content database is placed; its download notice
  // comes and goes above the list, so the scrolling cases start once it has gone.
  await session.page.waitForFunction(() => document.documentElement.dataset.contentDownload === 'placed', null, { timeout: 30_000 });
  // The placed mark alone is not enough: while the notice is still in the page it takes up room
  // above the list, and its removal would shift positions already measured.
  await session.page.locator('.index-page .content-download').waitFor({ state: 'detached', timeout: 10_000 });
  // Text drawn in a fallback font can have another width and height, so measurements and
  // screenshots wait for the fonts.
  await session.page.evaluate(() => document.fonts.ready);
  return { page: session.page, home: new HomePage(session), index };
}

/**
 * Consecutive whole numbers: range(3) gives 0, 1, 2 and range(3, 5) gives 5, 6, 7.
 */
const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => i + from);

describe('surah index', () => {
  it('lists the bismillah and 114 surahs, drawn in their fonts', async () => {
    const { page, home, index } = await start();
    // Compares the whole array, so a second load fails as surely as a wrong count.
    expect(home.logsStartingWith('Value count from db ')).toEqual(['Value count from db 114']);
    expect(await index.mode()).toBe('list');
    expect(await index.selectedSegmentText()).toBe('লিস্ট ভিউ');
    await page.screenshot({ path: artifactPath('index-list-top.png') });

    // Row 0 is the bismillah card; surah 1 is row 1.
    expect(await index.row(0).locator('img').getAttribute('src')).toMatch(/\/static\/bismillah-[\w-]+\.png$/);
    const first = index.row(1);
    expect(await first.getAttribute('data-row-index')).toBe('1');
    expect(await first.locator('[data-surah-no]').getAttribute('data-surah-no')).toBe('1');
    expect(await first.locator('.number-badge').innerText()).toBe('১');
    expect(await first.locator('.surah-subtitle').textContent()).toBe('( মাক্কী ) আয়াত : ৭');
    expect(await index.row(2).locator('.surah-subtitle').textContent()).toBe('( মাদানী ) আয়াত : ২৮৬');
    // The meaning of each name, under the name, in the secondary line's style.
    expect(await first.locator('.surah-meaning').textContent()).toBe('সূচনা');
    expect(await index.row(2).locator('.surah-meaning').textContent()).toBe('বকনা-বাছুর');
    // The order from top to bottom is checked by the boxes' y values: title, then meaning, then
    // subtitle.
    const [title, meaning, subtitle] = await Promise.all(['.surah-title', '.surah-meaning', '.surah-subtitle'].map((c) => first.locator(c).boundingBox()));
    expect(meaning!.y).toBeGreaterThan(title!.y);
    expect(subtitle!.y).toBeGreaterThan(meaning!.y);
    const style = (c: string) => first.locator(c).evaluate((el) => { const s = getComputedStyle(el); return [s.color, s.fontSize, s.fontFamily]; });
    expect(await style('.surah-meaning')).toEqual(await style('.surah-subtitle'));

    expect(await fontsUsed(page, '[data-row-index="1"] .surah-title')).toEqual(['Hind Siliguri']);
    expect(await fontsUsed(page, '[data-row-index="1"] .surah-subtitle')).toEqual(['Hind Siliguri']);
    expect(await fontsUsed(page, '[data-row-index="1"] .surah-arabic')).toEqual(['Scheherazade New']);
    expect(await fontsUsed(page, 'ion-tab-button ion-label')).toEqual([expect.stringMatching(/^Hind Siliguri/)]);
    // The Arabic name runs right to left, at the trailing edge of the row.
    const arabic = first.locator('.surah-arabic');
    expect(await arabic.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    const rowBox = (await first.boundingBox())!;
    const arabicBox = (await arabic.boundingBox())!;
    // The gap between the right edges of row and name: a row ending at 390 and a name ending at
    // 374 would give 16, within the limit.
    expect(rowBox.x + rowBox.width - (arabicBox.x + arabicBox.width)).toBeLessThan(40);

    // Every row really gets built on the way down: 0 to 114, nothing more.
    const rows = await index.collectThroughScroll('data-row-index');
    // Sorted by number, as the default sort compares text and would put 10 before 2. The 115
    // indices are the bismillah card and the 114 surahs.
    expect([...rows].sort((a, b) => a - b)).toEqual(range(115));
    expect(await index.listArea().getAttribute('data-item-count')).toBe('115');
    const last = index.surah(114);
    expect(await last.locator('.number-badge').innerText()).toBe('১১৪');
    expect(await index.row(114).locator('[data-surah-no]').getAttribute('data-surah-no')).toBe('114');
    await page.screenshot({ path: artifactPath('index-list-end.png') });
  });

  it('shows 114 square cells in the grid without loading the list again', async () => {
    const { page, home, index } = await start();
    await index.selectView('grid');
    expect(await index.selectedSegmentText()).toBe('গ্রিড ভিউ');
    await page.screenshot({ path: artifactPath('index-grid-top.png') });

    const first = (await index.cell(0).boundingBox())!;
    expect(Math.abs(first.width - first.height)).toBeLessThan(1);
    // On a screen 390 px wide, two cells share what 20 px of spacing leaves, 185 px each. With 0
    // digits, toBeCloseTo accepts a difference below 0.5.
    expect(first.width).toBeCloseTo((390 - 20) / 2, 0);
    // The grid has no bismillah card, so its indices lie one below the list's: cell 0 is surah 1
    // and cell 113 is surah 114.
    expect(await index.cell(0).locator('.number-badge').innerText()).toBe('১');
    expect(await index.cell(0).locator('.surah-subtitle').textContent()).toBe('( মাক্কী ) আয়াত : ৭');

    const cells = await index.collectThroughScroll('data-cell-index');
    expect([...cells].sort((a, b) => a - b)).toEqual(range(114));
    expect(await index.listArea().getAttribute('data-item-count')).toBe('114');
    expect(await index.cell(113).locator('.number-badge').innerText()).toBe('১১৪');
    await page.screenshot({ path: artifactPath('index-grid-end.png') });

    await index.selectView('list');
    await index.row(1).waitFor();
    // Still one load after switching to the grid and back.
    expect(home.logsStartingWith('Value count from db ')).toHaveLength(1);
  });

  it('the scroll thumb shows 0 at the top and 114 at the end, in both views', async () => {
    const { page, index } = await start();
    const thumb = (await index.thumb().boundingBox())!;
    // The thumb's own box is the touch area, at least 44 px each way. The body drawn inside it is
    // measured separately and must end about 5 px from the screen's right edge.
    expect(thumb.width).toBeGreaterThanOrEqual(44);
    expect(thumb.height).toBeGreaterThanOrEqual(44);
    const body = (await index.thumb().locator('.scroll-thumb-body').boundingBox())!;
    expect(390 - (body.x + body.width)).toBeCloseTo(5, 0);
    // The label is absent while the thumb rests; the same is checked again after the drag to the
    // end.
    expect(await index.thumbLabel().count()).toBe(0);

    for (const mode of ['list', 'grid'] as const) {
      await index.selectView(mode);
      const held = mode === 'list' ? () => page.screenshot({ path: artifactPath('index-thumb-dragging.png') }) : undefined;
      // Both views must read 114 here, although the last index is 114 in the list and 113 in the
      // grid.
      expect(await index.dragThumb('end', held)).toBe('114');
      // At the end: the last surah shows whole and the list goes no further. (The list keeps
      // its own measure of its height, which can differ from scrollHeight by a few pixels of the
      // inset below the last row.)
      const atEnd = await index.scroller().evaluate(async (el, m) => {
        // A last row or cell that was never built gives null, which counts as not shown.
        const last = el.querySelector(m === 'list' ? '[data-row-index="114"]' : '[data-cell-index="113"]');
        const shown = last !== null && last.getBoundingClientRect().bottom <= el.getBoundingClientRect().bottom + 0.5;
        const before = el.scrollTop;
        // Tries to scroll 200 px further, waits two frames for the list to react, and measures
        // what was really gained. Less than 1 px counts as no movement, and the old position is
        // put back before the thumb is dragged to the top.
        el.scrollTop = before + 200;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const moved = el.scrollTop - before;
        el.scrollTop = before;
        return { shown, moved: moved >= 1 };
      }, mode);
      expect(atEnd).toEqual({ shown: true, moved: false });
      expect(await index.thumbLabel().count()).toBe(0);
      expect(await index.dragThumb('top')).toBe('0');
      expect(await index.scrollTop()).toBe(0);
    }
  });

  it('keeps its view and scroll position while another tab shows', async () => {
    const { home, index } = await start();
    await index.selectView('grid');
    await index.scrollTo(1500);
    const before = await index.scrollTop();
    // Makes sure that the grid really scrolled; otherwise the later comparison could pass with
    // both positions at the top.
    expect(before).toBeGreaterThan(1000);

    await home.tapTab(1);
    // Each tab must be selected before the next tap, so that no switch is skipped.
    await expect.poll(() => home.selectedTab()).toBe(1);
    await home.tapTab(4);
    await expect.poll(() => home.selectedTab()).toBe(4);
    await home.tapTab(0);
    await expect.poll(() => home.selectedTab()).toBe(0);

    expect(await index.mode()).toBe('grid');
    expect(await index.selectedSegmentText()).toBe('গ্রিড ভিউ');
    // Polled, as the position may be restored shortly after the tab is selected. With 0 digits, it
    // must match to within half a pixel.
    await expect.poll(() => index.scrollTop()).toBeCloseTo(before, 0);
    // Only the tap that returns to the index logs this line; opening the app on that tab does not.
    expect(home.logsStartingWith('Index clicked here 0')).toHaveLength(1);
    expect(home.logsStartingWith('Value count from db ')).toHaveLength(1);
  });

  it('a surah page covers the tab bar; back returns to the same place and view', async () => {
    const { page, home, index } = await start();
    // Both views run in one session, so the second pass also starts from an index that has already
    // been left and returned to.
    for (const mode of ['list', 'grid'] as const) {
      await index.selectView(mode);
      await index.scrollTo(2000);
      const before = await index.scrollTop();
      const no = await index.visibleSurahNo(2);
      // A number above 5 shows that the surah was picked from the scrolled part and not from the
      // top.
      expect(no).toBeGreaterThan(5);
      await index.surah(no).click();
      // Playwright scrolls a target into view when it needs to. An unchanged position proves that
      // the click did not move the list, so `before` is still the place to return to.
      expect(await index.scrollTop()).toBe(before);

      // The closing $ keeps a longer number from matching: surah 11 must not be satisfied by
      // /index/surah/114.
      await page.waitForURL(new RegExp(`/index/surah/${no}$`));
      const pushed = home.visiblePage();
      await pushed.locator('ion-back-button').waitFor({ state: 'visible' });
      await expect.poll(() => home.tabBar().isVisible()).toBe(false);
      const box = (await pushed.boundingBox())!;
      // The page must reach down to at least 843 px, over the space that the tab bar took.
      expect(box.y + box.height).toBeGreaterThanOrEqual(843);
      await index.root.waitFor({ state: 'hidden' });
      if (mode === 'list') await page.screenshot({ path: artifactPath('surah-pushed.png') });

      await home.back();
      await page.waitForURL(/\/index$/);
      await home.tabBar().waitFor({ state: 'visible' });
      expect(await index.mode()).toBe(mode);
      await expect.poll(() => index.scrollTop()).toBeCloseTo(before, 0);
      await expect(index.surah(no).isVisible()).resolves.toBe(true);
    }
    // Opening two surahs and coming back twice has not loaded the list again.
    expect(home.logsStartingWith('Value count from db ')).toHaveLength(1);
  });

  it('tells the reader in Bengali, with a retry, and logs the error when the content database is missing', async () => {
    const session = await launchPhoneForTest();
    const errors: string[] = [];
    session.page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    // Missing with it: the first-visit slices made of it.
    const missing = /\/assets\/(wordbyword\.db(\.gz|\.xz)?$|content\/)/;
    await session.context.route(missing, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await openApp(session);
    const index = new IndexScreen(session.page);
    const alert = index.root.getByRole('alert');
    await alert.waitFor({ state: 'visible' });
    expect(await alert.locator('p').textContent()).toBe('কুরআনের তথ্য এখন আনা যাচ্ছে না। ইন্টারনেট সংযোগ দিয়ে অ্যাপটি আবার খুলুন।');
    // The browser itself logs "Failed to load resource" for the 404 answers, so at least one error
    // with other text is required.
    expect(errors.some((e) => !e.startsWith('Failed to load resource'))).toBe(true);
    // The message stands alone: no rows, no thumb, and no spinner still turning.
    expect(await index.root.locator('[data-row-index]').count()).toBe(0);
    expect(await index.thumb().count()).toBe(0);
    expect(await index.spinner().count()).toBe(0);

    // The routes go before the retry is pressed, and the page is not reloaded, so the button alone
    // must bring the list up.
    await session.context.unroute(missing);
    await alert.getByRole('button', { name: 'আবার চেষ্টা করুন' }).click();
    await index.waitLoaded();
    // Exactly one count is logged, by the retry; the failed start must not have logged any.
    expect(new HomePage(session).logsStartingWith('Value count from db ')).toHaveLength(1);
  });
});
