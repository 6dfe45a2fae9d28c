/**
 * Hostile input, table by table: whatever the user types, an old install left behind, or a
 * damaged asset holds, each gets its defined behaviour or a clear error; nothing runs, and
 * nothing stored before is lost.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createUserDataEnv, type UserDataEnv } from '../db/LocalDb.testkit';
import { LocalDb } from '../db/LocalDb';
import { DBManager } from '../db/db_manager';
import { DataManager } from '../db/DataManager';
import { Ayah } from '../model/Subject';
import { PinItem } from '../model/PinItem';
import { ayahRow, makeEnv, surahRows, tafsirRow, writeBytes, writeContentDb, type TestEnv } from './contentFixture';

/**
 * Each pair is a label and the name itself. Only the label fills the `%s` of the test title, so
 * the 10,000 characters or the NUL do not end up in the test's name.
 */
const hostileNames: [string, string][] = [
  ['empty', ''],
  ['10,000 characters', 'ক'.repeat(10_000)],
  ['quotes', `it's a "quoted" \`name\``],
  ['SQL', `'; DROP TABLE favorite; --`],
  ['HTML', '<img src=x onerror=alert(1)>'],
  ['right-to-left marks', '\u202Eমনোনীত\u200F\u202C'],
  ['emoji', '📖 সালাত 🕌'],
  ['NUL', 'before\u0000after'],
];

describe('category names', () => {
  let env: UserDataEnv;
  afterEach(async () => env.dispose());

  it.each(hostileNames)('%s is stored and read back exactly, beside what was there', async (_label, name) => {
    env = await createUserDataEnv();
    const db = new LocalDb();
    // A favourite and a pin are stored first, so that a name run as SQL, or one that replaced
    // other rows, would show as a loss below.
    await db.insertFavorite(null, 'আগের বিষয়', new Ayah(2, 255));
    await db.insertPinItem(new PinItem(1, 1));

    await db.insertFavorite(null, name, new Ayah(3, 7));
    // The first record read back is the older subject. Passing it on with a new ayah must extend
    // its list, from "2:255" to "2:255,4:1", and not add a third row.
    const [earlier] = await db.getAllFavoriteItems();
    await db.insertFavorite(earlier, earlier.title!, new Ayah(4, 1));

    const stored = await db.getAllFavoriteItems();
    expect(stored.map((s) => [s.title, s.ayahList.map((a) => a.surahNo + ':' + a.ayahNo).join(',')])).toEqual([
      ['আগের বিষয়', '2:255,4:1'],
      [name, '3:7'],
    ]);
    expect((await db.getPinItems()).map((p) => [p.surahNo, p.ayahNo])).toEqual([[1, 1]]);
    // Nothing is awaited here: a DataManager made at this moment must already know of 3:7, though
    // it was never told of it itself.
    expect(new DataManager().isFavorite(3, 7)).toBe(true);
  });
});

describe('ayah-list texts left by an older install', () => {
  let env: UserDataEnv;
  afterEach(async () => env.dispose());

  // Builds the user database by hand, before any LocalDb opens it, with the ayah list as plain
  // text in `field2`. It sets the shared `env`, so `afterEach` disposes of it.
  async function withStoredRows(rows: [string, string][]) {
    env = await createUserDataEnv();
    const file = new BetterSqlite3(env.userDbPath);
    file.exec('CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT, pin_surah INTEGER, pin_ayah INTEGER)');
    file.exec('CREATE TABLE favorite(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, field2 TEXT)');
    // SQLite leaves a new file at version 0, so the version has to be set by hand.
    file.pragma('user_version = 1');
    const insert = file.prepare('INSERT INTO favorite (title, field2) VALUES (?, ?)');
    for (const [title, text] of rows) insert.run(title, text);
    file.close();
  }

  // Entries are parted at commas, and only those with exactly two colon-separated parts count. So
  // "2:255,3:7:9,4:1" loses its middle entry alone, while spaces and a plus sign around a number
  // do no harm.
  it.each([
    ['2:255,,3:7', '2:255,3:7'],
    ['2:255,', '2:255'],
    [',2:255', '2:255'],
    ['2:255,3', '2:255'],
    ['2:255:1', ''],
    ['2:255,3:7:9,4:1', '2:255,4:1'],
    ['2: 255,+3 :7', '2:255,3:7'],
    ['', ''],
  ])('%j reads as %j', async (text, expected) => {
    await withStoredRows([['A', text]]);
    const [subject] = await new LocalDb().getAllFavoriteItems();
    expect(subject.ayahList.map((a) => a.surahNo + ':' + a.ayahNo).join(',')).toBe(expected);
  });

  // Here the entry has its two parts but one is no exact integer; 9007199254740993 is 2^53 + 1,
  // which a JavaScript number cannot hold. The whole read is rejected, even though row A is sound.
  it.each(['2:x', 'x:5', '2:2.5', '2:9007199254740993'])('%j fails the read with a clear error and stays stored', async (text) => {
    await withStoredRows([['A', '1:1'], ['B', text]]);
    await expect(new LocalDb().getAllFavoriteItems()).rejects.toThrow(/number|integer|out of range/i);
    // A separate read-only connection looks at the file itself, so the check does not go through
    // the code that has just failed.
    const file = new BetterSqlite3(env.userDbPath, { readonly: true });
    expect(file.prepare('SELECT title, field2 FROM favorite ORDER BY id').all()).toEqual([
      { title: 'A', field2: '1:1' },
      { title: 'B', field2: text },
    ]);
    file.close();
  });
});

describe('damaged content assets', () => {
  let env: TestEnv;
  afterEach(async () => env.cleanup());

  // Needs `env` to be set, since it builds the sound database under `env.root`. It uses a path of
  // its own, so the asset stays as the test left it.
  const good = () => {
    const path = join(env.root, 'good.db');
    writeContentDb(path, { surahs: surahRows(3), quran: [ayahRow(1, 1)], tafsir: [tafsirRow(1, 1)] });
    return readFileSync(path);
  };

  // The first two keep SQLite's header and are only too short; the last two have no header at all.
  // Hence the two wordings the expected error allows.
  it.each<[string, (bytes: Buffer) => Uint8Array | string]>([
    ['truncated to its first page', (b) => b.subarray(0, 4096)],
    ['cut in the middle', (b) => b.subarray(0, Math.floor(b.length / 2))],
    ['not SQLite at all', () => '<!doctype html><html>index page served for a missing file</html>'],
    ['empty', () => ''],
  ])('an asset %s is refused and leaves nothing at the working path', async (_label, damage) => {
    env = makeEnv();
    writeBytes(env.assetPath, damage(good()));
    await expect(new DBManager().getTodoList()).rejects.toThrow(/truncated|not an SQLite database/);
    expect(await env.platform.files.exists(env.workingCopy)).toBe(false);

    // With a sound asset in place, a restart must be enough to recover. The fixture writes the
    // surahs as 3, 2, 1, so reading 1, 2, 3 also proves the sorting.
    writeBytes(env.assetPath, good());
    env.restart();
    expect((await new DBManager().getTodoList()).map((s) => s.surahNo)).toEqual([1, 2, 3]);
  });

  it('says why the database was refused even when the missing slice is told last', async () => {
    env = makeEnv();
    writeBytes(env.assetPath, '');
    const assets = env.platform.assets;
    // Taken and bound before `assets.load` is replaced; otherwise the wrapper would call itself
    // without end.
    const load = assets.load.bind(assets);
    assets.load = async (key: string) => {
      // Only keys containing "/content/" are held back by 50 ms, so their answers arrive after the
      // database's, and the error must still name the database.
      if (key.includes('/content/')) await new Promise((r) => setTimeout(r, 50));
      return load(key);
    };
    await expect(new DBManager().getTodoList()).rejects.toThrow(/not an SQLite database/);
  });

  it('tafsir markup comes out of the store as the text it is, for the screen to sanitise', async () => {
    const html = '<p onclick="alert(1)">ব্যাখ্যা</p><script>alert(2)</script><a href="javascript:alert(3)">x</a>';
    // The tafsir row is written out here because `tafsirRow` would supply its own markup.
    env = makeEnv({ surahs: surahRows(1), quran: [ayahRow(1, 1)], tafsir: [{ surah_id: 1, ayah_id: 1, text: 't', tafsir: html }] });
    const [ayah] = await new DBManager().getSurahAyahDetails(1);
    expect(ayah.tafsirHolvet).toBe(html);
  });
});
