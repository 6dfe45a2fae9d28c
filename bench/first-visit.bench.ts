// A first visit on a slow mobile connection (1.6 Mbit/s down, 150 ms round trip), throttled at
// the server itself by a proxy in front of npm start's server, so that the service worker's and
// the database worker's fetches are slowed as well: time to the index, from tapping surah 2 as
// soon as the index shows to its first ayah card, to the whole app ready offline, and the bytes
// that crossed the link until then beside the raw size of the files they carried; then a first
// visit opened straight at a reading address, to the addressed ayah's card.
import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, listen } from '../tools/serve.mjs';
import { chromium } from 'playwright-core';
import { browserLaunchOptions, phone, tempProfile } from '../e2e/harness/browser';
import { slow4g, slowLink } from '../e2e/harness/slow-link';
import type { BenchRow } from './types';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** Raw size of the file a request was answered from (the database's .xz or .gz stands for the database). */
function rawSize(pathname: string): number {
  let rel = decodeURIComponent(pathname).replace(/^\/+/, '');
  if (/\.db\.(gz|xz)$/.test(rel)) rel = rel.slice(0, -3);
  let file = path.join(dist, rel);
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html');
  return fs.statSync(file).size;
}

const watch = `
  globalThis.__name ??= (f) => f;
  new MutationObserver(() => {
    if (!window.__indexDrawn && document.querySelector('.index-page [data-surah-no="2"]')) window.__indexDrawn = performance.now();
    if (window.__tapped && !window.__cardDrawn && document.querySelector('[data-surah="2"] [data-ayah="1"]')) window.__cardDrawn = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

const READING_ADDRESS = 'surah/2/255';

/**
 * A first visit on a fresh profile opened at a reading address, through the slow link or
 * straight from the server: opening it → the ayah's card drawn.
 */
async function readingAddressStart(throttled: boolean): Promise<number> {
  const server: Server = createServer();
  const base: string = await listen(server, 0);
  const link = throttled ? await slowLink(base, slow4g) : undefined;
  const profile = tempProfile();
  const context = await chromium.launchPersistentContext(profile, { ...phone, ...(await browserLaunchOptions()) });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: `
      globalThis.__name ??= (f) => f;
      new MutationObserver(() => {
        if (!window.__ayahDrawn && document.querySelector('[data-surah="2"] [data-ayah="255"]')) window.__ayahDrawn = performance.now();
      }).observe(document, { childList: true, subtree: true });
    ` });
    await page.goto(new URL(READING_ADDRESS, link?.url ?? base).href);
    const drawn = await page.waitForFunction(() => (window as unknown as { __ayahDrawn?: number }).__ayahDrawn, undefined, { timeout: 120_000, polling: 20 });
    return (await drawn.jsonValue()) as number;
  } finally {
    await context.close();
    await link?.close();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchRow[]> {
  return [
    ...(await indexStart()),
    { name: `first visit at 1.6 Mbit/s opened at /${READING_ADDRESS} → that ayah's card drawn (3 s splash included)`, value: await readingAddressStart(true), unit: 'ms' },
    { name: `first visit, unthrottled, opened at /${READING_ADDRESS} → that ayah's card drawn (3 s splash included)`, value: await readingAddressStart(false), unit: 'ms' },
  ];
}

async function indexStart(): Promise<BenchRow[]> {
  const server: Server = createServer();
  const requests: string[] = [];
  server.on('request', (req) => requests.push(new URL(req.url ?? '/', 'http://x').pathname));
  const base: string = await listen(server, 0);
  const link = await slowLink(base, slow4g);
  const profile = tempProfile();
  // No request routing here: the test harness's fakes route requests, which turns off the
  // browser's HTTP cache, and the precache would then fetch every build file a second time.
  const context = await chromium.launchPersistentContext(profile, { ...phone, ...(await browserLaunchOptions()) });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: watch });
    await page.goto(link.url);
    await page.waitForFunction(() => (window as unknown as { __indexDrawn?: number }).__indexDrawn !== undefined, undefined, { timeout: 120_000, polling: 20 });
    await page.evaluate(() => {
      (window as unknown as { __tapped: number }).__tapped = performance.now();
    });
    await page.locator('.index-page [data-surah-no="2"]').first().click();
    await page.waitForFunction(() => (window as unknown as { __cardDrawn?: number }).__cardDrawn !== undefined, undefined, { timeout: 120_000, polling: 20 });
    const times = await page.evaluate(() => {
      const w = window as unknown as { __indexDrawn: number; __tapped: number; __cardDrawn: number };
      return { index: w.__indexDrawn, card: w.__cardDrawn - w.__tapped };
    });
    // Ready offline: the service worker controls the page with its precache complete, and the
    // database worker has placed the database and kept its download.
    const readyOffline = () => page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.active || registration.installing || registration.waiting || !navigator.serviceWorker.controller) return false;
      if (document.documentElement.dataset.contentDownload !== 'placed') return false;
      return (await (await caches.open('content-database')).keys()).length === 1;
    });
    for (const deadline = Date.now() + 300_000; !(await readyOffline());) {
      if (Date.now() > deadline) throw new Error('The app was not ready offline after 5 minutes');
      await new Promise((r) => setTimeout(r, 100));
    }
    const ready = await page.evaluate(() => performance.now());
    const wire = link.bytesDown;
    const raw = requests.reduce((sum, p) => sum + rawSize(p), 0);
    const database = requests.filter((p) => /wordbyword\.db(\.gz|\.xz)?$/.test(p)).length;
    return [
      { name: 'first visit at 1.6 Mbit/s, 150 ms (served through a throttling proxy): opening the address → index list drawn (3 s splash included)', value: times.index, unit: 'ms', goal: '≤ 5 s' },
      { name: 'first visit: tap on surah 2 as soon as the index shows → its first ayah card', value: times.card, unit: 'ms', goal: '≤ 3 s' },
      { name: 'first visit: opening the address → whole app ready offline', value: ready / 1000, unit: 's' },
      { name: `first visit: bytes on the wire until ready offline (${requests.length} requests, the content database ${database}×)`, value: wire / 1048576, unit: 'MB', peer: raw / 1048576, peerName: 'raw size of the files served', goal: '≤ 3.5 MB' },
    ];
  } finally {
    await context.close();
    await link.close();
    server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
