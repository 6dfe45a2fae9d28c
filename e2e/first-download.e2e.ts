/**
 * The first download of the content database over a link that fails while the browser still
 * believes it is online: a connection reset part way through the file, or a server's error.
 * The download starts again by itself after a pause, resumes where it was cut instead of
 * fetching the whole file again, is placed only once checked whole, and is told by its notice
 * alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, listen } from '../tools/serve.mjs';
import { launchPersistentPhone, tempProfile, type PhoneSession } from './harness/browser';
import { slowLink, type LinkProfile, type SlowLink } from './harness/slow-link';
import { recordToasts, tapSurahInIndex, toasts } from './pages/detail';
import { artifactPath } from './pages/common';

const dist = path.resolve(import.meta.dirname, '..', process.env.DIST_DIR ?? 'dist');
/** The form the database travels in: its xz file, or where the build could make none, its gzip file. */
const travelling = fs.existsSync(path.join(dist, 'assets', 'wordbyword.db.xz')) ? 'wordbyword.db.xz' : 'wordbyword.db.gz';
const travellingBytes = fs.statSync(path.join(dist, 'assets', travelling)).size;
const isDatabase = (pathname: string) => /\/assets\/wordbyword\.db(\.gz|\.xz)?$/.test(pathname);

/** Fast enough for a test; slow enough that a cut lands inside the file. */
const link = { downBitsPerSecond: 16_000_000, upBitsPerSecond: 4_000_000, roundTripMs: 40 };

let server: Server | undefined;
let proxy: SlowLink | undefined;
let session: PhoneSession | undefined;

afterEach(async () => {
  await session?.close();
  await proxy?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  session = undefined;
  proxy = undefined;
  server = undefined;
});

interface DatabaseRequest { pathname: string; range: string | undefined; status: number }

/**
 * The app's server behind a link, recording the database's requests; the first `failing` of
 * them are answered 500, and with `wholeFiles` a Range is not heard (the whole file is sent, 200).
 */
async function app(options: { failing?: number; wholeFiles?: boolean; link?: LinkProfile } = {}): Promise<{ link: SlowLink; requests: DatabaseRequest[] }> {
  server = createServer() as Server;
  const requests: DatabaseRequest[] = [];
  let failing = options.failing ?? 0;
  const answer = server.listeners('request')[0] as (req: IncomingMessage, res: ServerResponse) => void;
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (!isDatabase(pathname)) return answer(req, res);
    const seen: DatabaseRequest = { pathname, range: req.headers.range, status: 0 };
    requests.push(seen);
    if (failing > 0) {
      failing--;
      seen.status = 500;
      res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal error');
      return;
    }
    res.on('close', () => { seen.status = res.statusCode; });
    if (options.wholeFiles) delete req.headers.range;
    answer(req, res);
  });
  const base: string = await listen(server, 0);
  proxy = await slowLink(base, options.link ?? link);
  return { link: proxy, requests };
}

const state = (s: PhoneSession) => s.page.evaluate(() => document.documentElement.dataset.contentDownload);
const notice = (s: PhoneSession) => s.page.locator('.index-page .content-download');

/** From now on, every state of the download's notice, in order. */
async function recordNoticeStates(s: PhoneSession): Promise<void> {
  await s.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __noticeStates: string[] }).__noticeStates = seen;
    const note = () => {
      const now = document.querySelector('.index-page .content-download')?.getAttribute('data-state') ?? 'none';
      if (seen[seen.length - 1] !== now) seen.push(now);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
    note();
  });
}

const noticeStates = (s: PhoneSession) => s.page.evaluate(() => (window as unknown as { __noticeStates: string[] }).__noticeStates);

/** The database's kept download: how many entries the cache holds and the bytes of the one there. */
const keptDownload = (s: PhoneSession) => s.page.evaluate(async () => {
  const cache = await caches.open('content-database');
  const keys = await cache.keys();
  const first = keys[0] ? await cache.match(keys[0]) : undefined;
  return { entries: keys.length, bytes: first ? (await first.arrayBuffer()).byteLength : 0 };
});

describe('a first download cut while the browser stays online', () => {
  it.each([0.1, 0.5, 0.9])('with the connection reset at %s of the file: starts again by itself, resumes where it was cut, and is placed checked whole', async (fraction) => {
    const { link: slow, requests } = await app();
    const cut = slow.cutNext(/\/assets\/wordbyword\.db\.(xz|gz)$/, Math.round(travellingBytes * fraction));
    const s = (session = await launchPersistentPhone(tempProfile()));
    await recordToasts(s);
    await s.page.goto(slow.url);
    await s.page.locator('.index-page [data-surah-no="1"]').first().waitFor({ timeout: 30_000 });
    await recordNoticeStates(s);
    await cut;

    // No tap and no offline-to-online event: the download starts again by itself.
    await expect.poll(() => state(s), { timeout: 30_000 }).toBe('placed');
    expect(await s.page.evaluate(() => navigator.onLine)).toBe(true);
    expect(await noticeStates(s)).toEqual(expect.arrayContaining(['failed', 'placed']));
    expect(await toasts(s.page)).toEqual([]);

    // The second request asked only for the rest of the file, and got it.
    const ofFile = requests.filter((r) => r.pathname.endsWith(travelling));
    expect(ofFile).toHaveLength(2);
    expect(ofFile[0].range).toBeUndefined();
    const from = Number(/^bytes=(\d+)-$/.exec(ofFile[1].range ?? '')?.[1]);
    // Where it was cut, give or take what was in flight (the link passes 4 KB slices).
    expect(from).toBeGreaterThan(travellingBytes * fraction * 0.5);
    expect(from).toBeLessThanOrEqual(travellingBytes * fraction + 16 * 1024);
    expect(ofFile[1].status).toBe(206);
    // Kept whole, once: a later placement takes the whole file from there.
    expect(await keptDownload(s)).toEqual({ entries: 1, bytes: travellingBytes });

    await tapSurahInIndex(s.page, 2);
    await s.page.locator('[data-testid="surah-detail"][data-surah="2"] [data-ayah="1"]').first().waitFor({ timeout: 15_000 });
  }, 90_000);

  it('from a server that sends whole files only: downloads the whole file again and places it', async () => {
    const { link: slow, requests } = await app({ wholeFiles: true });
    const cut = slow.cutNext(/\/assets\/wordbyword\.db\.(xz|gz)$/, Math.round(travellingBytes * 0.5));
    const s = (session = await launchPersistentPhone(tempProfile()));
    await s.page.goto(slow.url);
    await cut;
    await expect.poll(() => state(s), { timeout: 30_000 }).toBe('placed');
    const ofFile = requests.filter((r) => r.pathname.endsWith(travelling));
    expect(ofFile.map((r) => [r.range !== undefined, r.status])).toEqual([[false, 200], [true, 200]]);
    expect(await keptDownload(s)).toEqual({ entries: 1, bytes: travellingBytes });
  }, 90_000);

  it('answered 500: starts again by itself after a pause and is placed', async () => {
    // One whole try fails: the xz form, then the gzip form and the plain file it falls back to.
    const { link: slow, requests } = await app({ failing: 3 });
    const s = (session = await launchPersistentPhone(tempProfile()));
    await recordToasts(s);
    await s.page.goto(slow.url);
    await s.page.locator('.index-page [data-surah-no="1"]').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => notice(s).getAttribute('data-state'), { timeout: 30_000 }).toBe('failed');
    expect(await notice(s).innerText()).toContain('ডাউনলোড থেমে গেছে। সংযোগ ফিরলে নিজে থেকেই আবার শুরু হবে।');
    await s.page.screenshot({ path: artifactPath('first-download-failed.png') });

    await expect.poll(() => state(s), { timeout: 30_000 }).toBe('placed');
    expect(requests.map((r) => r.status)).toEqual([500, 500, 500, 200]);
    expect(await toasts(s.page)).toEqual([]);
  }, 90_000);
});

describe('a first download stopped by a reload or by the app closing', () => {
  /** Slow enough that a third of the file takes a few seconds. */
  const slowerLink = { downBitsPerSecond: 2_000_000, upBitsPerSecond: 1_000_000, roundTripMs: 40 };
  const keptPart = (s: PhoneSession) => s.page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.includes('partial-download');
  });

  it.each(['reload', 'close'] as const)('on a %s a third of the way: the next start asks only for the rest and places it checked whole', async (how) => {
    const { link: slow, requests } = await app({ link: slowerLink });
    const profile = tempProfile();
    let s = (session = await launchPersistentPhone(profile));
    await s.page.goto(slow.url);
    await expect.poll(async () => Number(await notice(s).getAttribute('data-percent').catch(() => null) || 0), { timeout: 60_000 }).toBeGreaterThanOrEqual(33);
    if (how === 'reload') {
      await s.page.reload();
    } else {
      await s.close();
      s = session = await launchPersistentPhone(profile);
      await s.page.goto(slow.url);
    }
    await expect.poll(() => state(s), { timeout: 60_000 }).toBe('placed');

    const ofFile = requests.filter((r) => r.pathname.endsWith(travelling));
    expect(ofFile).toHaveLength(2);
    expect(ofFile[0].range).toBeUndefined();
    // At least what was written to the device before it stopped (it flushes every 256 KB).
    const from = Number(/^bytes=(\d+)-$/.exec(ofFile[1].range ?? '')?.[1]);
    expect(from).toBeGreaterThan(travellingBytes * 0.33 - 300 * 1024);
    expect(from).toBeLessThan(travellingBytes);
    expect(ofFile[1].status).toBe(206);
    expect(await keptDownload(s)).toEqual({ entries: 1, bytes: travellingBytes });
    // The part kept for the resume goes once the whole file is kept.
    await expect.poll(() => keptPart(s), { timeout: 10_000 }).toBe(false);

    await tapSurahInIndex(s.page, 2);
    await s.page.locator('[data-testid="surah-detail"][data-surah="2"] [data-ayah="1"]').first().waitFor({ timeout: 15_000 });
  }, 150_000);
});
