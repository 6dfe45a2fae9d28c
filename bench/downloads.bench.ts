// Downloads for listening offline, on the slow mobile link of the first-visit rows (1.6 Mbit/s,
// 150 ms): surah 2 for one reciter downloaded from the reading screen, the time until all 286
// files are stored beside the time its bytes take at the link's rate, the page's JS heap during
// it and the most files under way at once; then the silence between downloaded ayahs played
// offline, answered by the service worker's stored-copy route, heard on the audio output's
// sample clock as in the recitation rows.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Server } from 'node:http';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { createServer } from '../tools/serve.mjs';
import { browserLaunchOptions, phone, tempProfile } from '../e2e/harness/browser';
import { silentMp3, toneWav } from '../e2e/harness/fixtures';
import { slow4g, slowLink } from '../e2e/harness/slow-link';
import { buildHarness, harnessOutDir, newHarnessProfile, openHarness, serveHarness } from '../e2e/platform/server';
import { answerRecitationRequest, isRecitationRequest } from '../app/platform/web/storedAudioRoute';
import type { BenchRow } from './types';

/** A stand-in ayah file: 2.5 s of 128 kbit/s MP3 (about 40 KB; a real ayah of surah 2 averages several times that). */
const AYAH_FILE = silentMp3(2.5);
const FILES = 286;
const RUN_MS = [620, 480, 750, 530, 910, 440, 680, 570, 820, 500];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function heapMb(cdp: CDPSession): Promise<number> {
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** Where the bench's build finds its recitation mirror: the slow link's fixed port. */
const LINK_PORT = 47206;
const MIRROR = `http://127.0.0.1:${LINK_PORT}/mirror/`;

/** The app built with its recitation mirror at MIRROR (the build setting a reader's build leaves at its default). */
async function buildWithMirror(outDir: string): Promise<void> {
  const { build } = await import('vite');
  const before = process.env.VITE_AUDIO_MIRROR;
  process.env.VITE_AUDIO_MIRROR = MIRROR;
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_AUDIO_MIRROR;
    else process.env.VITE_AUDIO_MIRROR = before;
  }
}

/**
 * The app's server with the recitation mirror beside it at /mirror/ (every ayah file of any
 * reciter, with CORS), counting the mirror's requests under way.
 */
async function appAndMirror(outDir: string): Promise<{ url: string; busiest: () => number; close(): Promise<void> }> {
  const app = createServer(outDir) as Server;
  const appHandler = app.listeners('request')[0] as (req: http.IncomingMessage, res: http.ServerResponse) => void;
  let open = 0;
  let most = 0;
  const server = http.createServer((req, res) => {
    if (!req.url?.startsWith('/mirror/')) {
      if (process.env.BENCH_TRACE) process.stderr.write(`  app request ${req.url}\n`);
      return appHandler(req, res);
    }
    open++;
    most = Math.max(most, open);
    res.on('close', () => open--);
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': AYAH_FILE.length, 'access-control-allow-origin': '*' });
    res.end(AYAH_FILE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    busiest: () => most,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/**
 * Surah 2 downloaded over the slow link: by the page (the API hidden, as where the browser has
 * none), or handed to the system (Chromium's Background Fetch, which reaches the bench's mirror).
 */
async function downloadSurah2(outDir: string, path: 'page' | 'system'): Promise<BenchRow[]> {
  const host = await appAndMirror(outDir);
  // The app and its mirror both behind the link, as a reader's phone on mobile data meets them.
  const link = await slowLink(host.url, slow4g, LINK_PORT);
  const profile = tempProfile();
  const context = await chromium.launchPersistentContext(profile, { ...phone, ...(await browserLaunchOptions()) });
  try {
    if (path === 'page') await context.addInitScript(() => delete (self as { BackgroundFetchManager?: unknown }).BackgroundFetchManager);
    // The system row: the reader taps the download and turns to another app, which the page is told.
    else await context.addInitScript(() => Object.defineProperty(Document.prototype, 'visibilityState', { get: () => ((window as { outOfSight?: boolean }).outOfSight ? 'hidden' : 'visible') }));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(link.url);
    await page.waitForFunction(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      if (!reg?.active || reg.installing || reg.waiting || navigator.serviceWorker.controller === null) return false;
      if (document.documentElement.dataset.contentDownload !== 'placed') return false;
      return (await (await caches.open('content-database')).keys()).length === 1;
    }, undefined, { timeout: 300_000, polling: 250 });
    await page.goto(new URL('surah/2', link.url).href);
    await page.evaluate(() => performance.setResourceTimingBufferSize(5000));
    const button = page.locator('[data-control="download-surah"]');
    await button.waitFor({ timeout: 60_000 });
    // Whatever the app still fetches for itself (the service worker's precache, which may start
    // with this second page) is done before the download, so the link carries the download alone.
    for (let quiet = 0, last = -1; quiet < 3;) {
      await new Promise((r) => setTimeout(r, 1000));
      quiet = link.bytesDown === last ? quiet + 1 : 0;
      last = link.bytesDown;
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = await heapMb(cdp);
    const bytesBefore = link.bytesDown;
    const started = performance.now();
    if (process.env.BENCH_TRACE) process.stderr.write('  download starts\n');
    await button.click();
    if (path === 'system') {
      await page.evaluate(() => {
        (window as { outOfSight?: boolean }).outOfSight = true;
        document.dispatchEvent(new Event('visibilitychange'));
      });
    }
    let heapMost = heapBefore;
    let lastSample = 0;
    for (const deadline = Date.now() + 600_000; (await button.getAttribute('data-stored')) !== 'true';) {
      if (Date.now() > deadline) throw new Error('surah 2 was not stored after 10 minutes');
      if (Date.now() - lastSample > 3000) {
        lastSample = Date.now();
        // What the page keeps, not what it has let go of and the collector not yet taken.
        await cdp.send('HeapProfiler.collectGarbage');
        heapMost = Math.max(heapMost, await heapMb(cdp));
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    const seconds = (performance.now() - started) / 1000;
    // Files under way at once, as the page saw them: the most mirror requests whose spans overlap.
    const underWay = await page.evaluate(() => {
      const spans = performance.getEntriesByType('resource').filter((e) => e.name.includes('/mirror/'))
        .map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd] as const);
      const edges = spans.flatMap(([a, b]) => [[a, 1], [b, -1]] as const).sort((x, y) => x[0] - y[0] || x[1] - y[1]);
      let now = 0;
      let most = 0;
      for (const [, d] of edges) most = Math.max(most, (now += d));
      return { most, count: spans.length };
    });
    const stored = await page.evaluate(async () => (await (await caches.open('recitation-1')).keys()).length);
    if (stored !== FILES) throw new Error(`stored ${stored} of ${FILES} files`);
    const body = FILES * AYAH_FILE.length;
    const wire = link.bytesDown - bytesBefore;
    const atLinkRate = (body * 8) / slow4g.downBitsPerSecond;
    if (path === 'system') {
      return [
        { name: `downloads handed to the system as the app goes out of sight after the tap (Background Fetch, one batch) at 1.6 Mbit/s, 150 ms: surah 2, tap → all ${FILES} files stored`, value: seconds, unit: 's', peer: atLinkRate, peerName: 'its bytes at the link\'s rate', goal: 'ratio ≤ 1.18 (≥ 85 % of the link)' },
        { name: 'downloads handed to the system: page JS heap during surah 2, highest sample', value: heapMost, unit: 'MB', peer: heapBefore, peerName: 'before the download', goal: 'flat: ratio ≤ 1.2' },
        { name: 'downloads handed to the system: most mirror requests under way at once (as the mirror saw them)', value: host.busiest(), unit: 'files' },
      ];
    }
    return [
      { name: `downloads at 1.6 Mbit/s, 150 ms: surah 2 for one reciter, tap → all ${FILES} files stored (${(body / 1048576).toFixed(1)} MB of stand-in files)`, value: seconds, unit: 's', peer: atLinkRate, peerName: 'its bytes at the link\'s rate', goal: 'ratio ≤ 1.18 (≥ 85 % of the link)' },
      { name: 'downloads: share of the link used (file bytes over the time, against 1.6 Mbit/s)', value: (atLinkRate / seconds) * 100, unit: '%', goal: '≥ 85 %' },
      { name: 'downloads: bytes on the wire for surah 2 (headers included)', value: wire / 1048576, unit: 'MB', peer: body / 1048576, peerName: 'the files\' bytes' },
      { name: 'downloads: page JS heap during surah 2, highest sample (after a collection, every 3 s)', value: heapMost, unit: 'MB', peer: heapBefore, peerName: 'before the download', goal: 'flat: ratio ≤ 1.2' },
      { name: `downloads: most files under way at once (the page's resource timings of ${underWay.count} requests)`, value: underWay.most, unit: 'files', goal: '≤ 4' },
    ];
  } finally {
    await context.close();
    await link.close();
    await host.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** A service worker for the harness page with the app's stored-copy route, nothing else. */
function harnessWorker(): string {
  return `self.__name = self.__name || ((f) => f); var __name = self.__name;
const isRecitationRequest = ${isRecitationRequest.toString()};
const answerRecitationRequest = ${answerRecitationRequest.toString()};
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (isRecitationRequest({ url: new URL(e.request.url), request: e.request })) e.respondWith(answerRecitationRequest({ request: e.request }));
});
`;
}

async function offlineGaps(): Promise<BenchRow[]> {
  const outDir = harnessOutDir('downloads-bench-dist');
  await buildHarness(outDir);
  fs.writeFileSync(path.join(outDir, 'harness-sw.js'), harnessWorker());
  const server = await serveHarness(outDir);
  const profile = await newHarnessProfile();
  try {
    const { context } = profile;
    let offline = false;
    // The mirror for the download: /dl/108001.mp3 … is ayah i of the run, a tone without silence.
    await context.route(/\/dl\/(\d{6})\.mp3$/, (route) => {
      if (offline) return route.abort('internetdisconnected');
      const n = Number(/(\d{3})\.mp3$/.exec(route.request().url())![1]);
      return route.fulfill({ status: 200, contentType: 'audio/wav', body: toneWav(RUN_MS[n - 1] / 1000) });
    });
    const page: Page = await openHarness(context, server.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/harness-sw.js', { scope: '/' });
      await navigator.serviceWorker.ready;
      for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i++) await new Promise((r) => setTimeout(r, 50));
    });
    const urls = RUN_MS.map((_, i) => new URL(`dl/108${String(i + 1).padStart(3, '0')}.mp3`, server.url).href);
    // Stored as the downloader stores them: whole, in the reciter's store, keyed by address.
    await page.evaluate(async (list) => {
      const cache = await caches.open('recitation-1');
      for (const url of list) {
        const bytes = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
        await cache.put(url, new Response(bytes, { headers: { 'Content-Type': 'audio/wav', 'Content-Length': String(bytes.length) } }));
      }
    }, urls);
    offline = true;
    await context.setOffline(true);
    const r = await page.evaluate(([u, ms]) => window.harness.recitation.playRun('element pair', u, ms), [urls, RUN_MS] as const);
    if (r.gaps.length !== RUN_MS.length - 1) throw new Error(`offline: heard ${r.stretches.length} stretches, ${r.gaps.length} gaps`);
    const size = r.gaps.map(Math.abs);
    if (process.env.BENCH_TRACE) process.stderr.write(`  offline gaps ${r.gaps.map((g) => g.toFixed(2)).join(' ')}\n`);
    return [
      { name: 'downloads: gap between downloaded ayahs played offline, 10-ayah run, element pair (median)', value: median(size), unit: 'ms', goal: '≤ 20 ms' },
      { name: 'downloads: gap between downloaded ayahs played offline (worst)', value: Math.max(...size), unit: 'ms', goal: '≤ 50 ms' },
    ];
  } finally {
    await profile.close();
    await server.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const outDir = harnessOutDir('downloads-bench-app');
  await buildWithMirror(outDir);
  return [...(await downloadSurah2(outDir, 'page')), ...(await downloadSurah2(outDir, 'system')), ...(await offlineGaps())];
}
