/*
 * Runs the bookmark export and import against real SQLite files in temp folders, one user database
 * with its content database for each simulated device. A test stores bookmarks, exports or
 * imports, then compares three views: the rows on disk, the lists cached in `DataManager`, and the
 * returned summary or refusal. `LocalDb` takes no device argument, so the tests count on the
 * device created last being the one that stores, exports and imports work on. A test that moves a
 * file between devices therefore exports before it creates the second one.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinItem } from '../model/PinItem';
import { Ayah } from '../model/Subject';
import { surahRows, writeContentDb } from '../test/contentFixture';
import { DataManager } from './DataManager';
import {
  BOOKMARK_FILE_FORMAT, BOOKMARK_FILE_MAX_BYTES, exportBookmarkFile, ExportTooLarge, importBookmarkFile, importReport, ImportRefusal,
  type ImportRefusalReason,
} from './BookmarkFile';
import { LocalDb } from './LocalDb';
import { createUserDataEnv, type UserDataEnv } from './LocalDb.testkit';

/** Ayah counts as in the real text for the surahs the tests name; 7 elsewhere. */
const AYAH_COUNTS: Record<number, number> = { 1: 7, 2: 286, 3: 200, 112: 4 };

/**
 * Devices of the running test in order of creation; `envs[0]` is the one the export came from.
 */
let envs: UserDataEnv[] = [];

/** A fresh device: user database on a new temp folder, content database with all 114 surahs. */
async function device(): Promise<UserDataEnv> {
  const env = await createUserDataEnv();
  // The import checks each reference against these counts, so a surah without an entry, such as
  // 67, accepts ayahs 1 to 7 and refuses 8.
  const surahs = surahRows(114).map((row) => ({ ...row, ayah_number: AYAH_COUNTS[row.surah_no as number] ?? 7 }));
  writeContentDb(join(env.root, 'assets', 'wordbyword.db'), { surahs });
  envs.push(env);
  return env;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The list is emptied after disposal, so that `envs[0]` is the next test's own first device and no
// folder is disposed twice.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const env of envs) await env.dispose();
  envs = [];
});

/**
 * Reads over a connection of its own, so it sees what was committed to the file and not what the
 * app holds in memory. The table name goes into the SQL as it is and must be one of the fixed
 * names used here. Rowid order lets the tests check the order of categories and pins too.
 */
function storedRows(env: UserDataEnv, table: string): Record<string, unknown>[] {
  const db = new BetterSqlite3(env.userDbPath, { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/**
 * Leaves out row ids, so that two devices with the same bookmarks compare equal even if their rows
 * are numbered differently.
 */
function userData(env: UserDataEnv) {
  return {
    favorite: storedRows(env, 'favorite').map(({ title, field2 }) => [title, field2]),
    pins: storedRows(env, 'pin_ayah').map(({ pin_surah, pin_ayah }) => pin_surah + ':' + pin_ayah),
  };
}

/**
 * Same shape as `userData`, so that cache and disk can be compared with one expected value; the
 * join rebuilds the stored list text, such as "2:201,3:8".
 */
const cached = () => ({
  favorite: DataManager._favoriteList.map((s) => [s.title, s.ayahList.map((a) => a.surahNo + ':' + a.ayahNo).join(',')]),
  pins: DataManager._pinItemList.map((p) => p.surahNo + ':' + p.ayahNo),
});

/** Stores categories and pins the way the screens do. */
async function store(categories: Record<string, [number, number][]>, pins: [number, number][]): Promise<void> {
  // Each insert is awaited before the next, because the expected results depend on the order of
  // rows and of ayahs within a category. The ayahs of one title go in one call at a time and end
  // up in a single category.
  const db = new LocalDb();
  for (const [title, ayahs] of Object.entries(categories)) {
    for (const [s, a] of ayahs) await db.insertFavorite(undefined, title, new Ayah(s, a));
  }
  for (const [s, a] of pins) await db.insertPinItem(new PinItem(s, a));
}

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The content is spread last, so a case can override the header. With `version: undefined` the key
 * vanishes altogether, since `JSON.stringify` drops undefined values.
 */
const fileOf = (content: Record<string, unknown>) => bytes(JSON.stringify({ format: BOOKMARK_FILE_FORMAT, version: 1, ...content }));

describe('exporting and importing the bookmark file', () => {
  it('writes a readable file that gives another device the same bookmarks and pins; a second import adds nothing', async () => {
    await device();
    await store({ 'দোয়া': [[2, 201], [3, 8]], 'আয়াতুল কুরসি': [[2, 255]] }, [[2, 255], [112, 1]]);
    // A fixed moment in UTC; the file name takes its date from the ISO text, so the result does
    // not depend on the machine's time zone.
    const exported = await exportBookmarkFile(new Date('2026-12-20T10:00:00Z'));
    expect(exported.fileName).toBe('quran-bookmarks-2026-12-20.json');
    // Checks the key order and the two-space indent, which the comparison of parsed JSON below
    // cannot see.
    expect(exported.text).toContain('\n  "format": "quran-bn-reader.bookmarks",\n  "version": 1,');
    expect(JSON.parse(exported.text)).toEqual({
      format: BOOKMARK_FILE_FORMAT,
      version: 1,
      exportedAt: '2026-12-20T10:00:00.000Z',
      categories: [{ title: 'দোয়া', ayahs: ['2:201', '3:8'] }, { title: 'আয়াতুল কুরসি', ayahs: ['2:255'] }],
      pins: ['2:255', '112:1'],
    });
    const source = userData(envs[0]);

    const other = await device();
    const first = await importBookmarkFile(bytes(exported.text));
    expect(first).toEqual({ categoriesCreated: 2, categoriesJoined: 0, ayahsAdded: 3, pinsAdded: 2 });
    expect(importReport(first)).toBe('২টি নতুন বিভাগ, ৩টি আয়াত ও ২টি পিন যোগ হয়েছে।');
    expect(userData(other)).toEqual(source);
    expect(cached()).toEqual(source);

    const again = await importBookmarkFile(bytes(exported.text));
    // A category that gains no ayah does not count as joined, so a repeated import gives four
    // zeros.
    expect(again).toEqual({ categoriesCreated: 0, categoriesJoined: 0, ayahsAdded: 0, pinsAdded: 0 });
    expect(importReport(again)).toBe('নতুন কিছু যোগ হয়নি: ফাইলের সব বুকমার্ক ও পিন আগে থেকেই আছে।');
    expect(userData(other)).toEqual(source);
  });

  it('merges: a category of the same name joins the stored one, no ayah twice, pins once', async () => {
    const env = await device();
    await store({ 'দোয়া': [[2, 201]], 'রাতে': [[67, 1]] }, [[2, 255]]);
    const idBefore = storedRows(env, 'favorite')[0].id;
    // Traced: the first category holds 2:201 and gains 3:8 and 2:286; the new name is created with
    // 1:1 and then gains 1:2 from its second entry; 67:1 is already held. That makes four ayahs.
    // The new name counts as created only, so one category is joined.
    const summary = await importBookmarkFile(fileOf({
      categories: [
        { title: 'দোয়া', ayahs: ['3:8', '2:201', '3:8', '2:286'] },
        { title: 'নতুন', ayahs: ['1:1', '1:1'] },
        { title: 'নতুন', ayahs: ['1:2'] },
        { title: 'রাতে', ayahs: ['67:1'] },
      ],
      pins: ['2:255', '1:1', '1:1'],
      note: 'keys a reader does not know are ignored',
    }));
    expect(summary).toEqual({ categoriesCreated: 1, categoriesJoined: 1, ayahsAdded: 4, pinsAdded: 1 });
    expect(importReport(summary)).toBe('১টি নতুন বিভাগ, ৪টি আয়াত (১টি পুরোনো বিভাগেও) ও ১টি পিন যোগ হয়েছে।');
    // A joined row is deleted and inserted again under its old id; with another id it would also
    // lose its place in the row order.
    expect(storedRows(env, 'favorite')[0].id).toBe(idBefore);
    const expected = {
      favorite: [['দোয়া', '2:201,3:8,2:286'], ['রাতে', '67:1'], ['নতুন', '1:1,1:2']],
      pins: ['2:255', '1:1'],
    };
    expect(userData(env)).toEqual(expected);
    expect(cached()).toEqual(expected);
    expect(new DataManager().isFavorite(2, 286)).toBe(true);
    expect(new DataManager().isExist(1, 1)).toBe(true);
  });

  // One byte over the limit. Blanks alone would be refused as not ours if they were parsed, so the
  // reason "too-large" shows that the size is checked first.
  const big = new Uint8Array(BOOKMARK_FILE_MAX_BYTES + 1).fill(0x20);
  // Pretty-printed with the format name at the front, so that the name survives both the cut at
  // the end and the bytes inserted after character 60. That name is what makes a broken file
  // "damaged" and not "not-ours".
  const good = JSON.stringify({ format: BOOKMARK_FILE_FORMAT, version: 1, categories: [{ title: 'নতুন', ayahs: ['1:1'] }], pins: ['1:1'] }, null, 2);
  // Each entry holds the case name, the file, the expected reason and a part of the message. In
  // the last case 2:287 stands in both a category and the pins but is reported once, in the order
  // of first appearance; 1:1 exists and is not listed.
  const refusals: [string, Uint8Array, ImportRefusalReason, string][] = [
    ['over 5 MB', big, 'too-large', 'ফাইলটি খুব বড় (৫ মেগাবাইটের বেশি)'],
    ['a picture', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00]), 'not-ours', 'এটি এই অ্যাপের বুকমার্কের ফাইল নয়'],
    ['other JSON', bytes('{"format":"something-else","version":1,"categories":[],"pins":[]}'), 'not-ours', 'এটি এই অ্যাপের বুকমার্কের ফাইল নয়'],
    ['a JSON list', bytes('[1, 2]'), 'not-ours', 'এটি এই অ্যাপের বুকমার্কের ফাইল নয়'],
    ['cut off', bytes(good.slice(0, good.length - 20)), 'damaged', 'ফাইলটি নষ্ট বা অসম্পূর্ণ'],
    ['garbled bytes', Uint8Array.from([...bytes(good.slice(0, 60)), 0xc3, 0x28, ...bytes(good.slice(60))]), 'damaged', 'ফাইলটি নষ্ট বা অসম্পূর্ণ'],
    ['no version', fileOf({ version: undefined, categories: [], pins: [] }), 'damaged', 'ফাইলটি নষ্ট'],
    ['a newer version', fileOf({ version: 2, categories: [], pins: [] }), 'newer-version', 'ফাইলটি অ্যাপের নতুন সংস্করণে তৈরি'],
    ['no pins list', fileOf({ categories: [] }), 'damaged', 'ফাইলটি নষ্ট'],
    ['a category name that is not text', fileOf({ categories: [{ title: 5, ayahs: [] }], pins: [] }), 'damaged', 'ফাইলটি নষ্ট'],
    ['a reference that is not one', fileOf({ categories: [{ title: 'ক', ayahs: ['2:x'] }], pins: [] }), 'damaged', 'ফাইলটি নষ্ট'],
    ['a number for a reference', fileOf({ categories: [], pins: [255] }), 'damaged', 'ফাইলটি নষ্ট'],
    [
      'ayahs that do not exist',
      fileOf({ categories: [{ title: 'নতুন', ayahs: ['1:1', '2:287', '115:1'] }], pins: ['2:287', '112:5'] }),
      'unknown-ayahs',
      'ফাইলে এমন আয়াতের উল্লেখ আছে যা নেই: ২:২৮৭, ১১৫:১, ১১২:৫।',
    ],
  ];

  it.each(refusals)('refuses %s with its Bengali message and changes nothing', async (_name, file, reason, message) => {
    const env = await device();
    await store({ 'দোয়া': [[2, 201]] }, [[2, 255]]);
    const before = userData(env);
    // The hash covers what `userData` leaves out, such as row ids, and shows that a refusal does
    // not write to the file at all.
    const fileHash = createHash('sha256').update(readFileSync(env.userDbPath)).digest('hex');
    const cacheBefore = cached();

    // Turns the rejection into a value to inspect. Were the import to succeed, the value would be
    // a summary and the class check below would fail.
    const refusal = await importBookmarkFile(file).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ImportRefusal);
    expect((refusal as ImportRefusal).reason).toBe(reason);
    expect((refusal as ImportRefusal).message).toContain(message);
    expect((refusal as ImportRefusal).message).toMatch(/কিছুই বদলানো হয়নি।$/);

    expect(userData(env)).toEqual(before);
    expect(createHash('sha256').update(readFileSync(env.userDbPath)).digest('hex')).toBe(fileHash);
    expect(cached()).toEqual(cacheBefore);
  });

  it('cuts a name longer than the bookmark dialog takes, and says so', async () => {
    const env = await device();
    // Each letter takes three bytes in UTF-8, so the name is about 3 MB: far over the name limit,
    // yet within the file limit, so the cut is reached.
    const long = 'ক'.repeat(1024 * 1024);
    const summary = await importBookmarkFile(fileOf({
      categories: [
        { title: long, ayahs: ['2:255'] },
        // Cut before a surrogate pair that would straddle the limit.
        { title: 'a'.repeat(99) + '😀' + 'b', ayahs: ['1:1'] },
        { title: 'ছোট নাম', ayahs: ['1:2'] },
      ],
      pins: [],
    }));
    expect(summary).toEqual({ categoriesCreated: 3, categoriesJoined: 0, ayahsAdded: 3, pinsAdded: 0, namesCut: 2 });
    expect(importReport(summary)).toBe('৩টি নতুন বিভাগ ও ৩টি আয়াত যোগ হয়েছে। ২টি বিভাগের নাম ১০০ অক্ষরের বেশি লম্বা ছিল; প্রথম ১০০ অক্ষর রাখা হয়েছে।');
    expect(userData(env).favorite.map(([title]) => title)).toEqual(['ক'.repeat(100), 'a'.repeat(99), 'ছোট নাম']);
    // The same file again: the cut names meet the stored ones.
    const again = await importBookmarkFile(fileOf({ categories: [{ title: long, ayahs: ['2:255', '2:256'] }], pins: [] }));
    // The name is cut before it is looked up, so it finds the category stored above; 2:255 is held
    // already and only 2:256 is new.
    expect(again).toEqual({ categoriesCreated: 0, categoriesJoined: 1, ayahsAdded: 1, pinsAdded: 0, namesCut: 1 });
  });

  it('brings back a category with an empty name, as the dialog makes one', async () => {
    await device();
    // Two names that differ only by a blank must stay two categories, so titles are compared
    // without trimming.
    await store({ '': [[2, 255]], ' ': [[1, 1]] }, []);
    const exported = await exportBookmarkFile();
    const source = userData(envs[0]);
    const other = await device();
    expect(await importBookmarkFile(bytes(exported.text))).toEqual({ categoriesCreated: 2, categoriesJoined: 0, ayahsAdded: 2, pinsAdded: 0 });
    expect(userData(other)).toEqual(source);
  });

  /** Stores a category the way an import of an older version did, without any limit. */
  async function storeRaw(env: UserDataEnv, title: string, ayahList: string): Promise<void> {
    // Lets the app open its database first, as the insert below fails unless the `favorite` table
    // exists.
    await new LocalDb().database;
    const db = new BetterSqlite3(env.userDbPath);
    try {
      db.prepare('INSERT INTO favorite (title, field2) VALUES (?, ?)').run(title, ayahList);
    } finally {
      db.close();
    }
  }

  it('never writes a file larger than the import takes: long stored names go out cut, and the file comes back', async () => {
    const env = await device();
    // Six names of 1 MB each, as six imports of an older version left them: 6 MB as they are.
    for (let i = 0; i < 6; i++) await storeRaw(env, String(i) + 'x'.repeat(1024 * 1024), '2:255');
    const exported = await exportBookmarkFile();
    expect(exported.namesCut).toBe(6);
    expect(bytes(exported.text).byteLength).toBeLessThan(10_000);
    const other = await device();
    expect(await importBookmarkFile(bytes(exported.text))).toMatchObject({ categoriesCreated: 6, ayahsAdded: 6 });
    // The leading digit keeps the six names different after the cut; without it they would all
    // merge into one category.
    expect(userData(other).favorite).toEqual(Array.from({ length: 6 }, (_, i) => [String(i) + 'x'.repeat(99), '2:255']));
  });

  it('writes a large file on one line when pretty-printing would pass the limit, and refuses one larger still', async () => {
    const env = await device();
    // About 6 MB pretty-printed, 3.2 MB on one line.
    await storeRaw(env, 'বড়', Array(400_000).fill('2:255').join(','));
    const oneLine = await exportBookmarkFile();
    // The text ends with a newline, so one line of JSON splits into two parts, the second empty.
    expect(oneLine.text.split('\n')).toHaveLength(2);
    expect(bytes(oneLine.text).byteLength).toBeLessThanOrEqual(BOOKMARK_FILE_MAX_BYTES);
    expect(JSON.parse(oneLine.text).categories[0].ayahs).toHaveLength(400_000);

    // Now a million references of 8 bytes each, quotes and comma included: about 8 MB even on one
    // line.
    await storeRaw(env, 'আরও বড়', Array(600_000).fill('2:255').join(','));
    const refusal = await exportBookmarkFile().catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ExportTooLarge);
    expect((refusal as Error).message).toContain('৫ মেগাবাইটের বেশি');

    await device();
    // The 400,000 references are all the same ayah, and the merge adds an ayah to a category once.
    await expect(importBookmarkFile(bytes(oneLine.text))).resolves.toMatchObject({ categoriesCreated: 1, ayahsAdded: 1 });
  });

  it('rolls the whole merge back when a write fails part way', async () => {
    const env = await device();
    await store({ 'দোয়া': [[2, 201]] }, [[2, 255]]);
    const before = userData(env);
    const cacheBefore = cached();
    // Pins are written last, so by then the new category is inserted and the joined one rewritten;
    // the rollback has real changes to undo.
    env.hooks.beforeInsert = (table) => {
      if (table === 'pin_ayah') throw new Error('disk full');
    };
    await expect(importBookmarkFile(fileOf({
      categories: [{ title: 'দোয়া', ayahs: ['3:8'] }, { title: 'নতুন', ayahs: ['1:1'] }],
      pins: ['1:1'],
    }))).rejects.toThrow('disk full');
    env.hooks.beforeInsert = undefined;
    expect(userData(env)).toEqual(before);
    // The cache is reloaded only after the commit, so a failed merge does not reach it.
    expect(cached()).toEqual(cacheBefore);
  });
});
