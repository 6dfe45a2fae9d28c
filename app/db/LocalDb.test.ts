/*
 * Exercises LocalDb against real SQLite files: opening and upgrading, pin toggles, pin details and
 * bookmark categories. Before each test the shared hooks supply a new environment and a
 * console.log spy. A test then judges a call from several sides: its return value, the rows read
 * through a separate connection, the SQL recorded in env.statements, the logged lines and the
 * DataManager cache. Files meant to look like older ones must be written before the first LocalDb
 * call, because that call opens the database and keeps the handle.
 */
import { existsSync, readdirSync } from 'node:fs';
import { dirname, basename } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { PinItem } from '../model/PinItem';
import { Ayah } from '../model/Subject';
import { DataManager } from './DataManager';
import { DBManager } from './db_manager';
import { LocalDb } from './LocalDb';
import { USER_DB_NAME, type UserDataEnv } from './LocalDb.testkit';
import { eachTestOnFreshUserData, type LogSpy } from './LocalDb.testHooks';

let env: UserDataEnv;
let log: LogSpy;
// Registered at the top level, so the hooks cover every describe block below. The helpers read env
// and log when called, and so see the current test's values.
eachTestOnFreshUserData((e, l) => { env = e; log = l; });

function logged(prefix: string): string[] {
  return log.mock.calls.map((c: unknown[]) => String(c[0])).filter((line: string) => line.startsWith(prefix));
}

/** Reads the stored rows straight from the file, bypassing the system. */
function storedRows(table: string, path = env.userDbPath): Record<string, unknown>[] {
  // A second, read-only connection sees only committed data, and it leaves no trace in env.opened
  // or env.statements, which record LocalDb's own traffic.
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/** Writes a user database file by hand, as an earlier run would have left it. */
function writeUserDb(categories: [number, string, string][], pins: [number, number][] = []): void {
  const db = new BetterSqlite3(env.userDbPath);
  // This is the version 1 layout: no unique index on the pins, so the same ayah can be inserted
  // twice here.
  db.exec('CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT, pin_surah INTEGER, pin_ayah INTEGER)');
  db.exec('CREATE TABLE favorite(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, field2 TEXT)');
  // LocalDb asks for version 2, so a stored 1 sends the next open through the upgrade instead of
  // the table creation.
  db.pragma('user_version = 1');
  for (const [id, title, field2] of categories) db.prepare('INSERT INTO favorite VALUES (?, ?, ?)').run(id, title, field2);
  // Pins are inserted without a number, so they get 1, 2, 3 and so on in list order; categories
  // carry the numbers given by the caller.
  for (const [s, a] of pins) db.prepare('INSERT INTO pin_ayah (pin_surah, pin_ayah) VALUES (?, ?)').run(s, a);
  db.close();
}

const ayah = (s: number, a: number) => new Ayah(s, a);
const pin = (s: number, a: number) => new PinItem(s, a);

describe('opening the user database', () => {
  it('creates the file beside the documents directory, version 2, pin table first with its unique index, no rows', async () => {
    const db = new LocalDb();
    expect(new LocalDb()).toBe(db);
    expect(await db.getAllFavoriteItems()).toEqual([]);
    expect(await db.getPinItems()).toEqual([]);

    // The name is appended without a separator: a documents directory ending in "docs" gives a
    // file called "docslocal_db_q.db" in its parent, which the two directory listings below
    // confirm.
    expect(env.userDbPath).toBe(env.documentsDir + 'local_db_q.db');
    expect(existsSync(env.userDbPath)).toBe(true);
    expect(readdirSync(dirname(env.documentsDir))).toContain(basename(env.documentsDir) + USER_DB_NAME);
    expect(readdirSync(env.documentsDir)).not.toContain(USER_DB_NAME);
    expect(env.opened).toEqual([env.userDbPath]);

    const file = new BetterSqlite3(env.userDbPath, { readonly: true });
    expect(file.pragma('user_version', { simple: true })).toBe(2);
    // SQLite adds sqlite_sequence by itself for AUTOINCREMENT columns, so it is left out. Ordering
    // by rowid shows the order in which the tables were created.
    expect(file.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid").all()).toEqual([
      { name: 'pin_ayah', sql: 'CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT, pin_surah INTEGER, pin_ayah INTEGER)' },
      { name: 'favorite', sql: 'CREATE TABLE favorite(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, field2 TEXT)' },
    ]);
    expect(file.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'pin_ayah'").pluck().all()).toEqual([
      'CREATE UNIQUE INDEX pin_ayah_unique ON pin_ayah (pin_surah, pin_ayah)',
    ]);
    file.close();
  });

  it('shares one open between overlapping first uses', async () => {
    // All four uses start before the open can complete, so they have to wait on the one shared
    // open kept in the class.
    const [pins, categories, handleA, handleB] = await Promise.all([
      new LocalDb().getPinItems(),
      new LocalDb().getAllFavoriteItems(),
      new LocalDb().database,
      new LocalDb().database,
    ]);
    expect(pins).toEqual([]);
    expect(categories).toEqual([]);
    expect(handleA).toBe(handleB);
    // The first count is taken by the test wrapper, the second by the Node platform beneath it;
    // both must show a single open.
    expect(env.opened).toHaveLength(1);
    expect(env.node.sqlite.openCount).toBe(1);
  });

  it('opens a file left by an earlier install unchanged, rows and all', async () => {
    // No ayah is pinned twice, so the merge done by the upgrade deletes nothing and the pins keep
    // the row numbers 1 and 2.
    writeUserDb([[3, 'A', '2:255,3:7'], [9, '', '']], [[1, 1], [2, 255]]);
    const before = { fav: storedRows('favorite'), pins: storedRows('pin_ayah') };

    const categories = await new LocalDb().getAllFavoriteItems();
    expect(categories.map((c) => [c.id, c.title, c.ayahString, c.ayahList.length])).toEqual([
      [3, 'A', '2:255,3:7', 2],
      [9, '', '', 0],
    ]);
    expect((await new LocalDb().getPinItems()).map((p) => [p.id, p.surahNo, p.ayahNo])).toEqual([[1, 1, 1], [2, 2, 255]]);
    expect(env.statements.filter((s) => s.startsWith('CREATE'))).toEqual([]);
    expect({ fav: storedRows('favorite'), pins: storedRows('pin_ayah') }).toEqual(before);
  });

  it('tries the open again after a failed one', async () => {
    // The original method is bound before the spy replaces it, so that it can be put back for the
    // second attempt.
    const real = env.node.files.documentsDirectory.bind(env.node.files);
    // Only the first call rejects. The open fails before SQLite is reached, and the failed attempt
    // must not be kept as the shared handle, or the retry below would fail with it.
    const spy = vi.spyOn(env.node.files, 'documentsDirectory').mockRejectedValueOnce(new Error('no documents'));
    await expect(new LocalDb().getPinItems()).rejects.toThrow('no documents');
    spy.mockImplementation(real);
    expect(await new LocalDb().getPinItems()).toEqual([]);
  });
});

describe('pins', () => {
  it('toggles a pin: 1, then −1 with the deleted count logged', async () => {
    const db = new LocalDb();
    expect(await db.insertPinItem(pin(2, 255))).toBe(1);
    expect(storedRows('pin_ayah')).toEqual([{ pin_id: 1, pin_surah: 2, pin_ayah: 255 }]);
    // The wrapper records every step of the batch as it is handed over, whether or not its
    // condition lets it run. The stored rows and the logged count tell which write took place.
    expect(env.statements).toContain('SELECT * FROM pin_ayah WHERE pin_surah = 2 AND pin_ayah = 255');
    expect(logged('Db item exist ')).toEqual(['Db item exist []']);

    expect(await db.insertPinItem(pin(2, 255))).toBe(-1);
    // Entry 0 belongs to the first toggle, entry 1 to the second. The row still appears in it
    // because the lookup runs before the delete.
    expect(logged('Db item exist ')[1]).toBe('Db item exist [{"pin_id":1,"pin_surah":2,"pin_ayah":255}]');
    expect(env.statements).toContain('DELETE FROM pin_ayah WHERE pin_surah = 2 AND pin_ayah = 255');
    expect(logged('Item deleted = ')).toEqual(['Item deleted = 1']);
    expect(storedRows('pin_ayah')).toEqual([]);
  });

  it('merges the duplicate pins an older file holds into the first when it is opened, and refuses a second pin of an ayah', async () => {
    // The pins get the numbers 1 to 5, with 2:255 at 1 and 3, and 3:7 at 2 and 4. Keeping the
    // lowest number of each ayah leaves 1, 2 and 5, so two rows are merged away.
    writeUserDb([[1, 'A', '1:1']], [[2, 255], [3, 7], [2, 255], [3, 7], [1, 1]]);
    const db = new LocalDb();
    expect((await db.getPinItem(pin(2, 255))).map((p) => p.id)).toEqual([1]);
    expect(storedRows('pin_ayah')).toEqual([
      { pin_id: 1, pin_surah: 2, pin_ayah: 255 }, { pin_id: 2, pin_surah: 3, pin_ayah: 7 }, { pin_id: 5, pin_surah: 1, pin_ayah: 1 },
    ]);
    expect(storedRows('favorite')).toEqual([{ id: 1, title: 'A', field2: '1:1' }]);
    expect(logged('Duplicate pins merged: ')).toEqual(['Duplicate pins merged: 2']);
    const handle = await db.database;
    expect(await handle.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // Inserting through the handle skips the toggle's lookup, so it is the unique index itself
    // that refuses the row.
    await expect(handle.insert('pin_ayah', { pin_surah: 2, pin_ayah: 255 })).rejects.toThrow(/UNIQUE/);

    expect(await db.insertPinItem(pin(2, 255))).toBe(-1);
    expect(logged('Item deleted = ')).toEqual(['Item deleted = 1']);
    expect((await db.getPinItems()).map((p) => p.surahNo + ':' + p.ayahNo)).toEqual(['3:7', '1:1']);
  });

  it('toggles taken at once run one after the other: the second sees the first pin and removes it', async () => {
    const db = new LocalDb();
    // Each toggle sends its lookup and its conditional writes as one batch. The second lookup
    // therefore runs after the first insert, finds the row and chooses the delete.
    const [first, second] = await Promise.all([db.insertPinItem(pin(2, 255)), db.insertPinItem(pin(2, 255))]);
    expect([first > 0, second]).toEqual([true, -1]);
    expect(storedRows('pin_ayah')).toEqual([]);
  });

  it('deletePin yields the rows deleted, 0 for an unpinned ayah', async () => {
    writeUserDb([], [[2, 255], [3, 7]]);
    const db = new LocalDb();
    expect(await db.deletePin(1, 1)).toBe(0);
    expect(await db.deletePin(2, 255)).toBe(1);
    // The text is compared character by character, including the two spaces after WHERE and the
    // missing space before each equals sign; the toggle's delete is spaced differently.
    expect(env.statements).toContain('DELETE FROM pin_ayah WHERE  pin_surah= 2 AND pin_ayah= 255');
    expect((await db.getPinItems()).map((p) => [p.surahNo, p.ayahNo])).toEqual([[3, 7]]);
  });

  // Pin numbers are joined into the SQL text rather than bound, so the integer check is what keeps
  // other text out of a statement. 2 ** 53 is an integer, but one above the largest that
  // JavaScript counts as safe.
  it.each<[string, (db: LocalDb) => Promise<unknown>]>([
    ['toggle of a fractional surah', (db) => db.insertPinItem(pin(2.5, 1))],
    ['toggle of a pin without numbers', (db) => db.insertPinItem(new PinItem())],
    ['lookup of a NaN ayah', (db) => db.getPinItem(pin(2, NaN))],
    ['delete of an unsafe number', (db) => db.deletePin(2 ** 53, 1)],
    ['delete of a text smuggled in', (db) => db.deletePin('1 OR 1=1' as unknown as number, 1)],
    ['bookmark of a fractional surah', (db) => db.insertFavorite(undefined, 'A', ayah(1.5, 1))],
  ])('refuses a non-integer number before any SQL runs: %s', async (_name, call) => {
    await expect(call(new LocalDb())).rejects.toThrow(/must be a safe integer/);
    // The numbers are checked before the database is awaited, so a refused call does not even open
    // the file.
    expect(env.opened).toEqual([]);
    expect(env.statements).toEqual([]);
  });
});

describe('pin details', () => {
  it('on a first run yields nothing without asking the content store', async () => {
    const spy = vi.spyOn(DBManager.prototype, 'getPinedDetailsList');
    expect(await new LocalDb().getPinDetailList()).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
    // The user database is the only path opened, so with no pins the content store's database
    // stays closed.
    expect(env.opened).toEqual([env.userDbPath]);
    expect(logged('Total pined details list')).toEqual([]);
  });

  it('hands the stored pins to the content store and logs the count', async () => {
    writeUserDb([], [[3, 7], [2, 255]]);
    const details = [{ surahId: 2 }, { surahId: 3 }];
    const spy = vi.spyOn(DBManager.prototype, 'getPinedDetailsList').mockResolvedValue(details as never);
    expect(await new LocalDb().getPinDetailList()).toBe(details);
    // The pins reach the content store in stored order, 3:7 before 2:255; LocalDb does not sort
    // them.
    expect(spy.mock.calls[0][0].map((p: PinItem) => [p.surahNo, p.ayahNo])).toEqual([[3, 7], [2, 255]]);
    expect(logged('Total pined details list : ')).toEqual(['Total pined details list : 2']);
  });
});

describe('bookmark categories', () => {
  it('makes a category, then appends to it keeping its id, duplicates allowed', async () => {
    const db = new LocalDb();
    const id = await db.insertFavorite(undefined, 'A', ayah(2, 255));
    expect(id).toBeGreaterThan(0);
    expect(storedRows('favorite')).toEqual([{ id, title: 'A', field2: '2:255' }]);

    const [a] = await db.getAllFavoriteItems();
    // The row is deleted and inserted again, yet the id stays the same because the subject's
    // number is written along with its other fields.
    expect(await db.insertFavorite(a, 'A', ayah(3, 7))).toBe(id);
    expect(storedRows('favorite')).toEqual([{ id, title: 'A', field2: '2:255,3:7' }]);
    expect(logged('Again Subject: ')).toEqual([`Again Subject: {"id":${id},"title":"A","field2":"2:255,3:7"}`]);

    expect(await db.insertFavorite(a, 'A', ayah(2, 255))).toBe(id);
    expect(storedRows('favorite')).toEqual([{ id, title: 'A', field2: '2:255,3:7,2:255' }]);
    // The rewrite also changes the caller's subject in place: its list is refilled from the stored
    // row and the new ayah is pushed onto it.
    expect(a.ayahList.map((x) => [x.surahNo, x.ayahNo])).toEqual([[2, 255], [3, 7], [2, 255]]);
    expect(env.statements).toContain('delete favorite WHERE id = ?');
    expect(env.statements.some((s) => s.includes('WHERE title'))).toBe(true); // only the lookup of a new name
    // Deletes go by row number, never by title, so a category sharing the title cannot be removed
    // along with the intended one.
    expect(env.statements.filter((s) => s.startsWith('delete')).every((s) => s.endsWith('id = ?'))).toBe(true);
  });

  it('writes the category name as a bound argument, whatever it holds', async () => {
    const db = new LocalDb();
    const name = "it's \"odd\"; DROP TABLE favorite; --";
    await db.insertFavorite(undefined, name, ayah(1, 1));
    await db.insertFavorite(undefined, '', ayah(1, 2));
    expect(storedRows('favorite').map((r) => r.title)).toEqual([name, '']);
    // The log holds SQL text without its arguments, so a DROP in it would mean the name had been
    // spliced into a statement.
    expect(env.statements.join('\n')).not.toContain('DROP');
  });

  it('joins the category when a new name equals a stored title exactly', async () => {
    const db = new LocalDb();
    const idA = await db.insertFavorite(undefined, 'A', ayah(2, 255));
    await db.insertFavorite(undefined, 'B', ayah(1, 1));
    expect(await db.insertFavorite(undefined, 'A', ayah(3, 7))).toBe(idA);
    // The title comparison is case-sensitive, so "a" starts a category of its own beside "A".
    expect(await db.insertFavorite(undefined, 'a', ayah(4, 4))).not.toBe(idA);
    await db.insertFavorite(undefined, '', ayah(5, 5));
    await db.insertFavorite(undefined, '', ayah(6, 6));
    // The rewritten row keeps its number, and so its place in the table.
    expect(storedRows('favorite').map((r) => [r.title, r.field2])).toEqual([
      ['A', '2:255,3:7'],
      ['B', '1:1'],
      ['a', '4:4'],
      ['', '5:5,6:6'],
    ]);
    expect(storedRows('favorite').find((r) => r.title === 'A')?.id).toBe(idA);
  });

  it('rewrites a category by its row number, so another of the same title keeps its row', async () => {
    writeUserDb([[1, 'A', '2:255'], [2, 'A', '3:7'], [3, 'B', '1:1']]);
    const db = new LocalDb();
    const categories = await db.getAllFavoriteItems();
    // The subject carries row number 2, so the title is not looked up and the other "A" in row 1
    // stays as it was.
    expect(await db.insertFavorite(categories[1], 'A', ayah(4, 4))).toBe(2);
    expect(storedRows('favorite')).toEqual([
      { id: 1, title: 'A', field2: '2:255' },
      { id: 2, title: 'A', field2: '3:7,4:4' },
      { id: 3, title: 'B', field2: '1:1' },
    ]);
    // A new name that two old rows share joins the first of them.
    expect(await db.insertFavorite(undefined, 'A', ayah(5, 5))).toBe(1);
    // The lookup by title sorts by row number and takes the first match, so 5:5 lands in row 1 and
    // not in row 2.
    expect(storedRows('favorite').map((r) => r.field2)).toEqual(['2:255,5:5', '3:7,4:4', '1:1']);
  });

  it('takes a subject without a row number by its name, so no second row of that name appears', async () => {
    const db = new LocalDb();
    const id = await db.insertFavorite(undefined, 'A', ayah(2, 255));
    const cached = DataManager._favoriteList[0];
    // The cached subject was announced before its insert and does not receive the new row number
    // afterwards, so passing it back leads to the lookup by title.
    expect(cached.id).toBeUndefined();
    expect(await db.insertFavorite(cached, 'A', ayah(3, 7))).toBe(id);
    expect(storedRows('favorite')).toEqual([{ id, title: 'A', field2: '2:255,3:7' }]);
    expect(DataManager._favoriteList.map((s) => s.title)).toEqual(['A']);
  });

  it('appends to the stored list even when the subject in hand was read before another write', async () => {
    const db = new LocalDb();
    await db.insertFavorite(undefined, 'A', ayah(2, 255));
    // Two separate copies are read, both holding just 2:255. When the second is written its list
    // is stale, so the rewrite first reloads 2:255,3:7 from the row and then adds 4:1.
    const [first] = await db.getAllFavoriteItems();
    const [second] = await db.getAllFavoriteItems();
    await db.insertFavorite(first, 'A', ayah(3, 7));
    await db.insertFavorite(second, 'A', ayah(4, 1));
    expect(storedRows('favorite').map((r) => r.field2)).toEqual(['2:255,3:7,4:1']);
  });

  it('keeps the old row when the rewrite fails between its delete and its insert', async () => {
    const db = new LocalDb();
    const id = await db.insertFavorite(undefined, 'A', ayah(2, 255));
    const [a] = await db.getAllFavoriteItems();
    let deletedInside = 0;
    // Counting the deleted rows proves that the delete had really run before the failure, so the
    // surviving row below is the work of the rollback.
    env.hooks.afterDelete = (_t, n) => void (deletedInside += n);
    env.hooks.beforeInsert = () => {
      throw new Error('disk gone');
    };
    await expect(db.insertFavorite(a, 'A', ayah(3, 7))).rejects.toThrow('disk gone');
    expect(deletedInside).toBe(1);
    expect(storedRows('favorite')).toEqual([{ id, title: 'A', field2: '2:255' }]);
    // The ayah was pushed onto this subject before the insert failed, so the list has to be put
    // back to its earlier content for the caller.
    expect(a.ayahList.map((x) => [x.surahNo, x.ayahNo])).toEqual([[2, 255]]);
    expect(logged('Again Subject: ')).toEqual([]);

    // The wrapper looks up env.hooks at each statement, so replacing the object takes effect on
    // the handle that is already open.
    env.hooks = {};
    expect(await db.insertFavorite(a, 'A', ayah(3, 7))).toBe(id);
    expect(storedRows('favorite')).toEqual([{ id, title: 'A', field2: '2:255,3:7' }]);
  });

  it('reads an empty ayah-list text as a category without ayahs, and fails a malformed one', async () => {
    writeUserDb([[1, 'empty', ''], [2, 'skips', '2:255,,3,1:2:3']]);
    const categories = await new LocalDb().getAllFavoriteItems();
    // In the second row only 2:255 counts. The blank piece, the lone 3 and the three-part 1:2:3
    // are skipped without an error.
    expect(categories.map((c) => c.ayahList.length)).toEqual([0, 1]);

    const file = new BetterSqlite3(env.userDbPath);
    file.prepare("INSERT INTO favorite VALUES (3, 'bad', '2:x')").run();
    file.close();
    // Unlike a piece with the wrong number of parts, a pair whose number cannot be read rejects
    // the whole call, so the two good rows are not returned either.
    await expect(new LocalDb().getAllFavoriteItems()).rejects.toThrow(/is not an integer/);
  });

  it('updates the cache as the categories change', async () => {
    const dm = new DataManager();
    const db = new LocalDb();
    await db.insertFavorite(undefined, 'A', ayah(2, 255));
    await db.insertFavorite(undefined, 'B', ayah(1, 1));
    // Both entries lack a row number because they were cached before their inserts ran.
    expect(DataManager._favoriteList.map((s) => [s.id, s.title])).toEqual([[undefined, 'A'], [undefined, 'B']]);
    expect(dm.isFavorite(2, 255)).toBe(true);

    const stored = await db.getAllFavoriteItems();
    await db.insertFavorite(stored[0], 'A', ayah(3, 7));
    // A rewritten category moves to the end of the cache, and its entry becomes the very object
    // passed to insertFavorite.
    expect(DataManager._favoriteList.map((s) => s.title)).toEqual(['B', 'A']);
    expect(DataManager._favoriteList[1]).toBe(stored[0]);

    await db.insertFavorite(undefined, 'B', ayah(4, 4)); // the same name typed again
    // Joining "B" by name counts as a rewrite too, so it moves behind "A". Both ayahs added since
    // then must be found in the cache.
    expect(DataManager._favoriteList.map((s) => s.title)).toEqual(['A', 'B']);
    expect(dm.isFavorite(4, 4)).toBe(true);
    expect(dm.isFavorite(3, 7)).toBe(true);
  });

  it('caches a new category before its write, and takes it back when the write fails', async () => {
    const dm = new DataManager();
    const db = new LocalDb();
    let cachedAtWrite = false;
    // The hook runs after the category is announced but before its row is inserted, which is the
    // moment the cache should already know 9:9. Throwing then makes the write fail, and the entry
    // must disappear again.
    env.hooks.beforeInsert = () => {
      cachedAtWrite = dm.isFavorite(9, 9);
      throw new Error('disk full');
    };
    await expect(db.insertFavorite(undefined, 'A', ayah(9, 9))).rejects.toThrow('disk full');
    expect(cachedAtWrite).toBe(true);
    expect(dm.isFavorite(9, 9)).toBe(false);
    expect(DataManager._favoriteList).toEqual([]);
    expect(storedRows('favorite')).toEqual([]);
  });
});
