// The search tables the builder adds to the content database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDatabaseBytes } from './lib/build';
import type { ContentSources } from './lib/content';
import { addSearchIndex } from './lib/search-index';
import { indexText, normalizeForSearch } from '../app/util/SearchText';

/**
 * The smallest content the tests need: two surahs with three ayahs, the counts that built() hands
 * to the builder. The second surah has no Latin name, which puts the missing case into the tables
 * too.
 */
function sources(): ContentSources {
  const arabic = [
    { id: 1, name: 'الأولى', type: 'meccan', total_verses: 2, verses: [
      { id: 1, text: 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ' },
      { id: 2, text: 'ٱلۡحَمۡدُ لِلَّهِ رَبِّ ٱلۡعَٰلَمِينَ' },
    ] },
    { id: 2, name: 'الثانية', type: 'medinan', total_verses: 1, verses: [{ id: 1, text: 'قُلۡ هُوَ ٱللَّهُ أَحَدٌ' }] },
  ];
  // Each translation is derived from the Arabic list, so both sides hold the same surah and ayah
  // numbers. The shared words make one query match all three ayahs.
  return {
    arabic,
    translation: arabic.map((s) => ({ id: s.id, verses: s.verses.map((v) => ({ id: v.id, translation: `পরম দয়ালু ${s.id}:${v.id}।` })) })),
    surahNames: [{ surah: 1, name: 'প্রথম', latin: 'Al-Awwal' }, { surah: 2, name: 'দ্বিতীয়' }],
    topics: [],
  };
}

const dirs: string[] = [];
// splice(0) empties the list as it hands over the folders, so a later test does not remove them
// again.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Runs the real builder and opens its bytes from a file in a new temporary folder. The caller must
 * close the database; the folder goes after the test.
 */
async function built(): Promise<Database.Database> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'search-index-'));
  // Noted before the build starts, so the folder is removed even when the build throws.
  dirs.push(dir);
  const { bytes } = await buildDatabaseBytes(sources(), { surahs: 2, ayahs: 3 });
  fs.writeFileSync(path.join(dir, 'c.db'), bytes);
  return new Database(path.join(dir, 'c.db'), { readonly: true });
}

/** Runs fn on an empty in-memory database (the wasm SQLite the app runs) with the quran and surah_name tables, then closes it. */
async function onContentTables(fn: (db: InstanceType<Awaited<ReturnType<typeof sqlite3InitModule>>['oo1']['DB']>) => Promise<void>): Promise<void> {
  const s = await sqlite3InitModule();
  const db = new s.oo1.DB(':memory:', 'c');
  try {
    db.exec('CREATE TABLE quran (surah_id INTEGER, verse_id INTEGER, arabic TEXT, bn_bayan TEXT, bn_pelod TEXT, bn_wenlo TEXT, bn_taisirul TEXT, bn_tavrin TEXT, bn_fmazid TEXT, tafsir_fmazid INTEGER)');
    db.exec('CREATE TABLE surah_name (surah_no INTEGER, ayah_number INTEGER, name_arabic TEXT, name_bangla TEXT, type TEXT)');
    // The await matters: without it the finally block would close the database while fn is still
    // using it.
    await fn(db);
  } finally {
    db.close();
  }
}

describe('search index of the content database', () => {
  it('holds the normalised text without a copy of it, keyed by the ayah rowid', async () => {
    const db = await built();
    try {
      // The pattern also catches the side tables FTS5 creates under a table's name, which is what
      // lets the checks for a _content table mean something.
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'search%' ORDER BY name").pluck().all();
      expect(tables).toContain('search_ar');
      expect(tables).toContain('search_bn');
      // Contentless: FTS5 keeps no content table of its own.
      expect(tables).not.toContain('search_ar_content');
      expect(tables).not.toContain('search_bn_content');
      // Fits search_ar only, whose rowid is the ayah's own. A search_bn rowid is a multiple of 8
      // plus a column's place, so this join would pair it with the wrong ayah or none.
      const find = (table: string, q: string) => db.prepare(
        `SELECT quran.surah_id || ':' || quran.verse_id FROM ${table} JOIN quran ON quran.rowid = ${table}.rowid WHERE ${table} MATCH ? ORDER BY rank`,
      ).pluck().all(q);
      // Quoted words side by side must all occur. The bare letters find the vowelled أَحَدٌ
      // because the index holds normalised text.
      expect(find('search_ar', '"قل" "احد"')).toEqual(['2:1']);
      expect(find('search_ar', '"العلمين"')).toEqual(['1:2']);
      // The three ayahs have rowids 1 to 3 and their text is in the column at place 0: 1 × 8, 2 ×
      // 8 and 3 × 8.
      expect(db.prepare(`SELECT rowid FROM search_bn WHERE search_bn MATCH '"দয\u09BCালু"'`).pluck().all()).toEqual([8, 16, 24]);
      expect(db.prepare('SELECT surah_no, name_latin FROM search_surah ORDER BY surah_no').all()).toEqual([
        { surah_no: 1, name_latin: 'Al-Awwal' }, { surah_no: 2, name_latin: null },
      ]);
      expect(db.prepare("SELECT value FROM search_meta WHERE key = 'bangla_columns'").pluck().get()).toBe('bn_wenlo');
    } finally {
      db.close();
    }
  });

  it('indexes every Bengali translation column that holds text', async () => {
    await onContentTables(async (db) => {
      db.exec("INSERT INTO surah_name VALUES (1, 2, 'ا', 'প্রথম', 'Meccan')");
      // The second ayah has no bn_taisirul text, yet the column still counts because the first
      // ayah fills it.
      db.exec("INSERT INTO quran (surah_id, verse_id, arabic, bn_wenlo, bn_taisirul) VALUES (1, 1, 'قُلۡ', 'প্রথম অনুবাদ', 'দ্বিতীয় তরজমা'), (1, 2, 'هُوَ', 'আরেক অনুবাদ', NULL)");
      // The columns left NULL in both rows must not be listed.
      expect(addSearchIndex(db)).toEqual({ ayahs: 2, banglaColumns: ['bn_wenlo', 'bn_taisirul'] });
      // rowid: the ayah's rowid × 8 + the translation column's place (bn_wenlo 0, bn_taisirul 3).
      const hits = (q: string) => db.selectValues(`SELECT rowid FROM search_bn WHERE search_bn MATCH '${q.split(' ').map((w) => `"${indexText(w)}"`).join(' ')}'`);
      expect(hits('তরজমা')).toEqual([8 + 3]);
      expect(hits('অনুবাদ')).toEqual([8, 16]);
      // Every word of a query in one translation: these two are in different ones.
      expect(hits('প্রথম তরজমা')).toEqual([]);
    });
  });

  it('holds the Bengali folded, so that a reader\'s spelling finds the translation\'s', async () => {
    await onContentTables(async (db) => {
      db.exec("INSERT INTO surah_name VALUES (1, 3, 'ا', 'প্রথম', 'Meccan')");
      db.exec("INSERT INTO quran (surah_id, verse_id, arabic, bn_wenlo) VALUES (1, 1, 'قُلۡ', 'ইব্রাহীম নামায কায়েম করল'), (1, 2, 'هُوَ', 'তা হয়'), (1, 3, 'ٱللَّهُ', 'হজ')");
      addSearchIndex(db);
      // The query as the search asks it: the same normaliser, whole words.
      const hits = (q: string) => db.selectValues('SELECT rowid / 8 FROM search_bn WHERE search_bn MATCH ?', [normalizeForSearch(q).split(' ').map((w) => `"${w}"`).join(' ')]);
      // Dividing by 8 drops the column's place and leaves the ayah's rowid. The match needs two
      // foldings: ব্র written without its joining sign, and য read as জ.
      expect(hits('ইবরাহীম নামাজ')).toEqual([1]);
      // য় is a letter of its own: কায়েম is no কাযেম, হয় no হজ.
      expect(hits('কাযেম')).toEqual([]);
      // With য and জ folded together, a য় that lost its dot would turn হয় into হজ, and each of
      // these two queries would return both ayahs 2 and 3.
      expect(hits('হয়')).toEqual([2]);
      expect(hits('হজ')).toEqual([3]);
    });
  });
});
