/**
 * Writes the content rows into an in-memory SQLite database on the same WebAssembly
 * build the browser uses, and hands back the file's bytes. No native addon is needed.
 */
import { createHash } from 'node:crypto';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { ContentRows, TableName } from './content';
import { addSearchIndex, type SurahLatinName } from './search-index';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3Promise: Promise<Sqlite3> | undefined;

function sqlite3(): Promise<Sqlite3> {
  sqlite3Promise ??= sqlite3InitModule();
  return sqlite3Promise;
}

/**
 * The tables, their columns (all INTEGER or TEXT) and their unique keys: an index beside the
 * rows, or for a table of many small rows read by key range, the key as the table's own order
 * (WITHOUT ROWID), which ships no second copy of the key columns and a smaller file (the word
 * table: 1.3 MB less on disk and about 300 KB less in the xz download).
 */
export const SCHEMA: readonly {
  table: TableName;
  columns: readonly [string, 'INTEGER' | 'TEXT'][];
  index?: { name: string; columns: string[] };
  primaryKey?: string[];
}[] = [
  {
    table: 'quran',
    columns: [
      ['surah_id', 'INTEGER'], ['verse_id', 'INTEGER'], ['arabic', 'TEXT'], ['bn_bayan', 'TEXT'], ['bn_pelod', 'TEXT'],
      ['bn_wenlo', 'TEXT'], ['bn_taisirul', 'TEXT'], ['bn_tavrin', 'TEXT'], ['bn_fmazid', 'TEXT'], ['tafsir_fmazid', 'INTEGER'],
    ],
    index: { name: 'quran_surah_verse', columns: ['surah_id', 'verse_id'] },
  },
  {
    table: 'surah_name',
    columns: [['surah_no', 'INTEGER'], ['ayah_number', 'INTEGER'], ['name_arabic', 'TEXT'], ['name_bangla', 'TEXT'], ['type', 'TEXT'], ['meaning_bangla', 'TEXT'], ['name_also', 'TEXT']],
    index: { name: 'surah_name_no', columns: ['surah_no'] },
  },
  {
    table: 'tafseer_holvet',
    columns: [['surah_id', 'INTEGER'], ['ayah_id', 'INTEGER'], ['text', 'TEXT'], ['tafsir', 'TEXT']],
    index: { name: 'tafseer_holvet_surah_ayah', columns: ['surah_id', 'ayah_id'] },
  },
  {
    table: 'bywords',
    columns: [['surah_id', 'INTEGER'], ['verse_id', 'INTEGER'], ['words_id', 'INTEGER'], ['words_ar', 'TEXT'], ['translate_bn', 'TEXT'], ['audio_url', 'TEXT']],
    primaryKey: ['surah_id', 'verse_id', 'words_id'],
  },
  {
    table: 'subjectwise',
    columns: [['id', 'INTEGER'], ['title', 'TEXT'], ['field2', 'TEXT'], ['subject_group', 'TEXT']],
    index: { name: 'subjectwise_id', columns: ['id'] },
  },
  {
    // What is shown otherwise than its source says, and why (the credits list it).
    table: 'errata',
    columns: [['text_id', 'TEXT'], ['ref', 'TEXT'], ['source', 'TEXT'], ['shown', 'TEXT'], ['why', 'TEXT']],
  },
  {
    // The tafsir pack built in, if any: what its credit names.
    table: 'tafsir_source',
    columns: [['title', 'TEXT'], ['author', 'TEXT'], ['publisher', 'TEXT'], ['language', 'TEXT'], ['licence', 'TEXT'], ['version', 'TEXT'], ['source_url', 'TEXT'], ['test_data', 'INTEGER']],
  },
];

/**
 * Builds the database in memory, in one transaction (tables, rows, then unique indexes),
 * reads back what it wrote to check it, and returns the file's bytes. stamp goes into
 * the file's header (PRAGMA application_id). The search tables are added last (search-index.ts).
 * The content version (PRAGMA user_version) is a hash of the file written without it, so that
 * any change to what the file holds gives another version; the app places its copy again then.
 */
export async function writeContentDatabase(rows: ContentRows, stamp = 0, surahNames: readonly SurahLatinName[] = []): Promise<Uint8Array> {
  const s = await sqlite3();
  const db = new s.oo1.DB(':memory:', 'c');
  try {
    db.exec('PRAGMA journal_mode = MEMORY; PRAGMA page_size = 4096;');
    db.transaction(() => {
      for (const t of SCHEMA) {
        const columns = t.columns.map(([c, type]) => `${c} ${type}`);
        db.exec(t.primaryKey
          ? `CREATE TABLE ${t.table} (${columns.join(', ')}, PRIMARY KEY (${t.primaryKey.join(', ')})) WITHOUT ROWID`
          : `CREATE TABLE ${t.table} (${columns.join(', ')})`);
        const names = t.columns.map(([c]) => c);
        const stmt = db.prepare(`INSERT INTO ${t.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`);
        try {
          for (const row of rows[t.table] as unknown as Record<string, string | number | null>[]) {
            stmt.bind(names.map((c) => row[c])).stepReset();
          }
        } finally {
          stmt.finalize();
        }
        if (t.index) db.exec(`CREATE UNIQUE INDEX ${t.index.name} ON ${t.table} (${t.index.columns.join(', ')})`);
      }
    });
    verifyWritten(db, rows);
    addSearchIndex(db, surahNames);
    // The index's merges leave free pages behind; the shipped file should not carry them.
    if (Number(db.selectValue('PRAGMA freelist_count')) > 0) db.exec('VACUUM');
    // application_id tells a later staleness check which set of sources made this file.
    db.exec(`PRAGMA application_id = ${Math.trunc(stamp) | 0}`);
    db.exec(`PRAGMA user_version = ${contentVersion(s.capi.sqlite3_js_db_export(db))}`);
    return s.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** A positive 31-bit number from the SHA-256 of the file's bytes. */
function contentVersion(bytes: Uint8Array): number {
  return createHash('sha256').update(bytes).digest().readUInt32BE(0) & 0x7fffffff || 1;
}

type Db = InstanceType<Sqlite3['oo1']['DB']>;

/** Reads the written tables back and refuses a database that lost or gained anything. */
function verifyWritten(db: Db, rows: ContentRows): void {
  const n = (sql: string) => Number(db.selectValue(sql));
  const problems: string[] = [];
  for (const t of SCHEMA) {
    const count = n(`SELECT count(*) FROM ${t.table}`);
    if (count !== rows[t.table].length) problems.push(`${t.table} holds ${count} rows, ${rows[t.table].length} were given`);
  }
  const ayahsWithoutTafseer = n('SELECT count(*) FROM quran q WHERE NOT EXISTS (SELECT 1 FROM tafseer_holvet t WHERE t.surah_id = q.surah_id AND t.ayah_id = q.verse_id)');
  if (ayahsWithoutTafseer > 0) problems.push(`${ayahsWithoutTafseer} ayahs have no tafseer_holvet row`);
  const ayahsWithoutWords = n('SELECT count(*) FROM quran q WHERE NOT EXISTS (SELECT 1 FROM bywords w WHERE w.surah_id = q.surah_id AND w.verse_id = q.verse_id)');
  if (ayahsWithoutWords > 0) problems.push(`${ayahsWithoutWords} ayahs have no words`);
  const badCounts = n('SELECT count(*) FROM surah_name s WHERE s.ayah_number <> (SELECT count(*) FROM quran q WHERE q.surah_id = s.surah_no)');
  if (badCounts > 0) problems.push(`${badCounts} surahs have an ayah count unlike their number of ayah rows`);
  const outOfOrder = n('SELECT count(*) FROM (SELECT surah_id, verse_id, lag(surah_id * 1000 + verse_id) OVER (ORDER BY rowid) AS prev FROM quran) WHERE prev >= surah_id * 1000 + verse_id');
  if (outOfOrder > 0) problems.push('quran rows are not stored in ascending surah and ayah order');
  if (problems.length > 0) throw new Error(`the written database failed its checks: ${problems.join('; ')}`);
}
