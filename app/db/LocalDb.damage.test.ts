/*
 * Damages a stored user database file in several ways and checks how LocalDb opens it afterwards:
 * with empty data, one message to the reader and, unless the file was merely emptied, the damaged
 * bytes kept under another name. The file is closed before it is damaged, and a new LocalDb then
 * meets it as a later start would.
 */
import { readFileSync, readdirSync, truncateSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PinItem } from '../model/PinItem';
import { Ayah } from '../model/Subject';
import { LocalDb } from './LocalDb';
import { resetSingletons, type UserDataEnv } from './LocalDb.testkit';
import { eachTestOnFreshUserData } from './LocalDb.testHooks';

let env: UserDataEnv;
eachTestOnFreshUserData((e) => { env = e; });

const SET_ASIDE = 'বুকমার্ক ও পিনের ফাইলটি নষ্ট হয়ে গেছে। ফাইলটি আলাদা করে রাখা হয়েছে, নতুন খালি ফাইল শুরু হলো।';
const FOUND_EMPTY = 'বুকমার্ক ও পিনের ফাইলটি খালি পাওয়া গেছে, নতুন খালি ফাইল শুরু হলো।';

/** Stores pins and categories enough to fill several pages, then closes the file as a quit app would. */
async function storeUserData(): Promise<Buffer> {
  const db = new LocalDb();
  for (let a = 1; a <= 60; a++) await db.insertPinItem(new PinItem(2, a));
  // Each title takes over 600 bytes in UTF-8, so forty of them carry the file well past the 8192
  // bytes that the truncation keeps.
  for (let c = 1; c <= 40; c++) await db.insertFavorite(undefined, 'বিষয় ' + c + ' ' + 'ক'.repeat(200), new Ayah(3, c));
  // Closing and resetting make the next LocalDb open the file again instead of going on with the
  // open one.
  await env.node.close();
  resetSingletons();
  return readFileSync(env.userDbPath);
}

const asideFiles = () => readdirSync(dirname(env.userDbPath)).filter((f) => f.startsWith('local_db_q.damaged-'));

describe('a user database that cannot be read', () => {
  it.each<[string, (file: string) => void]>([
    ['truncated', (f) => truncateSync(f, 8192)],
    ['with its header overwritten', (f) => {
      const b = readFileSync(f);
      // An SQLite file begins with a header of 100 bytes; the pages after it stay intact here.
      b.fill(0x41, 0, 100);
      writeFileSync(f, b);
    }],
    ['with inner pages overwritten', (f) => {
      const b = readFileSync(f);
      // The first 4096 bytes stay, so the header still looks valid and the damage lies further in.
      b.fill(0xa5, 4096, b.length);
      writeFileSync(f, b);
    }],
  ])('%s is kept aside whole under another name, the reader is told, and a fresh one starts', async (_label, damage) => {
    const stored = await storeUserData();
    damage(env.userDbPath);
    const damaged = readFileSync(env.userDbPath);
    expect(damaged.equals(stored)).toBe(false);

    const db = new LocalDb();
    expect(await db.getPinItems()).toEqual([]);
    expect(env.node.toast.messages).toEqual([SET_ASIDE]);
    const aside = asideFiles();
    expect(aside).toHaveLength(1);
    // The comparison is with the damaged bytes, not the stored ones: the file is kept exactly as
    // it was found.
    expect(readFileSync(join(dirname(env.userDbPath), aside[0])).equals(damaged)).toBe(true);
    // The fresh file works, and a later start finds it sound and says nothing.
    expect(await db.insertPinItem(new PinItem(1, 1))).toBeGreaterThan(0);
    await env.node.close();
    resetSingletons();
    // The message list outlives the reset, so it is emptied to show only what the second start
    // says.
    env.node.toast.messages.length = 0;
    expect((await new LocalDb().getPinItems()).map((p) => p.surahNo + ':' + p.ayahNo)).toEqual(['1:1']);
    expect(env.node.toast.messages).toEqual([]);
    expect(asideFiles()).toHaveLength(1);
  });

  it('emptied is started afresh, and the reader is told so', async () => {
    await storeUserData();
    truncateSync(env.userDbPath, 0);
    expect(await new LocalDb().getAllFavoriteItems()).toEqual([]);
    expect(env.node.toast.messages).toEqual([FOUND_EMPTY]);
  });

  it('that is merely new says nothing', async () => {
    expect(await new LocalDb().getPinItems()).toEqual([]);
    // A new database reads as empty just like an emptied one; only the missing message tells them
    // apart.
    expect(env.node.toast.messages).toEqual([]);
    expect(asideFiles()).toEqual([]);
  });
});
