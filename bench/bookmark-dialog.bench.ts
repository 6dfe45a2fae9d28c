// The bookmark dialog in Chromium at phone size: from the tap on an ayah's heart to the first
// frame that shows the categories, with 10,000 categories stored beside one. Needs dist/ (bench
// runs after the build).
import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { createServer, listen } from '../tools/serve.mjs';
import { launchBrowser, openAppAt, phone } from '../e2e/harness/browser';
import { tapTab } from '../e2e/pages/common';
import { DetailPage, tapSurahInIndex } from '../e2e/pages/detail';
import { SettingsScreen } from '../e2e/pages/settings';
import type { BenchRow } from './types';

const RUNS = 5;
const MANY = 10_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A bookmark file of `count` categories, each holding 2:255. */
function categoriesFile(count: number): string {
  const categories = Array.from({ length: count }, (_, i) => ({ title: 'বিষয় ' + (i + 1), ayahs: ['2:255'] }));
  return JSON.stringify({ format: 'quran-bn-reader.bookmarks', version: 1, categories, pins: [] });
}

/** Tap on the heart of 1:1 → the first painted frame that shows a category, in ms, per run. */
async function openTimes(browser: Browser, base: string, categories: number): Promise<number[]> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    // tsx keeps function names with a helper that page functions must find in the page too.
    await context.addInitScript('window.__name = (f) => f;');
    const page: Page = await context.newPage();
    await openAppAt(page, base, 20_000);
    const settings = new SettingsScreen(page);
    await settings.open();
    await settings.importFile('categories.json', categoriesFile(categories));
    await tapTab(page, 0);
    await tapSurahInIndex(page, 1);
    const detail = new DetailPage(page);
    await detail.card(1).waitFor();
    const times: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      await page.evaluate(() => {
        const w = window as unknown as { __tap?: number; __drawn?: number };
        w.__tap = undefined;
        w.__drawn = undefined;
        window.addEventListener('pointerdown', () => (w.__tap = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="bookmark-dialog"] .sd-fav-action:not(.sd-destructive)')) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => (w.__drawn = performance.now()), 0));
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      await detail.bookmark(1).tap();
      await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, undefined, { timeout: 30_000 });
      const [tap, drawn] = await page.evaluate(() => {
        const w = window as unknown as { __tap: number; __drawn: number };
        return [w.__tap, w.__drawn];
      });
      if (i > 0) times.push(drawn - tap); // the first opening loads the dialog's code
      await detail.dialogAction('Cancel').click();
      await detail.dialog.waitFor({ state: 'detached' });
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const server: Server = createServer();
  const base: string = await listen(server, 0);
  const browser = await launchBrowser();
  try {
    const one = median(await openTimes(browser, base, 1));
    const many = median(await openTimes(browser, base, MANY));
    return [{
      name: `bookmark dialog: tap on the heart → categories drawn, ${MANY.toLocaleString('en')} categories (median of ${RUNS})`,
      value: many,
      unit: 'ms',
      peer: one,
      peerName: '1 category',
      goal: '< 300 ms, ratio ≤ 2',
    }];
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
