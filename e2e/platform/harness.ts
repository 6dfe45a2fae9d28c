import { createWebPlatform } from '../../app/platform/web';
import { setPlatform } from '../../app/platform';
import { ContentSearch } from '../../app/db/ContentSearch';
import { LocalDb } from '../../app/db/LocalDb';
import { PinItem } from '../../app/model/PinItem';
import { DataManager } from '../../app/db/DataManager';
import type { Platform, Row } from '../../app/platform/types';
import { PLACEMENT_DIR, placementMarkerName } from '../../app/platform/web/protocol';
import { playMany, playRun } from './recitationBench';
import { timeSearches } from './searchTimes';
import { CheckFailure, contractCheck } from '../../app/platform/contractChecks';

/** What the harness page offers to the tests that drive it. */
export interface PlatformHarness {
  platform: Platform;
  ready: true;
  /** Times `runs` runs of one query after `warmup` unmeasured ones; yields each run in ms and the last rows' count. */
  timeQuery(path: string, sql: string, args: unknown[], runs: number, warmup: number): Promise<{ times: number[]; rows: number }>;
  /**
   * Loads an asset and places it at path. `ms` times the placement alone; `startMs` is how long
   * the first request to the worker took before it (worker start, wasm, lock and pool), when
   * this was the page's first request.
   */
  placeAsset(key: string, path: string): Promise<{ ms: number; bytes: number; startMs: number }>;
  /**
   * Times the app's pin toggle (LocalDb.insertPinItem: the lookup, then the insert or the
   * delete, in one transaction) of one ayah on the app's user database holding `pins` other
   * pins; yields each toggle in ms.
   */
  timePinToggle(pins: number, runs: number): Promise<number[]>;
  /**
   * Runs the app's content search on this page's platform (the content database placed and
   * opened as the app does), `runs` times per query after `warmup` unmeasured rounds; yields
   * each run in ms per query and the number of hits of each query's last run.
   */
  timeSearch(queries: string[], runs: number, warmup: number): Promise<{ times: number[][]; hits: number[] }>;
  /** Times the first query on a database not yet open: the open and the query (one message for a read-only database). */
  timeFirstQuery(path: string, sql: string): Promise<{ ms: number; rows: number }>;
  /**
   * The same after what a start of the app runs before its index asks: the splash's loads of
   * the pins and bookmark categories from the user database.
   */
  timeFirstQueryAfterSplash(path: string, sql: string): Promise<{ ms: number; rows: number }>;
  /** Leaves the state a placement killed after its import would leave: the marker of an unfinished placement. */
  markPlacementUnfinished(path: string): Promise<void>;
  /**
   * Runs one part of a platform check (app/platform/contractChecks.ts) on this page's platform;
   * yields 'passed' or what failed. `afterRestart` is the part run after the page is reloaded.
   */
  runCheck(name: string, part: 'run' | 'afterRestart', sampleDatabase: number[]): Promise<string>;
  /** Continuous play measured on the audio output (see recitationBench.ts). */
  recitation: { playRun: typeof playRun; playMany: typeof playMany };
}

declare global {
  interface Window {
    harness: PlatformHarness;
  }
}

const platform = createWebPlatform();

window.harness = {
  platform,
  ready: true,
  recitation: { playRun, playMany },
  async runCheck(name, part, sampleDatabase) {
    const check = contractCheck(name);
    const fixtures = { sampleDatabase: new Uint8Array(sampleDatabase) };
    try {
      await (part === 'run' ? check.run(platform, fixtures) : check.afterRestart?.(platform, fixtures));
      return 'passed';
    } catch (error) {
      if (error instanceof CheckFailure) return error.message;
      return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    }
  },
  async timeQuery(path, sql, args, runs, warmup) {
    const db = await platform.sqlite.openDatabase(path, { readOnly: true });
    let rows: Row[] = [];
    for (let i = 0; i < warmup; i++) rows = await db.rawQuery(sql, args);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      rows = await db.rawQuery(sql, args);
      times.push(performance.now() - t0);
    }
    return { times, rows: rows.length };
  },
  async placeAsset(key, path) {
    const bytes = await platform.assets.load(key);
    const s0 = performance.now();
    await platform.files.exists(path);
    const startMs = performance.now() - s0;
    const t0 = performance.now();
    await platform.files.writeFileAtomic(path, bytes);
    return { ms: performance.now() - t0, bytes: bytes.byteLength, startMs };
  },
  async timePinToggle(pins, runs) {
    setPlatform(platform);
    const local = new LocalDb();
    const db = await local.database;
    await db.transaction(async (tx) => {
      // Pins on the first ayahs of every surah, never on the toggled 2:255.
      for (let i = 0; i < pins; i++) await tx.insert('pin_ayah', { pin_surah: 1 + (i % 114), pin_ayah: 1 + Math.floor(i / 114) });
    });
    const toggled = new PinItem(2, 255);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const result = await local.insertPinItem(toggled);
      times.push(performance.now() - t0);
      if ((result > 0) !== (i % 2 === 0)) throw new Error(`Toggle ${i} yielded ${result}`);
    }
    return times;
  },
  async timeSearch(queries, runs, warmup) {
    setPlatform(platform);
    return timeSearches(new ContentSearch(), queries, runs, warmup);
  },
  async timeFirstQuery(path, sql) {
    const t0 = performance.now();
    const db = await platform.sqlite.openDatabase(path, { readOnly: true });
    const rows = await db.rawQuery(sql);
    return { ms: performance.now() - t0, rows: rows.length };
  },
  async timeFirstQueryAfterSplash(path, sql) {
    setPlatform(platform);
    await Promise.all([new DataManager().loadSavedValue(), new DataManager().loadFavoriteValue()]);
    return window.harness.timeFirstQuery(path, sql);
  },
  async markPlacementUnfinished(path) {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(PLACEMENT_DIR, { create: true });
    await dir.getFileHandle(placementMarkerName(path), { create: true });
  },
};
