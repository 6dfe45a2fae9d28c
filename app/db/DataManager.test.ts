/*
 * Checks that the cached pins and categories follow what is done to them directly and what LocalDb
 * writes, and that lookups, loads and subscribers agree with that state. The two lists are static,
 * so they belong to the class and not to one instance, and the tests count on finding them empty
 * at the start. The hook hands each test its environment and a spy on the log, which the load
 * tests read. Some tests change the cache by its own methods, others go through LocalDb and look
 * at what arrived.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { LocalDb } from './LocalDb';
import type { UserDataEnv } from './LocalDb.testkit';
import { eachTestOnFreshUserData, type LogSpy } from './LocalDb.testHooks';
import { PinItem } from '../model/PinItem';
import { Ayah, Subject } from '../model/Subject';
import { DataManager } from './DataManager';

let env: UserDataEnv;
let log: LogSpy;
eachTestOnFreshUserData((e, l) => { env = e; log = l; });

function subject(title: string, ...refs: [number, number][]): Subject {
  const s = new Subject();
  s.title = title;
  for (const [a, b] of refs) s.ayahList.push(new Ayah(a, b));
  return s;
}

const pin = (s: number, a: number) => new PinItem(s, a);

describe('lookups', () => {
  it('answer false for every ayah while the lists are empty', () => {
    const dm = new DataManager();
    // LocalDb's change handlers call the constructor anew for each event, so they reach this
    // test's cache only because every call yields the same instance.
    expect(new DataManager()).toBe(dm);
    for (const [s, a] of [[1, 1], [2, 255], [114, 6]]) {
      expect(dm.isExist(s, a)).toBe(false);
      expect(dm.isFavorite(s, a)).toBe(false);
    }
  });

  it('find a reference in any category, matching both numbers', () => {
    const dm = new DataManager();
    dm.addFavoriteIte(subject('A', [2, 255]));
    dm.addFavoriteIte(subject('B', [3, 7]));
    expect(dm.isFavorite(3, 7)).toBe(true);
    expect(dm.isFavorite(2, 255)).toBe(true);
    expect(dm.isFavorite(7, 3)).toBe(false);
    // Surah 2 is cached with ayah 255 and ayah 7 with surah 3, so a lookup that matched the two
    // numbers in different references would wrongly answer true.
    expect(dm.isFavorite(2, 7)).toBe(false);
  });
});

describe('pin updates', () => {
  it('hold each pinned ayah once, as the database does, however often it is added', () => {
    const dm = new DataManager();
    dm.addPinItem(pin(2, 255), true);
    dm.addPinItem(pin(3, 7), true);
    dm.addPinItem(pin(2, 255), true);
    // Adding 2:255 again first drops its older entry and then appends the new one, so it ends up
    // behind 3:7.
    expect(DataManager._pinItemList.map((p) => [p.surahNo, p.ayahNo])).toEqual([[3, 7], [2, 255]]);

    dm.addPinItem(pin(9, 9), false);
    expect(DataManager._pinItemList).toHaveLength(2);

    dm.addPinItem(pin(2, 255), false);
    expect(dm.isExist(2, 255)).toBe(false);
    expect(dm.isExist(3, 7)).toBe(true);
  });

  it('follow the pins screen: a deleted pin shows as not pinned', async () => {
    const db = new LocalDb();
    const dm = new DataManager();
    const p = pin(2, 255);
    if ((await db.insertPinItem(p)) > 0) dm.addPinItem(p, true);
    expect(dm.isExist(2, 255)).toBe(true);
    // The pin passed here is a new object, so the removal has to match by surah and ayah number,
    // not by identity.
    if ((await db.deletePin(2, 255)) >= 1) dm.addPinItem(pin(2, 255), false);
    expect(dm.isExist(2, 255)).toBe(false);
  });
});

describe('category updates', () => {
  it('replace the first category of the title and move it to the end', () => {
    const dm = new DataManager();
    const [a, b, c] = [subject('A', [1, 1]), subject('B'), subject('C')];
    [a, b, c].forEach((s) => dm.addFavoriteIte(s));
    const newA = subject('A', [1, 1], [2, 2]);
    dm.removeAndAddFavorite(newA);
    expect(DataManager._favoriteList).toEqual([b, c, newA]);
    // The comparison above looks at fields only; this one requires the very object that was passed
    // in.
    expect(DataManager._favoriteList[2]).toBe(newA);
  });

  it('change nothing for a title that is not cached', () => {
    const dm = new DataManager();
    dm.addFavoriteIte(subject('A'));
    dm.removeAndAddFavorite(subject('Z', [5, 5]));
    expect(DataManager._favoriteList.map((s) => s.title)).toEqual(['A']);
    expect(dm.isFavorite(5, 5)).toBe(false);
  });
});

describe('loads', () => {
  it('fill both lists from the stored rows, the pins with a log line', async () => {
    const db = new LocalDb();
    await db.insertPinItem(pin(2, 255));
    await db.insertPinItem(pin(3, 7));
    await db.insertFavorite(undefined, 'A', new Ayah(1, 7));
    // Storing the category also put it in the cache. Since loadFavoriteValue appends, without this
    // reset 'A' would be listed twice, and its presence would not prove that it came from the
    // stored rows.
    DataManager.resetForTests();

    const dm = new DataManager();
    await Promise.all([dm.loadSavedValue(), dm.loadFavoriteValue()]);
    expect(DataManager._pinItemList.map((p) => [p.id, p.surahNo, p.ayahNo])).toEqual([[1, 2, 255], [2, 3, 7]]);
    expect(DataManager._favoriteList.map((s) => [s.id, s.title])).toEqual([[1, 'A']]);
    expect(dm.isExist(3, 7) && dm.isFavorite(1, 7)).toBe(true);
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toContain('Saven item loaded success full : 2');

    // Loading the pins again replaces them rather than doubling them.
    await dm.loadSavedValue();
    expect(DataManager._pinItemList).toHaveLength(2);
  });

  it('leave a list empty and write no line when the read fails', async () => {
    const file = new BetterSqlite3(env.userDbPath);
    file.exec('CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT, pin_surah INTEGER, pin_ayah INTEGER)');
    file.exec('CREATE TABLE favorite(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, field2 TEXT)');
    // SQLite keeps text that is no number as text even in an INTEGER column, so 'two' is stored
    // and fails only when the pin is read; '2:x' fails on its ayah part.
    file.exec("INSERT INTO pin_ayah VALUES (1, 'two', 255); INSERT INTO favorite VALUES (1, 'A', '2:x')");
    file.pragma('user_version = 1');
    file.close();

    const dm = new DataManager();
    await expect(dm.loadSavedValue()).rejects.toThrow(/must be an integer/);
    await expect(dm.loadFavoriteValue()).rejects.toThrow(/is not an integer/);
    // Both loads await the read before touching their list, so a rejection leaves the lists as
    // they were.
    expect(DataManager._pinItemList).toEqual([]);
    expect(DataManager._favoriteList).toEqual([]);
    expect(log.mock.calls.some((c: unknown[]) => String(c[0]).startsWith('Saven'))).toBe(false);
  });
});

describe('subscribers', () => {
  it('hear every change, from the screens or from a category write of the user database, and no non-change', async () => {
    const dm = new DataManager();
    const heard: string[] = [];
    // The listener runs both lookups when it is called, which shows that the lists are already
    // updated by then.
    const off = dm.subscribe(() => heard.push(`${dm.isExist(2, 255)} ${dm.isFavorite(1, 7)}`));
    dm.addPinItem(pin(2, 255), true);
    dm.addPinItem(pin(9, 9), false);
    await new LocalDb().insertFavorite(undefined, 'A', new Ayah(1, 7));
    dm.addPinItem(pin(2, 255), false);
    // The listeners are held in a static set that resetForTests does not clear, so a subscription
    // lasts until it is ended.
    off();
    dm.addPinItem(pin(2, 255), true);
    // The entries stand for the pin added, the category stored and the pin removed. Removing the
    // unpinned 9:9 and the addition after unsubscribing leave no entry.
    expect(heard).toEqual(['true false', 'true true', 'false true']);
  });
});
