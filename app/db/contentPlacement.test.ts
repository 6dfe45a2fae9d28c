/*
 * Exercises the placing of the content database by damaging or outdating real files in a test
 * environment and then asking for data through DBManager, as a screen would. Each test builds its
 * own environment, usually opens the app once so that a working copy exists, spoils the copy, the
 * asset or the storage, and often starts again with restart(). The outcome is judged from several
 * sides: the surah count served, the bytes on disk, the files written since the start, the log
 * lines, the toasts and the contentDownload state. The user database is a bystander that must stay
 * as it was.
 */
import { existsSync, readFileSync, readdirSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBManager } from './db_manager';
import { LocalDb } from './LocalDb';
import { PinItem } from '../model/PinItem';
import { ContentPlacementError } from './contentPlacement';
import { contentDownload } from './contentDownload';
import { ayahRow, makeEnv, stampAsset, surahRows, tafsirRow, writeBytes, writeContentDb, type ContentFixture, type TestEnv } from '../test/contentFixture';

/**
 * Assigned by each test through makeEnv, not in beforeEach, because the content differs from test
 * to test; the cleanup after a test relies on it being set.
 */
let env: TestEnv;
let logged: string[];

beforeEach(() => {
  LocalDb.resetForTests();
  logged = [];
  // Arguments are joined without a separator, so a logged line can be compared with its exact
  // text.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join('')));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await env.cleanup();
});

/** A content database of several hundred KB, so that damage can fall inside a table. */
function content(surahCount = 114): ContentFixture {
  const quran = [];
  const tafsir = [];
  for (let s = 1; s <= 3; s++) {
    for (let a = 1; a <= 300; a++) {
      // The 400 Arabic letters take two bytes each in UTF-8, so the 900 ayahs hold about 720,000
      // bytes of padding. A cut at 64 KB therefore loses most of the file.
      quran.push(ayahRow(s, a, { arabic: 'ar ' + s + ':' + a + ' ' + 'ب'.repeat(400) }));
      tafsir.push(tafsirRow(s, a));
    }
  }
  // The parameter changes the surah table alone. Tests that swap content use 3 and 114 surahs, so
  // the count served tells which content is in place.
  return { surahs: surahRows(surahCount), quran, tafsir };
}

/** A new start of the app on the same folders. */
function restart() {
  LocalDb.resetForTests();
  return env.restart();
}

const surahCount = async () => (await new DBManager().getTodoList()).length;
/**
 * A function, not a constant, since env is a different object in each test and its platform must
 * be looked up at the time of asking.
 */
const toasts = () => env.platform.toast.messages;

/** A user database with two pins, written through the app; yields its bytes. */
async function userDatabaseWithPins(): Promise<Buffer> {
  await new LocalDb().insertPinItem(new PinItem(2, 255));
  await new LocalDb().insertPinItem(new PinItem(3, 7));
  // Closed before reading, so that the snapshot is of a file at rest and the caller can damage the
  // working copy with no handle open on it.
  await env.platform.close();
  return readFileSync(env.documentsDir + 'local_db_q.db');
}

function pageOf(file: string, table: string): number {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    // pluck() yields the bare column value instead of a row object. The root page is where SQLite
    // enters the table's tree, so a query that reads the table cannot avoid it.
    return Number(db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').pluck().get(table));
  } finally {
    db.close();
  }
}

/** Overwrites one page of the file (1-based, 4096-byte pages) with other bytes. */
function scramblePage(file: string, page: number): void {
  const bytes = readFileSync(file);
  // The end offset is exclusive: page 5 covers bytes 16384 to 20479. The file keeps its length,
  // and for a page other than the first the header stays whole, so opening alone does not notice
  // the damage.
  bytes.fill(0xa5, (page - 1) * 4096, page * 4096);
  writeFileSync(file, bytes);
}

describe('a damaged working copy', () => {
  it.each([
    ['emptied', (f: string) => truncateSync(f, 0)],
    ['truncated to 64 KB', (f: string) => truncateSync(f, 64 * 1024)],
    ['with its header overwritten', (f: string) => {
      const b = readFileSync(f);
      // SQLite's file header is the first 100 bytes and opens with its identifying text; filled
      // with spaces, the file no longer passes for a database.
      b.fill(0x20, 0, 100);
      writeFileSync(f, b);
    }],
  ])('%s is placed again from the asset on the next start; the user database is untouched', async (_label, damage) => {
    env = makeEnv(content());
    stampAsset(env.assetPath, 7);
    expect(await surahCount()).toBe(114);
    const userDb = await userDatabaseWithPins();
    // The time is compared as well as the bytes, because a rewrite with equal contents would show
    // only there.
    const userDbTime = statSync(env.documentsDir + 'local_db_q.db').mtimeMs;
    damage(env.workingCopy);

    const next = restart();
    expect(await surahCount()).toBe(114);
    expect(readFileSync(env.workingCopy).equals(readFileSync(env.assetPath))).toBe(true);
    // preferences.json is missing from the list because the version recorded earlier is 7 and the
    // copy put back is also 7; the record is written only when it differs.
    expect(next.files.written).toEqual([env.workingCopy]);
    expect(logged.some((l) => l.startsWith('Content database placed again: the working copy '))).toBe(true);
    // The pins are all there and the user database was not written.
    expect((await new DBManager().getPinedDetailsList(await new LocalDb().getPinItems())).map((d) => d.surahId + ':' + d.ayahId)).toEqual(['2:255', '3:7']);
    expect(readFileSync(env.documentsDir + 'local_db_q.db').equals(userDb)).toBe(true);
    expect(statSync(env.documentsDir + 'local_db_q.db').mtimeMs).toBe(userDbTime);
    expect(toasts()).toEqual([]);
  });

  it('with a scrambled page inside a table: the query that meets it places the copy again and is answered', async () => {
    env = makeEnv(content());
    stampAsset(env.assetPath, 7);
    expect(await surahCount()).toBe(114);
    await env.platform.close();
    scramblePage(env.workingCopy, pageOf(env.workingCopy, 'quran'));

    // Opening reads only the header and the schema, so the surah list still comes from the damaged copy.
    const next = restart();
    expect(await surahCount()).toBe(114);
    expect(next.files.written).toEqual([]);
    // Both queries are started before either is awaited, so they meet the same damaged table
    // together. Each must still get its 300 ayahs.
    const [ayahs, again] = await Promise.all([new DBManager().getSurahAyahDetails(2), new DBManager().getSurahAyahDetails(3)]);
    expect(ayahs).toHaveLength(300);
    expect(again).toHaveLength(300);
    expect(next.files.written).toEqual([env.workingCopy]); // one placement for both callers
    expect(readFileSync(env.workingCopy).equals(readFileSync(env.assetPath))).toBe(true);
  });

  it('is found by the quick check after the first screen, and placed again', async () => {
    env = makeEnv(content());
    stampAsset(env.assetPath, 7);
    await surahCount();
    expect(await new DBManager().verifyContentCopy()).toBe(true);
    await env.platform.close();
    // The surah list does not touch this table, so the damage stays hidden until the whole file is
    // checked.
    scramblePage(env.workingCopy, pageOf(env.workingCopy, 'tafseer_holvet'));

    const next = restart();
    expect(await surahCount()).toBe(114);
    // False reports that the copy failed the check; by the time the promise settles the
    // replacement is already in place, as the next lines show.
    expect(await new DBManager().verifyContentCopy()).toBe(false);
    expect(next.files.written).toEqual([env.workingCopy]);
    // This prefix means that the check ran and returned a finding. A check that threw would be
    // logged as "quick check failed: ".
    expect(logged.some((l) => l.startsWith('Content database placed again: quick check: '))).toBe(true);
    expect(await new DBManager().verifyContentCopy()).toBe(true);
    expect(await new DBManager().getSurahAyahDetails(1)).toHaveLength(300);
  });

  it.each([
    ['the asset cannot be loaded (offline)', 'unavailable', 'কুরআনের তথ্য এখন আনা যাচ্ছে না। ইন্টারনেট সংযোগ দিয়ে অ্যাপটি আবার খুলুন।', (e: TestEnv) => rmSync(e.assetPath)],
    ['storage is full', 'no-space', 'ফোনে যথেষ্ট জায়গা নেই। কিছু জায়গা খালি করে অ্যাপটি আবার খুলুন।', (e: TestEnv) => e.platform.files.interruptNextWrite('no-space')],
  ])('cannot be replaced when %s: the reader is told in Bengali, and a later start places it', async (label, kind, message, obstruct) => {
    env = makeEnv(content());
    stampAsset(env.assetPath, 7);
    const asset = readFileSync(env.assetPath);
    // A cut copy is laid down before the first open, so opening has to replace it and runs into
    // the obstruction.
    writeBytes(env.workingCopy, asset.subarray(0, 64 * 1024));
    obstruct(env);
    // The rejection is turned into a value so that several of its properties can be checked.
    // Should the call succeed, the list it yields fails the instanceof check.
    const failure = await new DBManager().getTodoList().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ContentPlacementError);
    expect((failure as ContentPlacementError).kind).toBe(kind);
    // The download's notice tells every failure; a dropped connection, which is retried by
    // itself, is told by the notice alone, not also by a toast asking to open the app again.
    expect(contentDownload.state).toMatchObject({ kind: 'failed', error: { bengali: message } });
    // The label is read as data here: the word "offline" in it decides whether a toast is
    // expected, so rewording that label changes the test.
    expect(toasts()).toEqual(label.includes('offline') ? [] : [message]);

    // Puts the removed asset back; in the storage case it rewrites the same bytes. The manifest
    // was left alone, so the restored file has to match its size and hash.
    writeBytes(env.assetPath, asset);
    restart();
    expect(await surahCount()).toBe(114);
    expect(readFileSync(env.workingCopy).equals(asset)).toBe(true);
  });

  it('whose storage cannot even be reached, having no room to be set up, is told as a failed placement', async () => {
    env = makeEnv(content());
    const quota = Object.assign(new Error('The operation failed because it would cause the application to exceed its storage quota.'), { name: 'QuotaExceededError' });
    // The rejection applies to one call. It strikes while openContentCopy is still gathering the
    // path, the manifest and the copy's presence, before a placement has begun.
    vi.spyOn(env.platform.files, 'exists').mockRejectedValueOnce(quota);
    await expect(new DBManager().database).rejects.toMatchObject({ kind: 'no-space' });
    expect(contentDownload.state).toMatchObject({ kind: 'failed', error: { kind: 'no-space' } });
    expect(toasts()).toEqual(['ফোনে যথেষ্ট জায়গা নেই। কিছু জায়গা খালি করে অ্যাপটি আবার খুলুন।']);
    // There is no restart in between: a failed opening must not be remembered, so the next request
    // tries again and succeeds.
    expect(await surahCount()).toBe(114);
  });

  it('is not replaced by an asset that differs from its manifest, and the reader is told', async () => {
    env = makeEnv(content());
    // Stamped before the byte is flipped, so the manifest keeps the hash of the intact file and
    // the SHA-256 comparison is what fails.
    stampAsset(env.assetPath, 7);
    const bytes = readFileSync(env.assetPath);
    bytes[bytes.length - 10] ^= 0xff; // one flipped byte deep inside; header and length still pass
    writeFileSync(env.assetPath, bytes);
    await expect(new DBManager().getTodoList()).rejects.toMatchObject({ kind: 'damaged-asset' });
    expect(existsSync(env.workingCopy)).toBe(false);
    expect(toasts()).toEqual(['অ্যাপের কুরআনের তথ্য ফাইলটি নষ্ট। অ্যাপটি হালনাগাদ করে আবার খুলুন।']);
  });

  it('whose re-placement is cut off is placed whole on the next start', async () => {
    env = makeEnv(content());
    stampAsset(env.assetPath, 7);
    writeBytes(env.workingCopy, '');
    env.platform.files.interruptNextWrite('crash');
    await expect(new DBManager().getTodoList()).rejects.toThrow('interrupted');
    expect(statSync(env.workingCopy).size).toBe(0); // the old file or the new one, never a part

    restart();
    expect(await surahCount()).toBe(114);
    expect(readFileSync(env.workingCopy).equals(readFileSync(env.assetPath))).toBe(true);
    // The count is one, not two: the interrupted placement left its temporary file behind, while
    // the completed one left none.
    expect(readdirSync(env.documentsDir).filter((f) => f.startsWith('asset_database') && f !== 'asset_database.db').length).toBe(1); // the dead temp file only
  });
});

describe('a new content version', () => {
  it('replaces a working copy of another version on the next start, and only once', async () => {
    env = makeEnv(content(3));
    stampAsset(env.assetPath, 1);
    expect(await surahCount()).toBe(3);
    const userDb = await userDatabaseWithPins();

    // A new build brings other content under another version.
    writeContentDb(env.assetPath, content(114));
    // Stamped again after the rewrite, because version, size and hash must describe the new file.
    stampAsset(env.assetPath, 2);
    let next = restart();
    expect(await surahCount()).toBe(114);
    // The new copy, then the page's record of its version.
    expect(next.files.written).toEqual([env.workingCopy, join(env.documentsDir, 'preferences.json')]);
    expect(logged).toContain('Content database placed again: the working copy has version 1, the app brings 2');
    expect(readFileSync(env.documentsDir + 'local_db_q.db').equals(userDb)).toBe(true);
    expect(await new LocalDb().getPinItems()).toHaveLength(2);

    next = restart();
    expect(await surahCount()).toBe(114);
    expect(next.files.written).toEqual([]);
    // Only the small manifest is loaded to learn that the versions agree; the database asset is
    // not fetched again.
    expect(next.assets.loaded).toEqual(['assets/wordbyword.json']);
  });

  it('keeps a sound copy of the same version, and a sound copy when the build brings no manifest', async () => {
    env = makeEnv(content(3));
    stampAsset(env.assetPath, 5);
    await surahCount();
    // The asset now holds other content under the same version 5. The version alone decides about
    // a readable copy, so the 3 surahs stay.
    writeContentDb(env.assetPath, content(114));
    stampAsset(env.assetPath, 5);
    restart();
    expect(await surahCount()).toBe(3);

    // Without a manifest there is no version to compare, and a copy that opens and has objects is
    // kept.
    rmSync(join(env.publicDir, 'assets', 'wordbyword.json'));
    const next = restart();
    expect(await surahCount()).toBe(3);
    expect(next.files.written).toEqual([]);
  });
});
