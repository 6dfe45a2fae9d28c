import { getPlatform, type Database, type Row } from '../platform';
import { Surah } from '../model/surah';
import { SurahAyah } from '../model/SurahAyah';
import { Word } from '../model/Word';
import { SubjectDetail } from '../model/SubjectDetail';
import { requireSafeInteger } from '../model/rowReaders';
import { Subject } from '../model/Subject';
import type { PinItem } from '../model/PinItem';
import { Erratum, TafsirSource } from '../model/ContentCredit';
import { TextUtil } from '../util/TextUtil';
import { DBConstant } from '../model/dbconstant';
import { ContentPlacementError, isDamage, openContentCopy, quickCheckProblem, replaceContentCopy } from './contentPlacement';
import { Util } from '../util/Util';
import { contentDownload } from './contentDownload';
import { placedContentVersion, recordPlacedContent } from './contentRecord';
import { SingleInstance } from '../util/SingleInstance';
import { contentDbNotOpenedLog, pinDetailsSizeLog, placedContentNotRecordedLog, subjectDetailsSizeLog } from '../util/texts';

/**
 * SQLite refuses expressions nested deeper than 1000 levels, and every OR-term of the ayah
 * condition adds one. Longer reference lists are looked up in slices of this many.
 */
const MAX_REFERENCES_PER_QUERY = 400;

/** An ayah reference as the shared join needs it. */
interface AyahRef {
  surahNo: number | undefined;
  ayahNo: number | undefined;
}

function col(table: string, column: string): string {
  return table + '.' + column;
}

/** Columns of one table as a select list: "table.a,table.b,…". */
function columns(table: string, ...names: string[]): string {
  return names.map((name) => col(table, name)).join(',');
}

/** The ordering of the surah list. */
export const surahListOrder = DBConstant.colSuraId + ' ASC';

/** The ayah query of one surah: its ayahs joined with their tafsir rows, in stored order. */
export function surahDetailsSql(surah: number): string {
  const q = DBConstant.tableQuran;
  const t = DBConstant.tableTafsirHolvet;
  return (
    'SELECT ' +
    columns(q, DBConstant.colQSuranId, DBConstant.colQVerseId, DBConstant.colQArabicText, DBConstant.colQTransBayan,
      DBConstant.colQTransWenlo, DBConstant.colQTransPelod, DBConstant.colQTafsirFmazid) + ',' +
    columns(t, DBConstant.colHolvetText, DBConstant.colHolvetTafsir) +
    ' FROM ' + q +
    ' INNER JOIN ' + t +
    ' ON ' + col(q, DBConstant.colQSuranId) + ' = ' + col(t, DBConstant.colHolvetSurahId) +
    ' AND ' + col(q, DBConstant.colQVerseId) + ' = ' + col(t, DBConstant.colHolvetAyahId) +
    ' WHERE ' + col(q, DBConstant.colQSuranId) + '= ' + String(surah)
  );
}

/** Asset keys of the first-visit slices the build writes beside the database. */
export const SURAH_LIST_SLICE = 'assets/content/surah_name.json';
export function surahSliceKey(surah: number): string {
  return 'assets/content/surah-' + surah + '.json';
}

const prefetched = new Map<string, Promise<Row[]>>();

async function fetchSlice(key: string): Promise<Row[]> {
  const rows: unknown = JSON.parse(new TextDecoder().decode(await getPlatform().assets.load(key)));
  if (!Array.isArray(rows)) throw new Error('The slice ' + key + ' is not a list of rows');
  return rows as Row[];
}

function loadSlice(key: string): Promise<Row[]> {
  const early = prefetched.get(key);
  prefetched.delete(key);
  return early ?? fetchSlice(key);
}

function prefetchSlice(key: string): Promise<Row[]> {
  const held = prefetched.get(key);
  if (held) return held;
  const early = fetchSlice(key);
  early.catch(() => undefined);
  prefetched.set(key, early);
  return early;
}

/**
 * Fetches the surah list's slice at once (at start, while the splash shows), so that on a first
 * visit over a slow connection it is at hand when the index asks, not queued behind the rest.
 */
export function prefetchSurahListSlice(): Promise<Row[]> {
  return prefetchSlice(SURAH_LIST_SLICE);
}

/**
 * The same for one surah's slice, for a first visit that starts at a reading address: its text
 * is then at hand when the splash ends, not asked for once the reading screen is up. It is
 * used once, by the first load of that surah.
 */
export function prefetchSurahSlice(surahNo: number): Promise<Row[]> {
  return prefetchSlice(surahSliceKey(requireSafeInteger(surahNo, 'Surah number')));
}

/** The value of whichever settles first with a value; fails only when both fail, with the database's error (a slice may simply be missing). */
function firstFulfilled<T>(slice: Promise<T>, database: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let failures = 0;
    let databaseError: unknown;
    const fail = () => {
      if (++failures === 2) reject(databaseError);
    };
    slice.then(resolve, fail);
    database.then(resolve, (error: unknown) => {
      databaseError = error;
      fail();
    });
  });
}

/**
 * The content store: places the shipped content database in the documents directory on
 * first use, opens it once and answers every query on it.
 */
export class DBManager extends SingleInstance {
  /** The open handle; empty until the first open succeeds. */
  private static _database: Database | undefined;
  /** The open under way, shared by every caller that arrives before it ends. */
  private static _opening: Promise<Database> | undefined;

  /** Forgets the instance and the handle (unit tests only). */
  static resetForTests(): void {
    DBManager.forgetInstance();
    DBManager._database = undefined;
    DBManager._opening = undefined;
    contentDownload.reset();
  }

  /** The open content database; opens it on first use. */
  get database(): Promise<Database> {
    const open = DBManager._database;
    if (open) return Promise.resolve(open);
    return (DBManager._opening ??= DBManager._track(this.initializeDatabase()));
  }

  /** Keeps the handle an open (or a repair) yields; a failure keeps nothing and is told. */
  private static _track(opening: Promise<Database>): Promise<Database> {
    return opening.then(
      async (db) => {
        await DBManager._record(db);
        DBManager._database = db;
        DBManager._opening = undefined;
        return db;
      },
      (error: unknown) => {
        // Nothing is kept, so the next use runs the whole sequence again.
        DBManager._opening = undefined;
        console.error(contentDbNotOpenedLog, error);
        // A dropped connection is told by the download's notice alone, which promises the retry
        // that follows by itself; the other failures (nothing retries them) are said here too.
        if (error instanceof ContentPlacementError && error.kind !== 'unavailable') Util.showToast(error.bengali);
        throw error;
      },
    );
  }

  /**
   * Keeps the page's own record that a copy is in place (see contentRecord.ts), when it has none
   * or this process has just placed one, before the handle is handed out. A failure only costs a
   * later start the head start the record gives.
   */
  private static async _record(db: Database): Promise<void> {
    try {
      await recordPlacedContent(db, contentDownload.state.kind === 'placed');
    } catch (error) {
      console.log(placedContentNotRecordedLog(error instanceof Error ? error.message : String(error)));
    }
  }

  /**
   * Opens the working copy, placing it from the asset when it is missing, cannot be read or is
   * of another content version than the app brings (see contentPlacement.ts).
   */
  initializeDatabase(): Promise<Database> {
    return openContentCopy();
  }

  /**
   * Runs SQLite's quick check on the open copy and places it again when the check fails. Meant
   * for a quiet moment after the first screen is drawn; yields true when the copy was sound.
   */
  async verifyContentCopy(): Promise<boolean> {
    const db = await this.database;
    const problem = await quickCheckProblem(db);
    if (problem === undefined) return true;
    await this._replace(db, problem);
    return false;
  }

  /** Replaces a damaged copy once, however many callers met the damage. */
  private _replace(damaged: Database, why: string): Promise<Database> {
    if (DBManager._database === damaged) {
      DBManager._database = undefined;
      DBManager._opening = DBManager._track(replaceContentCopy(damaged, why));
    }
    return this.database;
  }

  /** Runs fn on the handle; a copy found damaged on the way is placed again and fn runs once more. */
  private async _withDb<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    const db = await this.database;
    try {
      return await fn(db);
    } catch (error) {
      const replaced = DBManager._database !== db;
      if (!replaced && !isDamage(error)) throw error;
      return fn(await this._replace(db, 'a query failed: ' + (error instanceof Error ? error.message : String(error))));
    }
  }

  /** The rows of surah_name ordered by surah number. */
  async getTodoMapList(): Promise<Row[]> {
    return this._whileArriving(SURAH_LIST_SLICE, () => this._withDb((db) => db.query(DBConstant.tableSura, { orderBy: surahListOrder })));
  }

  /** The surah list, in surah order. */
  async getTodoList(): Promise<Surah[]> {
    const rows = await this.getTodoMapList();
    return rows.map((row) => Surah.fromMap(row));
  }

  /** The ayahs of one surah with their tafsir rows, in stored order. */
  async getSurahAyahDetails(surahNo: number): Promise<SurahAyah[]> {
    const rows = await this._getSurahDetailsMap(surahNo);
    return rows.map((row) => SurahAyah.fromMap(row));
  }

  async _getSurahDetailsMap(surahNo: number): Promise<Row[]> {
    const surah = requireSafeInteger(surahNo, 'Surah number');
    return this._whileArriving(surahSliceKey(surah), () => this._withDb((db) => db.rawQuery(surahDetailsSql(surah))));
  }

  /**
   * Rows of a query that has a first-visit slice: while the content database is still being
   * downloaded and placed, the small slice the build made from the same database answers, so the
   * index and a surah opened early show at once; once the database is open it alone answers.
   * Whichever arrives first is used; should the slice be missing (or fail), the database is
   * awaited as before. A page with no record of a placed copy (a first visit) races the two at
   * once; one with a record waits to hear from the database whether a placement is needed, so a
   * returning reader reads the database.
   */
  async _whileArriving(sliceKey: string, fromDatabase: () => Promise<Row[]>): Promise<Row[]> {
    if (DBManager._database) return fromDatabase();
    const database = this.database;
    database.catch(() => undefined);
    if ((await placedContentVersion()) === undefined) return firstFulfilled(loadSlice(sliceKey), database.then(fromDatabase));
    const placing = await Promise.race([
      database.then(() => false, () => false),
      contentDownload.whenPlacing().then(() => true),
    ]);
    if (!placing) return fromDatabase();
    return firstFulfilled(loadSlice(sliceKey), database.then(fromDatabase));
  }

  /** The words of one surah, grouped by ayah number in the order the ayahs are first met. */
  async getSurahWordByWord(surahNo: number): Promise<Map<number, Word[]>> {
    const rows = await this._getWordByWordMap(surahNo);
    const map = new Map<number, Word[]>();
    for (const row of rows) {
      const word = Word.fromMap(row);
      const key = word.verseId;
      if (key === undefined) continue; // a word of no ayah cannot be shown under any
      const list = map.get(key);
      if (list) list.push(word);
      else map.set(key, [word]);
    }
    return map;
  }

  async _getWordByWordMap(surahNo: number): Promise<Row[]> {
    return this._withDb((db) => db.query(DBConstant.tableWordByWord, {
      where: DBConstant.colWordSurahId + ' = ?',
      whereArgs: [surahNo],
    }));
  }

  /** The tafsir pack the content holds, or undefined when it holds none (or was built before packs). */
  async getTafsirSource(): Promise<TafsirSource | undefined> {
    const rows = await this._rowsOfOptionalTable(DBConstant.tableTafsirSource);
    return rows.length > 0 ? TafsirSource.fromMap(rows[0]) : undefined;
  }

  /** What the content shows otherwise than its sources say, in the order the build recorded it. */
  async getErrata(): Promise<Erratum[]> {
    return (await this._rowsOfOptionalTable(DBConstant.tableErrata)).map((row) => Erratum.fromMap(row));
  }

  /** All rows of a table that a database from an older build may not have (then none). */
  private _rowsOfOptionalTable(table: string): Promise<Row[]> {
    return this._withDb(async (db) => {
      const found = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
      return found.length === 0 ? [] : db.rawQuery('SELECT * FROM ' + table + ' ORDER BY rowid');
    });
  }

  /** The rows of the topical index ordered by id. */
  async getsubjectMap(): Promise<Row[]> {
    return this._withDb((db) => db.query(DBConstant.tableSubjectWiseBn, { orderBy: DBConstant.colSubjectId + ' ASC' }));
  }

  /** The topics of the topical index, leaving out those without an ayah list. */
  async getSubjectData(): Promise<Subject[]> {
    const rows = await this.getsubjectMap();
    const list: Subject[] = [];
    for (const row of rows) {
      const field2 = row[DBConstant.colAyahList];
      // A value of another type than text goes on to fromMap, which refuses it.
      if (field2 === null || field2 === undefined || (typeof field2 === 'string' && TextUtil.isEmpty(field2))) continue;
      list.push(Subject.fromMap(row));
    }
    return list;
  }

  /** The rows of the shared join for a subject's references. */
  async getSubjectWiseMap(subject: Subject): Promise<Row[]> {
    const refs = subject.ayahList;
    DBManager._checkReferences(refs);
    return this._withDb((db) => this._queryReferences(db, refs));
  }

  /** The ayahs of one subject, in stored order. */
  async loadSubjectWise(subject: Subject): Promise<SubjectDetail[]> {
    const rows = await this.getSubjectWiseMap(subject);
    const list = rows.map((row) => SubjectDetail.fromMap(row));
    console.log(subjectDetailsSizeLog(list.length));
    return list;
  }

  /** The pinned ayahs, in stored order. */
  async getPinedDetailsList(pins: PinItem[]): Promise<SubjectDetail[]> {
    DBManager._checkReferences(pins);
    const rows = await this._withDb((db) => this._queryReferences(db, pins));
    const list = rows.map((row) => SubjectDetail.fromMap(row));
    console.log(pinDetailsSizeLog(list.length));
    return list;
  }

  /** Runs the shared join of quran and surah_name with the given ayah condition. */
  async _getQueryResult(database: Database, condition: string): Promise<Row[]> {
    const q = DBConstant.tableQuran;
    const s = DBConstant.tableSura;
    const sql =
      'SELECT ' + col(q, DBConstant.colQVerseId) + ', ' +
      columns(q, DBConstant.colQSuranId, DBConstant.colQArabicText, DBConstant.colQTransBayan, DBConstant.colQTransPelod, DBConstant.colQTransWenlo) + ',' +
      col(s, DBConstant.colBanglaName) +
      ' FROM ' + q +
      ' INNER JOIN ' + s +
      ' ON ' + col(q, DBConstant.colQSuranId) + ' = ' + col(s, DBConstant.colSuraId) +
      ' WHERE ' + condition;
    return database.rawQuery(sql);
  }

  /**
   * The ayah condition: "quran.surah_id=S AND quran.verse_id=A" for each reference, joined by
   * " OR ". Every number is checked to be a safe integer before it is written into the text.
   */
  static _ayahCondition(refs: readonly AyahRef[]): string {
    DBManager._checkReferences(refs);
    let condition = '';
    refs.forEach((ref, index) => {
      if (index > 0) condition += ' OR ';
      condition +=
        col(DBConstant.tableQuran, DBConstant.colQSuranId) + '=' + String(ref.surahNo) +
        ' AND ' +
        col(DBConstant.tableQuran, DBConstant.colQVerseId) + '=' + String(ref.ayahNo);
    });
    return condition;
  }

  /** Fails unless there is a first reference and every number is a safe integer. */
  private static _checkReferences(refs: readonly AyahRef[]): void {
    if (refs.length === 0) throw new Error('No ayah references to look up');
    refs.forEach((ref, index) => {
      requireSafeInteger(ref.surahNo, 'Surah number of reference ' + (index + 1));
      requireSafeInteger(ref.ayahNo, 'Ayah number of reference ' + (index + 1));
    });
  }

  /**
   * One shared-join query for the references; a list too long for one SQLite expression is
   * looked up in slices. Either way the rows come in the Quran's order, by surah and then ayah:
   * the query itself asks for no order, and SQLite answers an OR of indexed terms term by term,
   * in the order the references were listed.
   */
  private async _queryReferences(db: Database, refs: readonly AyahRef[]): Promise<Row[]> {
    if (refs.length <= MAX_REFERENCES_PER_QUERY) {
      return sortByAyah(await this._getQueryResult(db, DBManager._ayahCondition(refs)));
    }
    const unique = new Map<string, AyahRef>();
    for (const ref of refs) unique.set(ref.surahNo + ':' + ref.ayahNo, ref);
    const all = [...unique.values()];
    const rows: Row[] = [];
    for (let i = 0; i < all.length; i += MAX_REFERENCES_PER_QUERY) {
      rows.push(...(await this._getQueryResult(db, DBManager._ayahCondition(all.slice(i, i + MAX_REFERENCES_PER_QUERY)))));
    }
    return sortByAyah(rows);
  }
}

/** Sorts rows of the shared join by surah and ayah; a stable sort, so rows of one ayah keep their order. */
function sortByAyah(rows: Row[]): Row[] {
  const key = (row: Row, column: string) => Number(row[column]);
  return rows.sort(
    (a, b) =>
      key(a, DBConstant.colQSuranId) - key(b, DBConstant.colQSuranId) ||
      key(a, DBConstant.colQVerseId) - key(b, DBConstant.colQVerseId),
  );
}
