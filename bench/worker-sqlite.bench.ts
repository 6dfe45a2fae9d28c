// SQLite in the browser worker against native SQLite on the same content database: the surah
// list, the surah-2 ayah join and word query (median per call, rows turned into objects on both
// sides), the first-run placement of the asset into the storage pool, and the worker's start; and
// the surah list again on a later start, the browser reopened on the same profile.
//
// Every figure comes from a browser on a profile directory, whose OPFS is files on disk as in a
// reader's browser. An off-the-record context keeps OPFS in the browser process's memory and
// sends every read and write of an access handle there as a message (about 4–6 ms each on this
// machine), which no reader's storage does.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { buildHarness, harnessOutDir, newHarnessProfile, openHarness, serveHarness } from '../e2e/platform/server';
import type { BenchRow } from './types';

const here = path.dirname(fileURLToPath(import.meta.url));
const asset = path.resolve(here, '..', 'public', 'assets', 'wordbyword.db');
const WORKING_COPY = '/documents/asset_database.db';
const RUNS = 40;
const WARMUP = 20;
const PLACEMENTS = 3;
/** A quiet moment at the end of a visit, longer than the 2 s V8 waits before keeping compiled WebAssembly. */
const QUIET_MS = 3000;

const queries: { name: string; sql: string; args: unknown[] }[] = [
  { name: 'surah list (114 rows)', sql: 'SELECT * FROM surah_name ORDER BY surah_no ASC', args: [] },
  {
    name: 'surah 2 ayah join (286 rows)',
    sql: 'SELECT quran.surah_id,quran.verse_id,quran.arabic,quran.bn_bayan,quran.bn_wenlo,quran.bn_pelod,quran.tafsir_fmazid,'
      + 'tafseer_holvet.text,tafseer_holvet.tafsir FROM quran INNER JOIN tafseer_holvet ON quran.surah_id = tafseer_holvet.surah_id '
      + 'AND quran.verse_id = tafseer_holvet.ayah_id WHERE quran.surah_id= 2',
    args: [],
  },
  { name: 'surah 2 words', sql: 'SELECT * FROM bywords WHERE surah_id = ?', args: [2] },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function native(sql: string, args: unknown[]): { ms: number; rows: number } {
  const db = new BetterSqlite3(asset, { readonly: true });
  try {
    const stmt = db.prepare(sql);
    let rows: unknown[] = [];
    for (let i = 0; i < WARMUP; i++) rows = stmt.all(...args);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      rows = stmt.all(...args);
      times.push(performance.now() - t0);
    }
    return { ms: median(times), rows: rows.length };
  } finally {
    db.close();
  }
}

/** Native SQLite opening the file and running its first query, as a fresh process would (median). */
function nativeFirstQuery(sql: string): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const db = new BetterSqlite3(asset, { readonly: true });
    db.prepare(sql).all();
    times.push(performance.now() - t0);
    db.close();
  }
  return median(times);
}

export async function run(): Promise<BenchRow[]> {
  if (!fs.existsSync(asset)) {
    return [{ name: 'worker sqlite: skipped, public/assets/wordbyword.db is missing (npm run content builds it)', value: NaN, unit: '' }];
  }
  const outDir = harnessOutDir('platform-bench-dist');
  await buildHarness(outDir);
  const server = await serveHarness(outDir);
  try {
    // First-run placement, each in a fresh profile (an empty pool).
    const placements: number[] = [];
    const starts: number[] = [];
    const firstStatements: number[] = [];
    const firstLists: number[] = [];
    let bytes = 0;
    for (let i = 0; i < PLACEMENTS; i++) {
      const profile = await newHarnessProfile();
      try {
        const page = await openHarness(profile.context, server.url);
        const placed = await page.evaluate(([key, to]) => window.harness.placeAsset(key, to), ['assets/wordbyword.db', WORKING_COPY]);
        placements.push(placed.ms);
        starts.push(placed.startMs);
        bytes = placed.bytes;
        // The first statement this worker runs: SQLite's WebAssembly is compiled function by
        // function as it is first called, so this pays for compiling the parser and the engine.
        const cold = await page.evaluate(([path, sql]) => window.harness.timeFirstQuery(path, sql), [WORKING_COPY, queries[0].sql]);
        if (cold.rows !== 114) throw new Error(`The first surah list gave ${cold.rows} rows`);
        firstStatements.push(cold.ms);
        // A later start of the app (a new page, a new worker, the database in place): the index
        // asks for the surah list after the splash's loads of the pins and bookmark categories.
        await page.reload();
        await page.waitForFunction(() => window.harness?.ready === true);
        const first = await page.evaluate(([path, sql]) => window.harness.timeFirstQueryAfterSplash(path, sql), [WORKING_COPY, queries[0].sql]);
        if (first.rows !== 114) throw new Error(`The surah list after the splash gave ${first.rows} rows`);
        firstLists.push(first.ms);
      } finally {
        await profile.close();
      }
    }

    const profile = await newHarnessProfile();
    const page = await openHarness(profile.context, server.url);
    await page.evaluate(([key, to]) => window.harness.placeAsset(key, to), ['assets/wordbyword.db', WORKING_COPY]);
    const rows: BenchRow[] = [];
    let nativeList = NaN;
    for (const q of queries) {
      const inWorker = await page.evaluate(
        ([sql, args, runs, warmup, db]) => window.harness.timeQuery(db, sql, args, runs, warmup),
        [q.sql, q.args, RUNS, WARMUP, WORKING_COPY] as [string, unknown[], number, number, string],
      );
      const peer = native(q.sql, q.args);
      if (inWorker.rows !== peer.rows) throw new Error(`${q.name}: the worker gave ${inWorker.rows} rows, native SQLite ${peer.rows}`);
      rows.push({
        name: `worker sqlite: ${q.name}, median of ${RUNS}`,
        value: median(inWorker.times),
        unit: 'ms',
        peer: peer.ms,
        peerName: 'native',
        goal: 'ratio ≤ 2',
      });
      if (q === queries[0]) nativeList = peer.ms;
    }
    // The floor under every row above: one message to the worker and its answer, for a statement
    // that does next to nothing.
    const roundTrip = await page.evaluate(
      ([runs, warmup, db]) => window.harness.timeQuery(db, 'SELECT 1', [], runs, warmup),
      [RUNS, WARMUP, WORKING_COPY] as [number, number, string],
    );
    rows.push({ name: `worker sqlite: a message's round trip (SELECT 1), median of ${RUNS}`, value: median(roundTrip.times), unit: 'ms' });
    const nativeOpen = nativeFirstQuery(queries[0].sql);
    rows.push({
      name: `worker sqlite: surah list as the index asks for it first: open and query in one message, on a later start after the splash's pin and bookmark loads (median of ${PLACEMENTS})`,
      value: median(firstLists),
      unit: 'ms',
      peer: nativeOpen,
      peerName: 'native open and query',
      goal: 'ratio ≤ 2',
    });
    rows.push({
      name: `worker sqlite: the same as a fresh worker's very first statement (SQLite's WebAssembly compiled as first called; median of ${PLACEMENTS})`,
      value: median(firstStatements),
      unit: 'ms',
      peer: nativeOpen,
      peerName: 'native open and query',
    });
    const toggles = await page.evaluate(() => window.harness.timePinToggle(1000, 40));
    rows.push({
      name: 'worker sqlite: pin toggle (the app\'s lookup, then insert or delete, in one transaction) with 1,000 pins, median of 40',
      value: median(toggles),
      unit: 'ms',
      goal: '< 5 ms',
    });
    rows.push({
      name: `worker sqlite: first-run placement of the asset (${(bytes / 1048576).toFixed(1)} MB, median of ${PLACEMENTS})`,
      value: median(placements),
      unit: 'ms',
      goal: '< 1 s',
    });
    rows.push({
      name: `worker sqlite: worker start on a fresh page (wasm, lock, pool; median of ${PLACEMENTS})`,
      value: median(starts),
      unit: 'ms',
    });
    // A returning reader: the browser closed after this visit and started again on its profile,
    // with the database in place, the build files in the browser's cache and whatever the browser
    // keeps beside them for a later start (such as compiled WebAssembly, which V8 hands over for
    // keeping only after 2 s without a newly optimised function, hence the quiet moment first).
    // The surah list is timed as on the first visit above.
    await page.waitForTimeout(QUIET_MS);
    await profile.reopen();
    const later = await openHarness(profile.context, server.url);
    const laterList = await later.evaluate(
      ([sql, args, runs, warmup, db]) => window.harness.timeQuery(db, sql, args, runs, warmup),
      [queries[0].sql, queries[0].args, RUNS, WARMUP, WORKING_COPY] as [string, unknown[], number, number, string],
    );
    if (laterList.rows !== 114) throw new Error(`The surah list on a later start gave ${laterList.rows} rows`);
    rows.splice(1, 0, {
      name: `worker sqlite: ${queries[0].name}, median of ${RUNS}, on a later start (the browser reopened on the profile of the visit above)`,
      value: median(laterList.times),
      unit: 'ms',
      peer: nativeList,
      peerName: 'native',
      goal: 'ratio ≤ 2',
    });
    await profile.close();
    return rows;
  } finally {
    await server.close();
  }
}
