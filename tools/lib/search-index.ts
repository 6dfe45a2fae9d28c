/**
 * The full-text index of the content database: the Arabic and the Bengali translations of
 * every ayah, normalised by the app's own search normaliser, in two contentless FTS5 tables
 * (the originals stay in `quran`; an Arabic row's rowid is its ayah's rowid there, a Bengali
 * row's is that times banglaRowsPerAyah plus the translation column's place), plus the
 * Latin names of the surahs and a note of which translation columns the Bengali index covers.
 *
 * Why two tables: ranking the Arabic needs token positions (bm25 over a full index), while
 * the Bengali index keeps only which ayahs hold a token (detail=none), which is half the size;
 * the search lists those hits in the order of the Quran instead.
 */
import { fileURLToPath } from 'node:url';
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { indexText } from '../../app/util/SearchText';
import { SEARCH_SCHEMA, BANGLA_TRANSLATION_COLUMNS } from '../../app/db/searchSchema';

/** The app's modules that decide what the index holds: a change to them makes the database stale. */
export const SEARCH_INDEX_MODULES = ['app/util/SearchText.ts', 'app/db/searchSchema.ts'].map((f) =>
  fileURLToPath(new URL('../../' + f, import.meta.url)));

type Db = InstanceType<Awaited<ReturnType<typeof sqlite3InitModule>>['oo1']['DB']>;
type Cell = string | number | null;

export interface SurahLatinName {
  surah: number;
  latin?: string;
}

/** Sizes of what was indexed, for the builder's checks and the benchmark. */
export interface SearchIndexSummary {
  ayahs: number;
  banglaColumns: string[];
}

function insertAll(db: Db, sql: string, rows: Cell[][]): void {
  const stmt = db.prepare(sql);
  try {
    for (const row of rows) stmt.bind(row).stepReset();
  } finally {
    stmt.finalize();
  }
}

/**
 * Adds the search tables to a database whose `quran` and `surah_name` tables are written.
 * Every Bengali translation column that holds text for some ayah is indexed.
 */
export function addSearchIndex(db: Db, names: readonly SurahLatinName[] = []): SearchIndexSummary {
  const S = SEARCH_SCHEMA;
  const filled = BANGLA_TRANSLATION_COLUMNS.filter((c) => Number(db.selectValue(`SELECT count(*) FROM quran WHERE ${c} IS NOT NULL AND ${c} <> ''`)) > 0);
  const select = ['rowid', 'arabic', ...filled].join(', ');
  const ayahs = db.selectObjects(`SELECT ${select} FROM quran ORDER BY rowid`);

  db.exec(`CREATE VIRTUAL TABLE ${S.arabicTable} USING fts5(${S.column}, content='', tokenize='ascii', detail=full)`);
  db.exec(`CREATE VIRTUAL TABLE ${S.banglaTable} USING fts5(${S.column}, content='', tokenize='ascii', detail=none)`);
  insertAll(db, `INSERT INTO ${S.arabicTable} (rowid, ${S.column}) VALUES (?, ?)`,
    ayahs.map((a) => [Number(a.rowid), indexText(String(a.arabic ?? ''))]));
  // One row per ayah and translation, so that every word of a query is found in one translation.
  insertAll(db, `INSERT INTO ${S.banglaTable} (rowid, ${S.column}) VALUES (?, ?)`,
    ayahs.flatMap((a) => filled.filter((c) => a[c]).map((c) => [
      Number(a.rowid) * S.banglaRowsPerAyah + BANGLA_TRANSLATION_COLUMNS.indexOf(c), indexText(String(a[c])),
    ])));
  // One b-tree segment per table: smaller and faster to query than the merge levels of a build.
  db.exec(`INSERT INTO ${S.arabicTable} (${S.arabicTable}) VALUES ('optimize')`);
  db.exec(`INSERT INTO ${S.banglaTable} (${S.banglaTable}) VALUES ('optimize')`);

  db.exec(`CREATE TABLE ${S.surahTable} (${S.colSurahNo} INTEGER PRIMARY KEY, ${S.colLatinName} TEXT)`);
  const latin = new Map(names.filter((n) => n.latin).map((n) => [n.surah, n.latin!.trim()]));
  const surahs = db.selectObjects('SELECT surah_no FROM surah_name ORDER BY surah_no').map((r) => Number(r.surah_no));
  insertAll(db, `INSERT INTO ${S.surahTable} (${S.colSurahNo}, ${S.colLatinName}) VALUES (?, ?)`,
    surahs.map((no) => [no, latin.get(no) ?? null]));

  db.exec(`CREATE TABLE ${S.metaTable} (${S.colMetaKey} TEXT PRIMARY KEY, ${S.colMetaValue} TEXT)`);
  insertAll(db, `INSERT INTO ${S.metaTable} (${S.colMetaKey}, ${S.colMetaValue}) VALUES (?, ?)`,
    [[S.metaBanglaColumns, filled.join(',')]]);

  const count = (table: string) => Number(db.selectValue(`SELECT count(*) FROM ${table}_docsize`));
  const translations = filled.reduce((n, c) => n + Number(db.selectValue(`SELECT count(*) FROM quran WHERE ${c} IS NOT NULL AND ${c} <> ''`)), 0);
  if (count(S.arabicTable) !== ayahs.length) throw new Error(`the Arabic search table holds ${count(S.arabicTable)} ayahs, ${ayahs.length} were given`);
  if (count(S.banglaTable) !== translations) throw new Error(`the Bengali search table holds ${count(S.banglaTable)} translations, ${translations} were given`);
  return { ayahs: ayahs.length, banglaColumns: filled };
}
