import { requireSafeInteger } from '../model/rowReaders';
import { Ayah, Subject } from '../model/Subject';
import { PinItem } from '../model/PinItem';
import type { SubjectDetail } from '../model/SubjectDetail';
import { getPlatform, isStorageFull, SharedOpen, type Database } from '../platform';
import { Emitter } from '../util/Emitter';
import { DBManager } from './db_manager';
import { DBConstant } from '../model/dbconstant';
import { isDamage } from './contentPlacement';
import { againSubjectLog, dbItemExistLog, duplicatePinsMergedLog, itemDeletedLog, STORAGE_FULL, totalPinedDetailsLog, userDbFoundEmpty, userDbSetAside, userDbSetAsideLog } from '../util/texts';
import { Util } from '../util/Util';
import { SingleInstance } from '../util/SingleInstance';

/** Name appended (without a separator) to the documents directory's path. */
const FILE_NAME = 'local_db_q.db';
/** 2: one pin per ayah, kept by a unique index. */
const SCHEMA_VERSION = 2;
const PIN_INDEX = 'pin_ayah_unique';

/** What a category write did, so the cache can follow once the write has committed. */
type FavoriteWrite =
  | { kind: 'created'; id: number }
  | { kind: 'rewritten'; id: number; subject: Subject };

/**
 * The user's own database: bookmark categories and pinned ayahs. One instance per process,
 * reached through the constructor; the database is opened on first use and never closed.
 */
/**
 * What the user database announces about its category writes. A new category is announced as
 * its write begins (so an ayah card drawn meanwhile shows it) and taken back if the write fails.
 */
export interface UserDbChanges extends Record<string, unknown> {
  categoryCreating: Subject;
  categoryNotCreated: Subject;
  categoryRewritten: Subject;
}

export class LocalDb extends SingleInstance {
  /** The in-memory cache subscribes here, so the database never needs to know of it. */
  static readonly changes = new Emitter<UserDbChanges>();
  /** The open, shared by every use that arrives before it completes. */
  private static _open: SharedOpen<Database> | undefined;

  /** Forgets the instance and the open handle, so a test can start on a fresh platform. */
  static resetForTests(): void {
    LocalDb.forgetInstance();
    LocalDb._open = undefined;
  }

  /** The open database; the first use opens it, overlapping first uses share that open. */
  get database(): Promise<Database> {
    // A failed open leaves no handle, so the next use tries again.
    LocalDb._open ??= new SharedOpen(() => this.initializeDatabase());
    return LocalDb._open.get();
  }

  /** Opens the file at the documents directory's path with "local_db_q.db" appended. */
  async initializeDatabase(): Promise<Database> {
    const { files, sqlite } = getPlatform();
    const documentsDirectory = await files.documentsDirectory();
    const path = documentsDirectory + FILE_NAME;
    const existed = await files.exists(path);
    let created = false;
    const open = () => sqlite.openDatabase(path, {
      version: SCHEMA_VERSION,
      onCreate: (db, version) => {
        created = true;
        return this._createDb(db, version);
      },
      onUpgrade: (db, oldVersion) => this._upgradeDb(db, oldVersion),
    });

    let db: Database | undefined;
    let problem: string | undefined;
    try {
      db = await open();
      problem = await userDbProblem(db);
    } catch (error) {
      if (isStorageFull(error)) {
        Util.showToast(STORAGE_FULL.open);
        throw error;
      }
      if (!isDamage(error)) throw error;
      problem = describeError(error);
    }
    if (db && !problem) {
      // A file that was there but held nothing (emptied) was just created anew: say so.
      if (existed && created) Util.showToast(userDbFoundEmpty);
      return db;
    }

    // Never replaced silently: the damaged file is kept under another name, the reader is told,
    // and only then is a fresh one started.
    await db?.close().catch(() => undefined);
    const aside = 'local_db_q.damaged-' + new Date().toISOString().replace(/[:.]/g, '-') + '.db';
    await files.setAside(path, aside);
    // A write-ahead log left beside it belongs to the damaged file; the fresh one must not replay it.
    if (await files.exists(path + '-wal')) await files.setAside(path + '-wal', aside + '-wal');
    console.log(userDbSetAsideLog(aside, problem));
    Util.showToast(userDbSetAside);
    return open();
  }

  /** Creates the two tables of a new file, the pin table first. */
  async _createDb(db: Database, _version: number): Promise<void> {
    await db.execute(
      'CREATE TABLE ' + DBConstant.tabPinAyah + '(' +
        DBConstant.colPinId + ' INTEGER PRIMARY KEY AUTOINCREMENT, ' +
        DBConstant.colPinSurahId + ' INTEGER, ' +
        DBConstant.colPinAyahId + ' INTEGER)',
    );
    await db.execute(
      'CREATE TABLE ' + DBConstant.tabFavorite + '(' +
        DBConstant.colSubjectId + ' INTEGER PRIMARY KEY AUTOINCREMENT, ' +
        DBConstant.colTitle + ' TEXT, ' +
        DBConstant.colAyahList + ' TEXT)',
    );
    await createPinIndex(db);
  }

  /**
   * From version 1, whose pin table took the same ayah twice (a double tap stored two rows):
   * keeps the first pin of each ayah, then lets the unique index refuse a second one.
   */
  async _upgradeDb(db: Database, oldVersion: number): Promise<void> {
    if (oldVersion < 2) {
      const merged = await db.rawDelete(
        'DELETE FROM ' + DBConstant.tabPinAyah + ' WHERE ' + DBConstant.colPinId + ' NOT IN (SELECT min(' + DBConstant.colPinId + ') FROM ' +
          DBConstant.tabPinAyah + ' GROUP BY ' + DBConstant.colPinSurahId + ', ' + DBConstant.colPinAyahId + ')',
      );
      if (merged > 0) console.log(duplicatePinsMergedLog(merged));
      await createPinIndex(db);
    }
  }

  /** The stored pins of the item's ayah, each with its row number. */
  async getPinItem(item: PinItem): Promise<PinItem[]> {
    const condition = pinCondition(item);
    const db = await this.database;
    const rows = await db.rawQuery('SELECT * FROM ' + DBConstant.tabPinAyah + condition);
    console.log(dbItemExistLog(JSON.stringify(rows)));
    return rows.map((row) => PinItem.fromMap(row));
  }

  /**
   * Toggles the pin of the item's ayah: stores a pin when it has none and yields the new row
   * number; otherwise deletes every pin of that ayah and yields −1.
   */
  async insertPinItem(item: PinItem): Promise<number> {
    const condition = pinCondition(item);
    const db = await this.database;
    // The lookup and the write it decides on are one transaction, so two toggles of one ayah
    // never both insert; as one batch they are also one request to the database's worker
    // instead of four (BEGIN, lookup, write, COMMIT), which is most of a toggle's time.
    const [found, inserted, deleted] = await db.batch([
      { sql: 'SELECT * FROM ' + DBConstant.tabPinAyah + condition },
      { insert: DBConstant.tabPinAyah, row: item.toMap(), when: { step: 0, rows: 'none' } },
      { sql: 'DELETE FROM ' + DBConstant.tabPinAyah + condition, when: { step: 0, rows: 'some' } },
    ]);
    console.log(dbItemExistLog(JSON.stringify(found!.rows)));
    if (inserted) return inserted.lastInsertRowid;
    console.log(itemDeletedLog(deleted!.changes));
    return -1;
  }

  /** Deletes every pin of the ayah; yields the number of rows deleted. */
  async deletePin(surah: number, ayah: number): Promise<number> {
    const surahNo = requireSafeInteger(surah, 'Surah number');
    const ayahNo = requireSafeInteger(ayah, 'Ayah number');
    const db = await this.database;
    return db.rawDelete(
      'DELETE FROM ' + DBConstant.tabPinAyah + ' WHERE  ' +
        DBConstant.colPinSurahId + '= ' + surahNo + ' AND ' +
        DBConstant.colPinAyahId + '= ' + ayahNo,
    );
  }

  /** All stored pins, in the order the database returns them. */
  async getPinItems(): Promise<PinItem[]> {
    const db = await this.database;
    const rows = await db.query(DBConstant.tabPinAyah);
    return rows.map((row) => PinItem.fromMap(row));
  }

  /** The content of every pinned ayah; the content store is asked only when a pin exists. */
  async getPinDetailList(): Promise<SubjectDetail[]> {
    let details: SubjectDetail[] = [];
    const pins = await this.getPinItems();
    if (pins.length > 0) {
      details = await new DBManager().getPinedDetailsList(pins);
      console.log(totalPinedDetailsLog(details.length));
    }
    return details;
  }

  /**
   * Adds an ayah to a category and yields the row number of the row written.
   *
   * With no subject (or one that has no row number) the category is named by `category`:
   * when a stored category has exactly that title the ayah joins it, so names stay unique;
   * otherwise a new category is made, cached at once and dropped from the cache again when
   * its write fails. With a subject, its stored row is found by the row number and rewritten
   * with the ayah appended, the delete and the insert in one transaction so a failure between
   * them leaves the category as it was.
   */
  async insertFavorite(subject: Subject | null | undefined, category: string, ayah: Ayah): Promise<number> {
    requireSafeInteger(ayah.surahNo, 'Surah number');
    requireSafeInteger(ayah.ayahNo, 'Ayah number');
    const db = await this.database;
    const given = subject && subject.id !== undefined ? subject : undefined;
    let cachedNew: Subject | undefined;
    let restoreList: (() => void) | undefined;

    let write: FavoriteWrite;
    try {
      write = await db.transaction(async (tx): Promise<FavoriteWrite> => {
        let target = given;
        if (!target) {
          const rows = await tx.query(DBConstant.tabFavorite, {
            where: DBConstant.colTitle + ' = ?',
            whereArgs: [category],
            orderBy: DBConstant.colSubjectId + ' ASC',
          });
          if (rows.length > 0) target = Subject.fromMap(rows[0]);
        }
        if (!target) {
          const created = new Subject();
          created.title = category;
          created.ayahList.push(ayah);
          cachedNew = created;
          LocalDb.changes.emit('categoryCreating', created);
          const id = await tx.insert(DBConstant.tabFavorite, created.toFavoriteMap());
          return { kind: 'created', id };
        }
        const before = target.ayahList.slice();
        const rewritten = target;
        restoreList = () => rewritten.ayahList.splice(0, rewritten.ayahList.length, ...before);
        return rewriteCategory(tx, target, ayah);
      });
    } catch (error) {
      // Nothing was stored: the cache and the caller's subject must not claim otherwise.
      if (cachedNew) LocalDb.changes.emit('categoryNotCreated', cachedNew);
      restoreList?.();
      throw error;
    }

    if (write.kind === 'created') return write.id;
    LocalDb.changes.emit('categoryRewritten', write.subject);
    console.log(againSubjectLog(JSON.stringify(write.subject.toFavoriteMap())));
    return write.id;
  }

  /** All stored categories with their ayahs, in the order the database returns them. */
  async getAllFavoriteItems(): Promise<Subject[]> {
    const db = await this.database;
    const rows = await db.query(DBConstant.tabFavorite);
    return rows.map((row) => Subject.fromMap(row));
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Why an open user database cannot be used, or undefined: the quick check of a small file. */
async function userDbProblem(db: Database): Promise<string | undefined> {
  try {
    const rows = await db.rawQuery('PRAGMA quick_check(1)');
    const first = rows[0] ? String(Object.values(rows[0])[0]) : 'no answer';
    if (first !== 'ok') return 'quick check: ' + first;
    await db.rawQuery('SELECT count(*) FROM ' + DBConstant.tabPinAyah + ', ' + DBConstant.tabFavorite + ' WHERE 0');
    return undefined;
  } catch (error) {
    if (!isDamage(error)) throw error;
    return describeError(error);
  }
}

function createPinIndex(db: Database): Promise<void> {
  return db.execute(
    'CREATE UNIQUE INDEX IF NOT EXISTS ' + PIN_INDEX + ' ON ' + DBConstant.tabPinAyah +
      ' (' + DBConstant.colPinSurahId + ', ' + DBConstant.colPinAyahId + ')',
  );
}

/** " WHERE pin_surah = S AND pin_ayah = A" with both numbers checked to be integers. */
function pinCondition(item: PinItem): string {
  const surahNo = requireSafeInteger(item.surahNo, 'Surah number');
  const ayahNo = requireSafeInteger(item.ayahNo, 'Ayah number');
  return (
    ' WHERE ' + DBConstant.colPinSurahId + ' = ' + surahNo + ' ' +
    'AND ' + DBConstant.colPinAyahId + ' = ' + ayahNo
  );
}

/**
 * Inside the caller's transaction: replaces the category's row (found by its row number) by
 * the row with the ayah appended. The list appended to is the stored one, so a subject read
 * before another write to the same category does not drop that write's ayah.
 */
async function rewriteCategory(tx: Database, subject: Subject, ayah: Ayah): Promise<FavoriteWrite> {
  const id = requireSafeInteger(subject.id, 'Category row number');
  const byId = { where: DBConstant.colSubjectId + ' = ?', whereArgs: [id] };
  const stored = await tx.query(DBConstant.tabFavorite, byId);
  if (stored.length > 0) {
    const current = Subject.fromMap(stored[0]);
    subject.ayahList.splice(0, subject.ayahList.length, ...current.ayahList);
  }
  await tx.delete(DBConstant.tabFavorite, byId);
  subject.ayahList.push(ayah);
  const written = await tx.insert(DBConstant.tabFavorite, subject.toFavoriteMap());
  return { kind: 'rewritten', id: written, subject };
}
