// Search: the app's content search over the content database for 20 fixed queries, in the
// browser worker and on native SQLite (better-sqlite3 in Node) on the same file, and the size
// that the search tables add to the database, raw and gzip-compressed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { buildHarness, harnessOutDir, newHarnessProfile, openHarness, serveHarness } from '../e2e/platform/server';
import { timeSearches } from '../e2e/platform/searchTimes';
import { setPlatform } from '../app/platform';
import { createNodePlatform } from '../app/platform/node';
import { ContentSearch } from '../app/db/ContentSearch';
import { DBManager } from '../app/db/db_manager';
import { SEARCH_SCHEMA as S } from '../app/db/searchSchema';
import { SEARCH_DEBOUNCE_MS } from '../app/src/search/searchConfig';
import type { Server } from 'node:http';
import { createServer, listen } from '../tools/serve.mjs';
import { browserLaunchOptions, phone, tempProfile } from '../e2e/harness/browser';
import type { BenchRow } from './types';

const here = path.dirname(fileURLToPath(import.meta.url));
const publicDir = path.resolve(here, '..', 'public');
const asset = path.join(publicDir, 'assets', 'wordbyword.db');
const RUNS = 15;
const WARMUP = 3;

/** Arabic without diacritics, Bengali words, surah names, references. */
export const SEARCH_QUERIES = [
  'الحمد لله', 'الرحمن الرحيم', 'قل هو الله احد', 'الله لا اله الا هو', 'رب العالمين', 'الصلاة', 'الله',
  'يا ايها الذين امنوا',
  'পরম করুণাময়', 'আল্লাহ', 'জান্নাত', 'ধৈর্য', 'নামায কায়েম কর', 'রহমত',
  'বাকারা', 'baqara', 'ইয়াসীন',
  '2:255', '২:২৫৫', '114',
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function nativeTimes(): Promise<{ times: number[][]; hits: number[] }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'search-bench-'));
  const platform = createNodePlatform({ documentsDir: dir, assetsDir: publicDir, preferencesFile: false });
  DBManager.resetForTests();
  ContentSearch.resetForTests();
  setPlatform(platform);
  try {
    return await timeSearches(new ContentSearch(), SEARCH_QUERIES, RUNS, WARMUP);
  } finally {
    await platform.close();
    DBManager.resetForTests();
    ContentSearch.resetForTests();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The database's size with and without its search tables. */
function sizes(): BenchRow[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'search-size-'));
  try {
    const copy = path.join(dir, 'without.db');
    fs.copyFileSync(asset, copy);
    const db = new BetterSqlite3(copy);
    // Dropping an FTS5 table drops its shadow tables too.
    const tables = [S.arabicTable, S.banglaTable, S.surahTable, S.metaTable];
    for (const t of tables) db.exec(`DROP TABLE ${t}`);
    db.exec('VACUUM');
    db.close();
    const withIndex = fs.readFileSync(asset);
    const without = fs.readFileSync(copy);
    const gzWith = gzipSync(withIndex, { level: 9 }).byteLength;
    const gzWithout = gzipSync(without, { level: 9 }).byteLength;
    return [
      { name: 'search index: size added to the content database', value: (withIndex.byteLength - without.byteLength) / 1024, unit: 'KB', peer: without.byteLength / 1024, peerName: 'database without it' },
      { name: 'search index: gzip-compressed size added', value: (gzWith - gzWithout) / 1024, unit: 'KB', peer: gzWithout / 1024, peerName: 'database without it, gzip', goal: 'ratio ≤ 0.25' },
    ];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * In the built app (dist/): for each query typed into the search box but its last key, the
 * time from that last keystroke to the first painted frame that shows its results (the
 * debounce included). On a profile on disk, as a reader's browser keeps its storage.
 */
async function keystrokeTimes(): Promise<number[]> {
  const server: Server = createServer();
  const base: string = await listen(server, 0);
  const profile = tempProfile();
  const context = await chromium.launchPersistentContext(profile, { ...phone, ...(await browserLaunchOptions()), serviceWorkers: 'block' });
  try {
    await context.addInitScript('window.__name = (f) => f;');
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(base);
    await page.locator('.index-page [data-testid="open-search"]').waitFor({ state: 'visible', timeout: 20_000 });
    await page.locator('.index-page [data-testid="open-search"]').tap();
    const input = page.locator('.search-page ion-searchbar input');
    await input.waitFor({ state: 'visible' });
    const times: number[] = [];
    for (const round of [0, 1]) {
      for (const q of SEARCH_QUERIES) {
        const head = [...q].slice(0, -1).join('');
        await input.fill(head);
        await page.waitForFunction((want) => document.querySelector('[data-testid="search-results"]')?.getAttribute('data-query') === want.trim() || want.trim() === '', head);
        await page.waitForTimeout(100);
        await page.evaluate((want) => {
          const w = window as unknown as { __key?: number; __drawn?: number };
          w.__key = undefined;
          w.__drawn = undefined;
          // Keys of other scripts reach the page as input alone (no keydown): time the input.
          window.addEventListener('input', () => { w.__key = performance.now(); }, { capture: true, once: true });
          const results = document.querySelector('[data-testid="search-results"]')!;
          const observer = new MutationObserver(() => {
            if (results.getAttribute('data-query') !== want) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => { w.__drawn = performance.now(); }, 0));
          });
          observer.observe(results, { attributes: true, attributeFilter: ['data-query'] });
        }, q);
        await page.keyboard.type([...q].at(-1)!);
        const ms = await page.waitForFunction(() => {
          const w = window as unknown as { __key?: number; __drawn?: number };
          return w.__drawn !== undefined && w.__key !== undefined ? w.__drawn - w.__key : false;
        }, undefined, { timeout: 10_000 });
        if (round === 1) times.push((await ms.jsonValue()) as number); // the first round warms up
      }
    }
    return times;
  } finally {
    await context.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchRow[]> {
  if (!fs.existsSync(asset)) {
    return [{ name: 'search: skipped, public/assets/wordbyword.db is missing (npm run content builds it)', value: NaN, unit: '' }];
  }
  const native = await nativeTimes();
  const outDir = harnessOutDir('search-bench-dist');
  await buildHarness(outDir);
  const server = await serveHarness(outDir);
  try {
    // A profile on disk: its OPFS is files the worker's access handles read directly.
    const profile = await newHarnessProfile();
    let worker: { times: number[][]; hits: number[] };
    try {
      const page = await openHarness(profile.context, server.url);
      worker = await page.evaluate(([q, runs, warmup]) => window.harness.timeSearch(q, runs, warmup), [SEARCH_QUERIES, RUNS, WARMUP] as [string[], number, number]);
    } finally {
      await profile.close();
    }
    SEARCH_QUERIES.forEach((q, k) => {
      if (worker.hits[k] !== native.hits[k]) throw new Error(`${q}: ${worker.hits[k]} hits in the worker, ${native.hits[k]} natively`);
      if (worker.hits[k] === 0) throw new Error(`${q}: no hits`);
    });
    const all = (t: number[][]) => t.flat();
    const perQuery = (t: number[][]) => t.map(median);
    const n = SEARCH_QUERIES.length;
    const keys = await keystrokeTimes();
    return [
      { name: `search in Chromium: last keystroke → results drawn, ${keys.length} queries (debounce of ${SEARCH_DEBOUNCE_MS} ms included): median`, value: median(keys), unit: 'ms', goal: '≤ 100 ms' },
      { name: `search in Chromium: last keystroke → results drawn: slowest`, value: Math.max(...keys), unit: 'ms' },
      { name: `search in the worker, ${n} queries × ${RUNS}: median`, value: median(all(worker.times)), unit: 'ms', peer: median(all(native.times)), peerName: 'native', goal: '≤ 15 ms, ratio ≤ 2' },
      { name: `search in the worker, ${n} queries × ${RUNS}: slowest query (its median)`, value: Math.max(...perQuery(worker.times)), unit: 'ms', peer: Math.max(...perQuery(native.times)), peerName: 'native', goal: '≤ 50 ms' },
      { name: `search in the worker, ${n} queries × ${RUNS}: worst single run`, value: Math.max(...all(worker.times)), unit: 'ms', peer: Math.max(...all(native.times)), peerName: 'native', goal: '≤ 50 ms' },
      ...sizes(),
    ];
  } finally {
    await server.close();
  }
}
