import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { onTestFinished } from 'vitest';
import { setPlatform, type Row } from '../platform';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../platform/node';
import { DBManager } from '../db/db_manager';
import { PrefUtil } from '../db/PrefUtil';

/** Rows of a small content database made by a test. Tables not given are created empty. */
export interface ContentFixture {
  surahs?: Row[];
  quran?: Row[];
  tafsir?: Row[];
  words?: Row[];
  subjects?: Row[];
}

/*
 * Columns are declared without types so that a test can store a value of the wrong type.
 */
const TABLES: Record<keyof ContentFixture, [table: string, columns: string[]]> = {
  surahs: ['surah_name', ['surah_no', 'ayah_number', 'name_arabic', 'name_bangla', 'type']],
  quran: ['quran', ['surah_id', 'verse_id', 'arabic', 'bn_bayan', 'bn_pelod', 'bn_wenlo', 'bn_taisirul', 'bn_tavrin', 'bn_fmazid', 'tafsir_fmazid']],
  tafsir: ['tafseer_holvet', ['surah_id', 'ayah_id', 'text', 'tafsir']],
  words: ['bywords', ['surah_id', 'verse_id', 'words_id', 'words_ar', 'translate_bn', 'audio_url']],
  subjects: ['subjectwise', ['id', 'title', 'field2', 'subject_group']],
};

/** Writes a content database file holding the fixture's rows, in the order given. */
export function writeContentDb(path: string, content: ContentFixture): void {
  mkdirSync(dirname(path), { recursive: true });
  rmSync(path, { force: true });
  const db = new BetterSqlite3(path);
  try {
    db.transaction(() => {
      for (const [key, [table, columns]] of Object.entries(TABLES) as [keyof ContentFixture, [string, string[]]][]) {
        db.exec('CREATE TABLE ' + table + ' (' + columns.join(', ') + ')');
        const insert = db.prepare('INSERT INTO ' + table + ' (' + columns.join(', ') + ') VALUES (' + columns.map(() => '?').join(', ') + ')');
        for (const row of content[key] ?? []) insert.run(...columns.map((c) => (row[c] === undefined ? null : row[c])));
      }
    })();
  } finally {
    db.close();
  }
}

/** Surah rows 1..count, written in reverse order so that a missing ORDER BY shows. */
export function surahRows(count = 114): Row[] {
  const rows: Row[] = [];
  for (let n = count; n >= 1; n--) {
    rows.push({ surah_no: n, ayah_number: n === 1 ? 7 : 3, name_arabic: 'عربي ' + n, name_bangla: 'সূরা ' + n, type: n % 2 ? 'Meccan' : 'Medinan' });
  }
  return rows;
}

/** An ayah row of quran with recognisable texts. */
export function ayahRow(surah: number, ayah: number, extra: Row = {}): Row {
  return {
    surah_id: surah, verse_id: ayah, arabic: 'ar ' + surah + ':' + ayah, bn_bayan: 'bayan ' + surah + ':' + ayah,
    bn_pelod: 'pelod ' + surah + ':' + ayah, bn_wenlo: 'wenlo ' + surah + ':' + ayah, bn_taisirul: 'taisirul', bn_tavrin: 'tavrin',
    bn_fmazid: 'fmazid', tafsir_fmazid: 1, ...extra,
  };
}

export function tafsirRow(surah: number, ayah: number, text = 'holvet ' + surah + ':' + ayah): Row {
  return { surah_id: surah, ayah_id: ayah, text, tafsir: '<p>tafsir ' + surah + ':' + ayah + '</p>' };
}

export interface TestEnv {
  root: string;
  documentsDir: string;
  /** Folder passed as assetsDir: it holds assets/wordbyword.db. */
  publicDir: string;
  assetPath: string;
  workingCopy: string;
  platform: NodePlatform;
  /** A new platform on the same folders, as after a restart of the app; the services start clean. */
  restart(options?: Partial<NodePlatformOptions>): NodePlatform;
  cleanup(): Promise<void>;
}

/** Temp folders, a Node platform set as the running one, and clean services. */
export function makeEnv(content?: ContentFixture, options: Partial<NodePlatformOptions> = {}): TestEnv {
  const root = mkdtempSync(join(tmpdir(), 'reader-test-'));
  const documentsDir = join(root, 'docs');
  const publicDir = join(root, 'public');
  const assetPath = join(publicDir, 'assets', 'wordbyword.db');
  mkdirSync(join(publicDir, 'assets'), { recursive: true });
  if (content) writeContentDb(assetPath, content);
  const platforms: NodePlatform[] = [];
  const start = (more: Partial<NodePlatformOptions> = {}) => {
    DBManager.resetForTests();
    PrefUtil.resetForTests();
    const p = createNodePlatform({ documentsDir, assetsDir: publicDir, ...options, ...more });
    platforms.push(p);
    setPlatform(p);
    return p;
  };
  const env: TestEnv = {
    root, documentsDir, publicDir, assetPath, workingCopy: join(documentsDir, 'asset_database.db'),
    platform: start(),
    restart(more) {
      env.platform = start(more);
      return env.platform;
    },
    async cleanup() {
      for (const p of platforms) await p.close();
      DBManager.resetForTests();
      PrefUtil.resetForTests();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return env;
}

/** `makeEnv` for the running test: the environment is cleaned up once the test has finished. */
export function makeTestEnv(content?: ContentFixture, options: Partial<NodePlatformOptions> = {}): TestEnv {
  const env = makeEnv(content, options);
  onTestFinished(() => env.cleanup());
  return env;
}

/** Writes bytes at a path (for corrupt assets and leftovers). */
export function writeBytes(path: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/**
 * Stamps the asset with a content version and writes the manifest beside it, as the content
 * builder does. Yields the manifest.
 */
export function stampAsset(assetPath: string, version: number): { version: number; bytes: number; sha256: string } {
  const db = new BetterSqlite3(assetPath);
  try {
    db.pragma('user_version = ' + version);
  } finally {
    db.close();
  }
  const bytes = readFileSync(assetPath);
  const manifest = { version, bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
  writeFileSync(assetPath.replace(/\.db$/, '.json'), JSON.stringify(manifest));
  return manifest;
}
