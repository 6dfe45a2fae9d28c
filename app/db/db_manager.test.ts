/*
 * Drives DBManager against a test platform whose documents and assets are real files, and judges
 * it by the rows it returns, the files left on disk and the platform's lists of loaded assets and
 * written files. Each test sets up its environment, files and spies first, because the first query
 * starts the open and its outcome is kept in static fields that every DBManager shares. A restart
 * stands for the next start of the app on the same documents. The last group runs the same queries
 * on the real built database.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBManager } from './db_manager';
import { makeEnv, surahRows, writeBytes, writeContentDb, type TestEnv } from '../test/contentFixture';

/**
 * Assigned first in every test, since the helpers below and the clean-up after each test read it.
 */
let env: TestEnv;

afterEach(async () => {
  vi.restoreAllMocks();
  await env.cleanup();
});

const preferencesFile = () => join(env.documentsDir, 'preferences.json');
const surahNumbers = async () => (await new DBManager().getTodoList()).map((s) => s.surahNo);
const oneTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('placing and opening the content database', () => {
  it('copies the asset on the first run, lists 114 surahs in surah order, and copies nothing on the next run', async () => {
    env = makeEnv({ surahs: surahRows(114) });
    expect(existsSync(env.workingCopy)).toBe(false);
    const list = await new DBManager().getTodoList();
    expect(list.map((s) => s.surahNo)).toEqual(oneTo(114));
    expect(list[0]).toMatchObject({ surahNo: 1, ayahNumber: 7, arabicName: 'عربي 1', banglaName: 'সূরা 1', surahType: 'Meccan' });
    // With no record of a placed copy, the surah list's slice is asked for too; its absence here
    // shows that the rows came from the database.
    expect(env.platform.assets.loaded).toEqual(['assets/wordbyword.db']);
    // The copy, then the page's record that a copy is in place.
    expect(env.platform.files.written).toEqual([env.workingCopy, preferencesFile()]);
    expect(readFileSync(env.workingCopy).equals(readFileSync(env.assetPath))).toBe(true);

    // The working copy and the record survive the restart, while the new platform starts its own
    // lists, so empty lists mean that this run loaded and wrote nothing.
    const second = env.restart();
    expect(await surahNumbers()).toEqual(oneTo(114));
    expect(second.assets.loaded).toEqual([]);
    expect(second.files.written).toEqual([]);
  });

  it('uses a working copy from an earlier installation unchanged, even when the asset differs', async () => {
    env = makeEnv({ surahs: surahRows(114) });
    // Three surahs against the asset's 114: the length of the answer tells which file was read.
    writeContentDb(env.workingCopy, { surahs: surahRows(3) });
    const before = readFileSync(env.workingCopy);
    expect(await surahNumbers()).toEqual([1, 2, 3]);
    expect(env.platform.assets.loaded).toEqual([]);
    expect(readFileSync(env.workingCopy).equals(before)).toBe(true);
  });

  it('does not take a leftover temporary file of an interrupted copy for the working copy', async () => {
    env = makeEnv({ surahs: surahRows(114) });
    // The content is a true beginning of the asset, cut at 4096 bytes, so only the name sets it
    // apart from a working copy.
    const leftover = join(env.documentsDir, 'asset_database.db.tmp-999-dead');
    writeBytes(leftover, readFileSync(env.assetPath).subarray(0, 4096));
    expect(await surahNumbers()).toEqual(oneTo(114));
    expect(env.platform.files.written).toEqual([env.workingCopy, preferencesFile()]);
  });

  it('after a copy interrupted in this run, fails, leaves nothing at the path, and the next use copies again', async () => {
    env = makeEnv({ surahs: surahRows(114) });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next write is interrupted, so the second use below can finish its copy.
    env.platform.files.interruptNextWrite('crash');
    // Slice and database both fail here, and firstFulfilled then rejects with the database's
    // error, whichever failed first.
    await expect(new DBManager().getTodoList()).rejects.toThrow('interrupted');
    expect(existsSync(env.workingCopy)).toBe(false);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(await surahNumbers()).toEqual(oneTo(114));
    // One load for the failed attempt and one for the retry: a failed open clears the shared
    // promise, so nothing of it is reused.
    expect(env.platform.assets.loaded).toHaveLength(2);
  });

  it('shares one copy and one open between callers that arrive during the first open', async () => {
    env = makeEnv({ surahs: surahRows(114), quran: [] });
    const open = vi.spyOn(env.platform.sqlite, 'openDatabase');
    const m = new DBManager();
    // All four calls start before the open can end. The first fills the shared opening promise
    // synchronously and the others join it.
    const [a, b, list, ayahs] = await Promise.all([m.database, new DBManager().database, m.getTodoList(), m.getSurahAyahDetails(1)]);
    expect(a).toBe(b);
    expect(list).toHaveLength(114);
    expect(ayahs).toEqual([]);
    expect(env.platform.assets.loaded).toHaveLength(1);
    expect(env.platform.files.written).toEqual([env.workingCopy, preferencesFile()]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await m.database).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The third case begins with the 16 bytes of a genuine SQLite header, so a look at the start of
  // the file alone would accept it.
  it.each([
    ['missing', null],
    ['not a database', 'just some text, certainly no database'.repeat(10)],
    ['a database header over garbage', Buffer.concat([Buffer.from('SQLite format 3\u0000'), Buffer.alloc(8192, 0x5a)])],
  ])('with an asset that is %s, fails, logs, writes nothing at the working path, and retries later', async (_label, bytes) => {
    env = makeEnv();
    if (bytes !== null) writeBytes(env.assetPath, bytes);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(new DBManager().getTodoList()).rejects.toThrow();
    expect(logged).toHaveBeenCalled();
    // Filtering by prefix also catches temporary files of the copy, not just the finished one.
    expect(readdirSync(env.documentsDir).filter((f) => f.startsWith('asset_database'))).toEqual([]);

    // The next use runs the whole sequence again and succeeds once the asset is good.
    writeContentDb(env.assetPath, { surahs: surahRows(2) });
    expect(await surahNumbers()).toEqual([1, 2]);
  });

  it('yields an empty list for an empty surah table and fails on a value of the wrong type', async () => {
    env = makeEnv({ surahs: [] });
    expect(await new DBManager().getTodoList()).toEqual([]);
    // The clean-up after each test sees only the last environment assigned, so the first is
    // removed here before it is replaced.
    await env.cleanup();
    env = makeEnv({ surahs: [{ surah_no: '1', ayah_number: 7, name_arabic: 'x', name_bangla: 'y', type: 'Meccan' }] });
    await expect(new DBManager().getTodoList()).rejects.toThrow(/surah_no/);
    // The same row passes here because getTodoMapList returns rows as stored; the type is checked
    // only when Surah.fromMap converts them.
    expect(await new DBManager().getTodoMapList()).toEqual([{ surah_no: '1', ayah_number: 7, name_arabic: 'x', name_bangla: 'y', type: 'Meccan' }]);
  });
});

describe('a first visit, told by the page\'s record of a placed copy', () => {
  /** A surah-list slice that says where it came from: three surahs the database does not have. */
  const writeListSlice = () => writeBytes(
    join(env.publicDir, 'assets', 'content', 'surah_name.json'),
    JSON.stringify([7, 8, 9].map((n) => ({ surah_no: n, ayah_number: 3, name_arabic: 'ع', name_bangla: 'slice ' + n, type: 'Meccan' }))),
  );

  it('with no record, the slice answers before storage has said whether a copy is there, and the database once it is open', async () => {
    env = makeEnv({ surahs: surahRows(2) });
    writeListSlice();
    // On the web that first answer needs the database worker, its WebAssembly and its storage.
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    // Taken before the spy is set, as a lookup inside the mock would find the mock itself.
    const exists = env.platform.files.exists.bind(env.platform.files);
    vi.spyOn(env.platform.files, 'exists').mockImplementation(async (path) => {
      await held;
      return exists(path);
    });
    expect(await surahNumbers()).toEqual([7, 8, 9]);
    release();
    // The handle is given out only after the record is written, so the version can be read below
    // without a further wait.
    await new DBManager().database;
    expect(await surahNumbers()).toEqual([1, 2]);
    // Version 0 counts as a record; only undefined means that there is none.
    expect((await env.platform.preferences.getInstance()).getInt('placed_content_version')).toBe(0);
  });

  // Without a record, slice and database race and either may win, so the first answer is left
  // unchecked and only the slice's load is counted.
  it.each([
    ['a copy placed by an earlier start', true, [1, 2], 0],
    // A copy from before the record existed: the slice, made by this build from its own content, may answer first.
    ['no record beside a copy', false, undefined, 1],
  ])('with %s, a returning reader reads the database', async (_label, recorded, expected, sliceLoads) => {
    env = makeEnv({ surahs: surahRows(2) }, recorded ? { preferences: { placed_content_version: 0 } } : {});
    writeContentDb(env.workingCopy, { surahs: surahRows(2) });
    writeListSlice();
    const first = await surahNumbers();
    if (expected) expect(first).toEqual(expected);
    expect(env.platform.assets.loaded.filter((k) => k.endsWith('surah_name.json'))).toHaveLength(sliceLoads);
    expect(await surahNumbers()).toEqual([1, 2]);
    // An unrecorded copy gets its record on opening, though nothing was placed.
    expect(env.platform.files.written).toEqual(recorded ? [] : [preferencesFile()]);
  });
});

const built = resolve('public/assets/wordbyword.db');

describe.skipIf(!existsSync(built))('the built content database', () => {
  it('is placed and answers the surah list, a surah, its words and the topical index', async () => {
    env = makeEnv();
    env.restart({ assetsDir: resolve('public') });
    const m = new DBManager();
    const surahs = await m.getTodoList();
    expect(surahs.map((s) => s.surahNo)).toEqual(oneTo(114));
    expect(surahs[1]).toMatchObject({ surahNo: 2, ayahNumber: 286 });
    const ayahs = await m.getSurahAyahDetails(2);
    expect(ayahs.map((a) => a.ayahId)).toEqual(oneTo(286));
    const words = await m.getSurahWordByWord(2);
    // The map keeps the order in which ayahs are first met, so this also proves that no ayah lacks
    // words and that the rows come in ayah order.
    expect([...words.keys()]).toEqual(oneTo(286));
    expect([...words.values()].reduce((n, list) => n + list.length, 0)).toBe(6117);
    const subjects = await m.getSubjectData();
    expect(subjects.length).toBeGreaterThanOrEqual(30);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const subject of subjects) {
      const details = await m.loadSubjectWise(subject);
      // A row matching several OR terms is returned once, so references 2:5, 2:5 and 3:1 give two
      // details, not three.
      const unique = new Set(subject.ayahList.map((a) => a.surahNo + ':' + a.ayahNo));
      expect(details).toHaveLength(unique.size);
    }
  });
});
