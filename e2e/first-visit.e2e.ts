/**
 * A first visit over a slow connection (a bandwidth- and latency-limited link in front of the
 * app's own server, so the service worker's and the database worker's fetches are slowed too):
 * the index comes before the content database, a surah opened early shows its text, the
 * database crosses the link once, a dropped connection is said and mended, and the app then
 * works offline.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, listen } from '../tools/serve.mjs';
import { launchPersistentPhone, tempProfile, type PhoneSession } from './harness/browser';
import { slowLink, type SlowLink } from './harness/slow-link';

const artifacts = path.resolve(import.meta.dirname, '.artifacts', 'first-visit');
fs.mkdirSync(artifacts, { recursive: true });

/** Fast enough for a test, slow enough that the database (several MB) takes seconds. */
const link4g = { downBitsPerSecond: 4_000_000, upBitsPerSecond: 1_000_000, roundTripMs: 150 };

let server: Server | undefined;
let link: SlowLink | undefined;
let session: PhoneSession | undefined;
let requests: string[] = [];

afterEach(async () => {
  releaseDatabase();
  await session?.close();
  await link?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  session = undefined;
  link = undefined;
  server = undefined;
});

/** The database's requests wait here, unanswered, while held. */
let heldDatabase: (() => void)[] | undefined;

function releaseDatabase(): void {
  const held = heldDatabase ?? [];
  heldDatabase = undefined;
  for (const answer of held) answer();
}

async function slowApp(options: { holdDatabase?: boolean } = {}): Promise<SlowLink> {
  server = createServer() as Server;
  requests = [];
  heldDatabase = options.holdDatabase ? [] : undefined;
  const answer = server.listeners('request')[0] as (req: IncomingMessage, res: ServerResponse) => void;
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(pathname);
    if (heldDatabase && isDatabase(pathname)) heldDatabase.push(() => answer(req, res));
    else answer(req, res);
  });
  const base: string = await listen(server, 0);
  link = await slowLink(base, link4g);
  return link;
}

const isDatabase = (pathname: string) => /\/assets\/wordbyword\.db(\.gz|\.xz)?$/.test(pathname);
const databaseRequests = () => requests.filter(isDatabase);
/**
 * What one download of the database asks the server for: its xz form, or where the build could
 * make none (no xz command), the missing xz form and then the gzip form.
 */
const oneDownload = fs.existsSync(path.resolve(import.meta.dirname, '..', 'dist', 'assets', 'wordbyword.db.xz'))
  ? ['/assets/wordbyword.db.xz']
  : ['/assets/wordbyword.db.xz', '/assets/wordbyword.db.gz'];
const notice = (s: PhoneSession) => s.page.locator('.index-page .content-download');

/**
 * From now on, on every frame, the tops of the first rows of the index's list beside the
 * notice's state (`none` without one); one sample each time either changes.
 */
async function recordRowTops(s: PhoneSession): Promise<void> {
  await s.page.evaluate(async () => {
    // The rows' heights follow their fonts: measured once those are in.
    await document.fonts.ready;
    const samples: { state: string; tops: number[] }[] = [];
    (window as unknown as { __rowTops: typeof samples }).__rowTops = samples;
    let last = '';
    const sample = () => {
      const state = document.querySelector('.index-page .content-download')?.getAttribute('data-state') ?? 'none';
      const tops = [1, 2, 3, 4, 5].map((n) => document.querySelector(`.index-page .surah-row[data-surah-no="${n}"]`)?.getBoundingClientRect().top ?? NaN);
      const key = state + tops.join();
      if (key !== last) samples.push({ state, tops });
      last = key;
      requestAnimationFrame(sample);
    };
    sample();
  });
}

const rowTops = (s: PhoneSession) => s.page.evaluate(() => (window as unknown as { __rowTops: { state: string; tops: number[] }[] }).__rowTops);

/** An ayah's Arabic text as the build's slice of its surah has it. */
function ayahText(surah: number, ayah: number): string {
  const slice = path.resolve(import.meta.dirname, '..', 'dist', 'assets', 'content', `surah-${surah}.json`);
  const rows = JSON.parse(fs.readFileSync(slice, 'utf8')) as { verse_id: number; arabic: string }[];
  return rows.find((row) => row.verse_id === ayah)!.arabic;
}

async function shot(s: PhoneSession, name: string): Promise<void> {
  await s.page.screenshot({ path: path.join(artifacts, name + '.png') });
}

/** Until the service worker has its precache and the database worker has kept its download. */
async function readyOffline(s: PhoneSession): Promise<void> {
  const ready = () => s.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration?.active || registration.installing || registration.waiting || !navigator.serviceWorker.controller) return false;
    if (document.documentElement.dataset.contentDownload !== 'placed') return false;
    return (await (await caches.open('content-database')).keys()).length === 1;
  });
  await expect.poll(ready, { timeout: 60_000, interval: 250 }).toBe(true);
}

describe('a first visit on a slow connection', () => {
  it('shows the index and an early surah before the database has arrived, downloads it once, then works offline', async () => {
    const slow = await slowApp();
    session = await launchPersistentPhone(tempProfile());
    const s = session;
    await s.page.goto(slow.url);
    await s.page.locator('.index-page [data-surah-no="1"]').first().waitFor({ timeout: 30_000 });
    // The index is drawn from its slice while the download goes on, with its progress shown.
    await expect.poll(() => notice(s).getAttribute('data-state')).toBe('downloading');
    await expect.poll(async () => (await notice(s).innerText()).startsWith('অফলাইনে পড়ার জন্য ডাউনলোড হচ্ছে…')).toBe(true);
    await shot(s, '1-index-downloading');

    await s.page.locator('.index-page [data-surah-no="2"]').first().click();
    const firstCard = s.page.locator('[data-testid="surah-detail"][data-surah="2"] [data-ayah="1"]').first();
    await firstCard.waitFor({ timeout: 15_000 });
    expect(await s.page.evaluate(() => document.querySelector('.index-page .content-download')?.getAttribute('data-state'))).toBe('downloading');
    await shot(s, '2-surah-2-early');

    await s.page.locator('ion-back-button').first().click();
    await expect.poll(() => notice(s).getAttribute('data-state'), { timeout: 60_000 }).toBe('placed');
    await shot(s, '3-index-placed');
    await readyOffline(s);
    expect(databaseRequests()).toEqual(oneDownload);

    await s.net.setOffline(s.context, true);
    slow.down = true;
    await s.page.reload();
    await s.page.locator('.index-page [data-surah-no="1"]').first().waitFor({ timeout: 15_000 });
    await s.page.locator('.index-page [data-surah-no="2"]').first().click();
    await firstCard.waitFor({ timeout: 15_000 });
    expect(databaseRequests()).toEqual(oneDownload);
  }, 120_000);

  it('says in Bengali when the connection drops mid-download, and finishes by itself when it returns; the list never moves', async () => {
    const slow = await slowApp();
    session = await launchPersistentPhone(tempProfile());
    const s = session;
    await s.page.goto(slow.url);
    await s.page.locator('.index-page [data-surah-no="1"]').first().waitFor({ timeout: 30_000 });
    await recordRowTops(s);
    await expect.poll(() => notice(s).getAttribute('data-percent'), { timeout: 30_000 }).toMatch(/^[1-9]/);

    await s.net.setOffline(s.context, true);
    slow.down = true;
    await expect.poll(() => notice(s).getAttribute('data-state'), { timeout: 15_000 }).toBe('failed');
    expect(await notice(s).innerText()).toContain('ডাউনলোড থেমে গেছে। সংযোগ ফিরলে নিজে থেকেই আবার শুরু হবে।');
    await expect(notice(s).getByRole('button', { name: 'আবার চেষ্টা করুন' }).isVisible()).resolves.toBe(true);
    await shot(s, '4-index-failed');

    slow.down = false;
    await s.net.setOffline(s.context, false);
    await expect.poll(() => notice(s).getAttribute('data-state'), { timeout: 60_000 }).toBe('placed');
    await notice(s).waitFor({ state: 'detached', timeout: 10_000 });

    // The notice came, changed, failed with its retry, came back, said all was ready and went:
    // the rows stood where they were first drawn all along.
    const samples = await rowTops(s);
    const states = samples.map((x) => x.state).filter((state, i, all) => state !== all[i - 1]);
    expect(states).toEqual(['none', 'downloading', 'failed', 'downloading', 'placed', 'none']);
    expect(samples.filter((x) => x.tops.join() !== samples[0].tops.join())).toEqual([]);
    expect(samples[0].tops.every(Number.isFinite)).toBe(true);

    await s.page.locator('.index-page [data-surah-no="2"]').first().click();
    await s.page.locator('[data-testid="surah-detail"][data-surah="2"] [data-ayah="1"]').first().waitFor({ timeout: 15_000 })

    // The interrupted download left nothing behind; the retry was the second and last request.
    expect(databaseRequests()).toEqual([...oneDownload, ...oneDownload]);
  }, 120_000);

  it('opened at a reading address, shows the addressed ayah before the database has arrived', async () => {
    const slow = await slowApp({ holdDatabase: true });
    session = await launchPersistentPhone(tempProfile());
    const s = session;
    await s.page.goto(new URL('surah/2/255', slow.url).href);
    const card = s.page.locator('[data-testid="surah-detail"][data-surah="2"] [data-ayah="255"]').first();
    await card.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await card.locator('[lang="ar"]').first().innerText()).toBe(ayahText(2, 255));
    // The database has been asked for, and is still held back.
    await expect.poll(() => databaseRequests().length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await s.page.evaluate(() => document.documentElement.dataset.contentDownload)).not.toBe('placed');
    await shot(s, '5-reading-address-early');

    releaseDatabase();
    await expect.poll(() => s.page.evaluate(() => document.documentElement.dataset.contentDownload), { timeout: 60_000 }).toBe('placed');
    await expect(card.isVisible()).resolves.toBe(true);
  }, 120_000);
});
