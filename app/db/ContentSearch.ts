import type { Database, Row } from '../platform';
import type { Surah } from '../model/surah';
import {
  buildSnippet, ftsMatchExpression, parseSearchQuery, surahNameKey, surahNameScore,
  type ParsedQuery, type QueryToken, type SnippetPart,
} from '../util/SearchQuery';
import { pageStart, paraList } from '../util/QuranDivisions';
import { DBManager } from './db_manager';
import { DBConstant } from '../model/dbconstant';
import { BANGLA_TRANSLATION_COLUMNS, SEARCH_SCHEMA as S } from './searchSchema';

/** Ayah hits shown per group; the group's count is of all hits. */
export const MAX_AYAH_HITS = 50;
const MAX_SURAH_HITS = 10;

/** Where a search result leads: a surah, or an ayah of it. */
export interface AyahAddress {
  surahNo: number;
  ayahNo?: number;
}

/** A page or para the search box goes to: the ayah it begins with, and for a page the page mode. */
export interface PlaceGoTo {
  kind: 'page' | 'para';
  number: number;
  /** For a para, its Bengali name. */
  name?: string;
  /** 2 (the mushaf pages) for a page, 0 (the ayah cards) for a para. */
  mode: number;
}

export interface SurahHit {
  surahNo: number;
  banglaName: string;
  arabicName: string;
  ayahCount: number;
}

export interface AyahHit {
  surahNo: number;
  ayahNo: number;
  banglaName: string;
  snippet: SnippetPart[];
}

export interface AyahHits {
  /** How many ayahs match in all; `hits` holds the first MAX_AYAH_HITS of them, best first. */
  total: number;
  hits: AyahHit[];
}

export interface SearchResult {
  /** The query as searched (trimmed and cut to length). */
  query: string;
  /** A reference that names an existing surah or ayah: the search box goes straight there. */
  goTo?: AyahAddress & { banglaName: string; place?: PlaceGoTo };
  /** A page or para asked for that the mushaf does not have ("পৃষ্ঠা ৭০০"). */
  placeMissing?: { kind: 'page' | 'para' };
  surahs: SurahHit[];
  arabic: AyahHits;
  bangla: AyahHits;
  /**
   * A reference past the end of what there is ("2:300", "115"): the surah's ayahs, or, for a
   * surah number that names none, how many surahs there are.
   */
  outOfRange?: { surahNo: number; banglaName: string; ayahCount: number } | { surahCount: number };
  /** The content database in use has no full-text index: only references and names were searched. */
  indexMissing?: boolean;
}

export function isEmptyResult(r: SearchResult): boolean {
  return !r.goTo && r.surahs.length === 0 && r.arabic.total === 0 && r.bangla.total === 0;
}

interface SurahEntry extends SurahHit {
  keys: string[];
}

interface Catalogue {
  surahs: SurahEntry[];
  /** False on a content database placed by a build that had no search tables. */
  hasIndex: boolean;
  /** The translation columns the Bengali index holds (only names of `quran`'s columns). */
  banglaColumns: string[];
}

const NO_HITS: AyahHits = { total: 0, hits: [] };

/**
 * Search over the content database: references, surah names and the two full-text indexes
 * the content builder made. Never fails on what the user typed: any input gives a result,
 * empty or not. One instance per process; the surah catalogue is read once.
 */
export class ContentSearch {
  private static _instance: ContentSearch | undefined;
  private _catalogue: Promise<Catalogue> | undefined;

  constructor() {
    if (ContentSearch._instance) return ContentSearch._instance;
    ContentSearch._instance = this;
  }

  static resetForTests(): void {
    ContentSearch._instance = undefined;
  }

  async search(raw: string): Promise<SearchResult> {
    const query = parseSearchQuery(raw);
    const [catalogue, db] = await Promise.all([this._loadCatalogue(), new DBManager().database]);
    const result: SearchResult = { query: query.text, surahs: [], arabic: NO_HITS, bangla: NO_HITS };
    if (query.place) {
      const goTo = query.place.inRange ? resolvePlace(catalogue, query.place.kind, query.place.number) : undefined;
      return goTo ? { ...result, goTo } : { ...result, placeMissing: { kind: query.place.kind } };
    }
    if (query.reference) {
      const goTo = resolveReference(catalogue, query.reference);
      if (goTo) result.goTo = goTo;
      else result.outOfRange = rangeOf(catalogue, query.reference.surahNo);
    }
    result.surahs = matchSurahNames(catalogue, query);
    if (!catalogue.hasIndex) return { ...result, indexMissing: true };
    result.arabic = await this._arabicHits(db, query.arabic);
    result.bangla = await this._banglaHits(db, catalogue, query.bangla);
    return result;
  }

  /** Checks an address against the surah list: the surah exists and the ayah lies within it. */
  async resolve(address: AyahAddress): Promise<(AyahAddress & { banglaName: string }) | undefined> {
    return resolveReference(await this._loadCatalogue(), address);
  }

  private _loadCatalogue(): Promise<Catalogue> {
    this._catalogue ??= (async () => {
      const db = await new DBManager().database;
      const present = await db.rawQuery(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (?, ?, ?, ?)",
        [S.arabicTable, S.banglaTable, S.surahTable, S.metaTable],
      );
      const hasIndex = present.length === 4;
      const surahs = await new DBManager().getTodoList();
      if (!hasIndex) return { surahs: surahs.map((s) => toEntry(s, '')), hasIndex, banglaColumns: [] };
      const [latin, meta] = await Promise.all([
        db.query(S.surahTable),
        db.query(S.metaTable, { where: S.colMetaKey + ' = ?', whereArgs: [S.metaBanglaColumns] }),
      ]);
      const latinOf = new Map(latin.map((r) => [Number(r[S.colSurahNo]), typeof r[S.colLatinName] === 'string' ? (r[S.colLatinName] as string) : '']));
      const listed = String(meta[0]?.[S.colMetaValue] ?? '').split(',');
      // Only known column names ever reach the SQL text.
      const banglaColumns = BANGLA_TRANSLATION_COLUMNS.filter((c) => listed.includes(c));
      return { surahs: surahs.map((s) => toEntry(s, latinOf.get(s.surahNo ?? 0) ?? '')), hasIndex, banglaColumns };
    })();
    // A failed load is not kept, so the next search tries again.
    this._catalogue.catch(() => { this._catalogue = undefined; });
    return this._catalogue;
  }

  private async _arabicHits(db: Database, tokens: QueryToken[]): Promise<AyahHits> {
    if (tokens.length === 0) return NO_HITS;
    const q = DBConstant.tableQuran;
    const sql =
      'SELECT ' + q + '.' + DBConstant.colQSuranId + ', ' + q + '.' + DBConstant.colQVerseId + ', ' + q + '.' + DBConstant.colQArabicText +
      ', (SELECT count(*) FROM ' + S.arabicTable + ' WHERE ' + S.arabicTable + ' MATCH ?) AS total' +
      ' FROM ' + S.arabicTable + ' JOIN ' + q + ' ON ' + q + '.rowid = ' + S.arabicTable + '.rowid' +
      ' WHERE ' + S.arabicTable + ' MATCH ? ORDER BY ' + S.arabicTable + '.rank LIMIT ' + MAX_AYAH_HITS;
    const match = ftsMatchExpression(tokens);
    const rows = await db.rawQuery(sql, [match, match]);
    return this._hits(rows, (row) => buildSnippet(String(row[DBConstant.colQArabicText] ?? ''), tokens));
  }

  /**
   * Bengali hits come in the order of the Quran: the Bengali index keeps no token positions
   * to rank by (which halves its size), and every hit holds every word of the query.
   */
  private async _banglaHits(db: Database, catalogue: Catalogue, tokens: QueryToken[]): Promise<AyahHits> {
    const columns = catalogue.banglaColumns;
    if (tokens.length === 0 || columns.length === 0) return NO_HITS;
    const q = DBConstant.tableQuran;
    const b = S.banglaTable;
    const per = String(S.banglaRowsPerAyah);
    const sql =
      'SELECT ' + q + '.' + DBConstant.colQSuranId + ', ' + q + '.' + DBConstant.colQVerseId + ', ' + columns.map((c) => q + '.' + c).join(', ') +
      ', min(' + b + '.rowid % ' + per + ') AS translation' +
      ', (SELECT count(DISTINCT rowid / ' + per + ') FROM ' + b + ' WHERE ' + b + ' MATCH ?) AS total' +
      ' FROM ' + b + ' JOIN ' + q + ' ON ' + q + '.rowid = ' + b + '.rowid / ' + per +
      ' WHERE ' + b + ' MATCH ? GROUP BY ' + q + '.rowid ORDER BY ' + q + '.rowid LIMIT ' + MAX_AYAH_HITS;
    const match = ftsMatchExpression(tokens);
    const rows = await db.rawQuery(sql, [match, match]);
    return this._hits(rows, (row) => {
      // The snippet comes from the first translation that holds every word of the query.
      const column = BANGLA_TRANSLATION_COLUMNS[Number(row.translation)];
      const text = column && typeof row[column] === 'string' ? (row[column] as string) : '';
      return buildSnippet(text, tokens);
    });
  }

  private async _hits(rows: Row[], snippet: (row: Row) => SnippetPart[]): Promise<AyahHits> {
    if (rows.length === 0) return NO_HITS;
    const catalogue = await this._loadCatalogue();
    return {
      total: Number(rows[0].total),
      hits: rows.map((row) => {
        const surahNo = Number(row[DBConstant.colQSuranId]);
        return {
          surahNo,
          ayahNo: Number(row[DBConstant.colQVerseId]),
          banglaName: catalogue.surahs[surahNo - 1]?.banglaName ?? '',
          snippet: snippet(row),
        };
      }),
    };
  }
}

function toEntry(s: Surah, latin: string): SurahEntry {
  const banglaName = s.banglaName ?? '';
  const arabicName = s.arabicName ?? '';
  return {
    surahNo: s.surahNo ?? 0,
    banglaName,
    arabicName,
    ayahCount: s.ayahNumber ?? 0,
    keys: [surahNameKey(banglaName), surahNameKey(arabicName), surahNameKey(latin)],
  };
}

function resolveReference(catalogue: Catalogue, ref: AyahAddress): (AyahAddress & { banglaName: string }) | undefined {
  if (!Number.isSafeInteger(ref.surahNo)) return undefined;
  const surah = catalogue.surahs.find((s) => s.surahNo === ref.surahNo);
  if (!surah) return undefined;
  if (ref.ayahNo === undefined) return { surahNo: surah.surahNo, banglaName: surah.banglaName };
  if (!Number.isSafeInteger(ref.ayahNo) || ref.ayahNo < 1 || ref.ayahNo > surah.ayahCount) return undefined;
  return { surahNo: surah.surahNo, ayahNo: ref.ayahNo, banglaName: surah.banglaName };
}

function rangeOf(catalogue: Catalogue, surahNo: number): NonNullable<SearchResult['outOfRange']> {
  const surah = catalogue.surahs.find((s) => s.surahNo === surahNo);
  return surah ? { surahNo, banglaName: surah.banglaName, ayahCount: surah.ayahCount } : { surahCount: catalogue.surahs.length };
}

function resolvePlace(catalogue: Catalogue, kind: 'page' | 'para', number: number): SearchResult['goTo'] {
  const para = kind === 'para' ? paraList()[number - 1] : undefined;
  const start = para ? para.start : pageStart(number);
  const surah = resolveReference(catalogue, start);
  if (!surah) return undefined;
  return { ...surah, place: { kind, number, name: para?.name, mode: kind === 'page' ? 2 : 0 } };
}

function matchSurahNames(catalogue: Catalogue, query: ParsedQuery): SurahHit[] {
  if (!query.nameKey) return [];
  return catalogue.surahs
    .map((s) => ({ s, score: surahNameScore(query.nameKey, s.keys) }))
    .filter((m) => m.score > 0)
    .sort((a, b) => b.score - a.score || a.s.surahNo - b.s.surahNo)
    .slice(0, MAX_SURAH_HITS)
    .map(({ s }) => ({ surahNo: s.surahNo, banglaName: s.banglaName, arabicName: s.arabicName, ayahCount: s.ayahCount }));
}
