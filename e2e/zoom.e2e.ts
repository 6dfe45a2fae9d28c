/*
 * Walks the app through one page at a 195-pixel-wide viewport and, at each stop, looks for
 * elements that reach past either side and measures the controls named for that stop. The stops
 * share one page and run in a fixed order: the bookmark and pin imported on the settings screen
 * become the rows that the last two screens wait for. The browser is handed to the teardown
 * through a module variable.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, phone, type PhoneSession } from './harness/browser';
import { BookmarksScreen } from './pages/bookmarks';
import { DetailPage, tapSurahInIndex } from './pages/detail';
import { IndexScreen } from './pages/index';
import { PinsScreen } from './pages/pins';
import { SettingsScreen } from './pages/settings';
import { SubjectsScreen } from './pages/subjects';
import { artifactsDir, tapTab, waitForStill, waitUntilCovered } from './pages/common';

let close: (() => Promise<void>) | undefined;

afterEach(async () => {
  // Nothing is set when the launch itself failed, hence the optional call.
  await close?.();
  close = undefined;
});

/**
 * The phone at 200 % zoom: the page is laid out in half the CSS width and height (195 by 422)
 * and drawn at twice the scale, which is what the browser's zoom does to a 390-wide phone.
 */
async function zoomedPhone(): Promise<Pick<PhoneSession, 'page'>> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ ...phone, viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
  // Set before the page is opened, so a failing newPage still leaves the teardown a browser to
  // close.
  close = () => browser.close();
  return { page: await context.newPage() };
}

describe('text zoom at 200 %', () => {
  it('every screen fits the width: nothing runs off to the side, the tab labels and controls stay on screen', async () => {
    const { page } = await zoomedPhone();
    fs.mkdirSync(artifactsDir, { recursive: true });
    const check = async (screen: string, controls: (string | Locator)[]) => {
      await waitForStill(page);
      // The picture is taken before the assertions, so a screen that fails them still leaves its
      // screenshot behind.
      await page.screenshot({ path: path.join(artifactsDir, `zoom200-${screen}.png`) });
      const overflow = await page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        const offenders: string[] = [];
        for (const el of document.querySelectorAll('ion-app *, ion-alert *')) {
          const box = el.getBoundingClientRect();
          // Elements without width or hidden by style draw nothing, so their position cannot push
          // content off the screen.
          if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
          if (el.closest('.scroll-thumb-track')) continue;
          // One pixel of tolerance on both sides absorbs fractional layout: at a width of 195 a
          // right edge of 196 passes and 196.5 is reported.
          if (box.right > width + 1 || box.left < -1) offenders.push(el.tagName.toLowerCase() + '.' + [...el.classList].join('.'));
        }
        // One offender is enough to fail; five keep the message readable.
        return offenders.slice(0, 5);
      });
      expect(overflow, screen).toEqual([]);
      for (const selector of controls) {
        const control = typeof selector === 'string' ? page.locator(selector) : selector;
        // A selector may also match hidden elements, so the first visible match is the one
        // measured.
        const box = await control.locator('visible=true').first().boundingBox();
        expect(box, screen + ' ' + String(selector)).not.toBeNull();
        // 196 is the 195-pixel viewport plus the same one pixel of tolerance.
        expect(box!.x + box!.width, screen + ' ' + String(selector)).toBeLessThanOrEqual(196);
      }
    };

    await page.goto(baseUrl());
    await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 15_000 });
    const index = new IndexScreen(page);
    await index.waitLoaded();
    await check('index', ['ion-tab-bar ion-tab-button:last-child ion-label', '.index-segment']);

    const settings = new SettingsScreen(page);
    await settings.open();
    await check('settings', ['.kari-tile', '.theme-segment']);
    await settings.transferCard().scrollIntoViewIfNeeded();
    await check('settings-file', ['ion-button.bookmark-export', 'ion-button.bookmark-import']);
    // Seeds one category holding 1:2 and one pin on 1:1. Without them the waits for a bookmark row
    // and for the pin 1:1 further down would time out.
    await settings.importFile('seed.json', JSON.stringify({
      format: 'quran-bn-reader.bookmarks', version: 1, categories: [{ title: 'দোয়া', ayahs: ['1:2'] }], pins: ['1:1'],
    }), () => check('settings-import-dialog', [page.locator('ion-alert.bookmark-transfer-result').getByRole('button')]));

    await tapTab(page, 0);
    await tapSurahInIndex(page, 1);
    const detail = new DetailPage(page);
    await detail.headerCard.waitFor();
    await waitUntilCovered(page, 'index-page');
    await check('reading-header', ['.sd-segment ion-segment-button:last-child ion-label']);
    await detail.scrollTo(detail.card(1).locator('button[data-control="bookmark"]'), 200);
    await check('reading', ['.sd-segment', '[data-ayah="1"] button[data-control="bookmark"]']);

    await detail.back();
    const subjects = new SubjectsScreen(page);
    await subjects.open();
    await check('subjects', ['.subject-row']);
    const bookmarks = new BookmarksScreen(page);
    await bookmarks.tapTab();
    await bookmarks.tapTab();
    await bookmarks.rows().first().waitFor();
    await check('bookmarks', ['.bookmark-row']);
    const pins = new PinsScreen(page);
    await pins.tapTab();
    await pins.tapTab();
    await pins.row('1:1').waitFor();
    await check('pins', ['.pin-row .pin-delete']);
  });
});
