// Pin and bookmark operations for a heavy user: 1,000 pins and 100 categories of 10 ayahs each.
// Runs in Node on better-sqlite3 against a real file in a temp directory.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import BetterSqlite3 from 'better-sqlite3';
import { LocalDb } from '../app/db/LocalDb';
import { PinItem } from '../app/model/PinItem';
import { Ayah } from '../app/model/Subject';
import { setPlatform } from '../app/platform';
import { createNodePlatform } from '../app/platform/node';
import { DataManager } from '../app/db/DataManager';
import type { BenchRow } from './types';

const PINS = 1000;
const CATEGORIES = 100;
const AYAHS_PER_CATEGORY = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median time of one call, measured over `rounds` batches of `batch` calls. */
function medianPerCall(rounds: number, batch: number, call: (i: number) => unknown): number {
  const times: number[] = [];
  let sink = 0;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) if (call(i)) sink++;
    times.push((performance.now() - start) / batch);
  }
  if (sink < 0) console.log(sink);
  return median(times);
}

async function medianAsync(rounds: number, call: (i: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await call(i);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Writes the heavy user's database as an earlier run would have left it. */
function writeUserDb(path: string): void {
  const db = new BetterSqlite3(path);
  db.exec('CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT, pin_surah INTEGER, pin_ayah INTEGER)');
  db.exec('CREATE TABLE favorite(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, field2 TEXT)');
  db.pragma('user_version = 1');
  const pin = db.prepare('INSERT INTO pin_ayah (pin_surah, pin_ayah) VALUES (?, ?)');
  const category = db.prepare('INSERT INTO favorite (title, field2) VALUES (?, ?)');
  db.transaction(() => {
    // Pins spread over surahs 2..101, ayahs 1..10 (all distinct), none in surah 1.
    for (let i = 0; i < PINS; i++) pin.run(2 + (i % 100), 1 + Math.floor(i / 100));
    for (let c = 0; c < CATEGORIES; c++) {
      const refs: string[] = [];
      for (let k = 0; k < AYAHS_PER_CATEGORY; k++) refs.push(`${2 + ((c + k * 7) % 100)}:${20 + k}`);
      category.run('বিষয় ' + (c + 1), refs.join(','));
    }
  })();
  db.close();
}

export async function run(): Promise<BenchRow[]> {
  const root = await mkdtemp(join(tmpdir(), 'bench-userdata-'));
  const documentsDir = join(root, 'docs');
  const node = createNodePlatform({ documentsDir, assetsDir: join(root, 'assets'), preferencesFile: false });
  const log = console.log;
  try {
    await node.files.documentsDirectory();
    writeUserDb(documentsDir + 'local_db_q.db');
    setPlatform(node);
    LocalDb.resetForTests();
    DataManager.resetForTests();
    console.log = () => undefined; // the operations' diagnostic lines would swamp the table

    const dm = new DataManager();
    const loadStart = performance.now();
    await Promise.all([dm.loadSavedValue(), dm.loadFavoriteValue()]);
    const load = performance.now() - loadStart;
    if (DataManager._pinItemList.length !== PINS || DataManager._favoriteList.length !== CATEGORIES) {
      throw new Error('cache not filled as expected');
    }

    // Surah 1 is neither pinned nor bookmarked: every lookup scans the whole list (the worst case).
    const existMiss = medianPerCall(51, 2000, (i) => dm.isExist(1, 1 + (i % 7)));
    const favoriteMiss = medianPerCall(51, 2000, (i) => dm.isFavorite(1, 1 + (i % 7)));
    // Mixed: the cards of surahs 2..11, ayahs 1..30, as a reader scrolls.
    const existMixed = medianPerCall(51, 300, (i) => dm.isExist(2 + (i % 10), 1 + (i % 30)));
    const favoriteMixed = medianPerCall(51, 300, (i) => dm.isFavorite(2 + (i % 10), 1 + (i % 30)));

    const db = new LocalDb();
    const toggle = await medianAsync(101, () => db.insertPinItem(new PinItem(1, 1)));
    const categories = await db.getAllFavoriteItems();
    const rewrite = await medianAsync(51, (i) => db.insertFavorite(categories[i % CATEGORIES], categories[i % CATEGORIES].title ?? '', new Ayah(1, 1)));

    const lookupGoal = '< 0.1 ms';
    return [
      { name: 'isExist, ayah not pinned (scan of 1,000 pins)', value: existMiss, unit: 'ms', goal: lookupGoal },
      { name: 'isExist, ayahs as scrolled (mixed)', value: existMixed, unit: 'ms', goal: lookupGoal },
      { name: 'isFavorite, ayah not bookmarked (scan of 1,000 refs)', value: favoriteMiss, unit: 'ms', goal: lookupGoal },
      { name: 'isFavorite, ayahs as scrolled (mixed)', value: favoriteMixed, unit: 'ms', goal: lookupGoal },
      { name: 'pin toggle insertPinItem, Node better-sqlite3 (median)', value: toggle, unit: 'ms', goal: '< 5 ms in the browser' },
      { name: 'category rewrite insertFavorite, Node better-sqlite3 (median)', value: rewrite, unit: 'ms' },
      { name: 'start-up cache loads (1,000 pins, 100 categories), Node', value: load, unit: 'ms' },
    ];
  } finally {
    console.log = log;
    LocalDb.resetForTests();
    DataManager.resetForTests();
    await node.close();
    await rm(root, { recursive: true, force: true });
  }
}
