// The app as a reader meets it, in Chromium at phone size: what the first page downloads, and
// how soon the index list follows the splash.
import zlib from 'node:zlib';
import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { createServer, listen } from '../tools/serve.mjs';
import { launchBrowser, phone } from '../e2e/harness/browser';
import type { BenchRow } from './types';

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares as text. Nine values give index 4, the fifth smallest; an empty array gives
 * undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Records when the first index row appears, relative to the page's time origin. */
const watchIndex = `
  globalThis.__name ??= (f) => f;
  new MutationObserver((_, obs) => {
    if (document.querySelector('.index-page [data-surah-no="1"]')) {
      window.__indexDrawn = performance.now();
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Starts from a new context, so nothing is cached and every script is really downloaded. Service
 * workers are blocked so that their own fetching does not add to the sum.
 */
async function firstPageJs(browser: Browser, base: string): Promise<{ main: number; worker: number }> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.addInitScript({ content: watchIndex });
  const page = await context.newPage();
  const bodies: { url: string; gz: number }[] = [];
  const pending: Promise<void>[] = [];
  // Notes the compressed size once a body arrives. A body that cannot be read is skipped instead
  // of failing the whole measurement.
  const take = (url: string, body: Promise<Buffer>) => {
    pending.push(body.then((b) => { bodies.push({ url, gz: zlib.gzipSync(b, { level: 9 }).length }); }, () => undefined));
  };
  // Must be registered before the page is opened, or the first scripts would be missed. The path
  // test also takes in .js files that are requested as some other resource type.
  context.on('response', (r) => {
    if (r.request().resourceType() === 'script' || new URL(r.url()).pathname.endsWith('.js')) take(r.url(), r.body());
  });
  await page.goto(base);
  await page.waitForFunction(() => (window as unknown as { __indexDrawn?: number }).__indexDrawn !== undefined, undefined, { timeout: 30_000 });
  // Bodies still being read have to finish before the context closes, since closing it would make
  // them unreadable and the sums too small.
  await Promise.all(pending);
  await context.close();
  let main = 0;
  let worker = 0;
  for (const b of bodies) {
    if (/worker|sqlite3-opfs/.test(b.url)) worker += b.gz;
    else main += b.gz;
  }
  return { main, worker };
}

/**
 * Each load is a new document, so the mark set by the init script starts undefined and both times
 * count from the same origin. Without a splash-end entry the result is NaN, not a false time.
 */
async function splashToIndex(page: Page, base: string): Promise<number> {
  await page.goto(base);
  await page.waitForFunction(() => (window as unknown as { __indexDrawn?: number }).__indexDrawn !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const end = performance.getEntriesByName('splash-end')[0]?.startTime ?? NaN;
    return (window as unknown as { __indexDrawn: number }).__indexDrawn - end;
  });
}

export async function run(): Promise<BenchRow[]> {
  const server: Server = createServer();
  const base: string = await listen(server, 0);
  const browser = await launchBrowser();
  try {
    const js = await firstPageJs(browser, base);
    // One context serves all the starts, so what the first run stores is still there for the nine
    // that are timed.
    const context = await browser.newContext(phone);
    await context.addInitScript({ content: watchIndex });
    const page = await context.newPage();
    await splashToIndex(page, base); // first run places the content database
    const times: number[] = [];
    for (let i = 0; i < 9; i++) times.push(await splashToIndex(page, base));
    await context.close();
    return [
      { name: 'first page JS, main thread (gzip)', value: js.main / 1024, unit: 'KB', goal: '≤ 250 KB' },
      { name: 'first page JS with the SQLite worker (gzip)', value: (js.main + js.worker) / 1024, unit: 'KB', goal: '≤ 250 KB' },
      { name: 'end of splash → index list drawn (median of 9 starts)', value: median(times), unit: 'ms', goal: '< 100 ms' },
    ];
  } finally {
    await browser.close();
    server.close();
  }
}
