/*
 * Runs the shared contract checks against the Node platform, then tests what is particular to it:
 * SQLite handles, interrupted writes and asset lookup on real files. Each test works in a fresh
 * temporary folder, held in `root`, with the platform under test in `platform`. A check may swap
 * in a second platform midway, so the cleanup closes whichever one the variable holds by then, and
 * only afterwards deletes the folder.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contractChecks } from '../contractChecks';
import { createNodePlatform, type NodePlatform } from '../node';
import { checkFixtures } from './checkFixtures';

let root: string;
let platform: NodePlatform;

/**
 * Reads `root` at call time, so a second call within a test finds the files the first platform
 * left; that is what makes it a restart.
 */
const startPlatform = () => createNodePlatform({ documentsDir: join(root, 'docs'), assetsDir: join(root, 'public') });

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'node-platform-'));
  platform = startPlatform();
});

afterEach(async () => {
  await platform.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the platform checks', () => {
  // Built once while tests are collected and shared by the checks, so a check must not alter the
  // bytes.
  const fixtures = checkFixtures();
  it.each(contractChecks.map((check) => [check.name, check] as const))('%s', async (_name, check) => {
    await check.run(platform, fixtures);
    if (!check.afterRestart) return;
    await platform.close();
    platform = startPlatform();
    await check.afterRestart(platform, fixtures);
  });
});

// What follows is the Node platform's own: a folder of real files, and the hooks tests use.

describe('sqlite on files', () => {
  it('resolves a path written two ways to one file: one handle, one connection', async () => {
    const path = join(root, 'a.db');
    // The second call arrives while the first is still opening and gets the same pending promise,
    // so `openCount` stays at 1.
    const [a, b] = await Promise.all([platform.sqlite.openDatabase(path), platform.sqlite.openDatabase(join(root, '.', 'a.db'))]);
    expect(a).toBe(b);
    expect(platform.sqlite.openCount).toBe(1);
  });

  it('fails to open a file that is not a database, and a later open tries again', async () => {
    const path = join(root, 'bad.db');
    writeFileSync(path, 'this is not a database, just some text long enough to read');
    await expect(platform.sqlite.openDatabase(path)).rejects.toThrow();
    rmSync(path);
    // The failed open was dropped from the handle map; otherwise this call would get the same
    // rejection back. With the text file gone, SQLite creates a new database here.
    await expect(platform.sqlite.openDatabase(path)).resolves.toBeTruthy();
  });
});

describe('files', () => {
  it('leaves no file at the path when a write is interrupted, and writes the bytes given', async () => {
    const dir = await platform.files.documentsDirectory();
    const target = platform.files.join(dir, 'out.bin');
    platform.files.interruptNextWrite('error');
    await expect(platform.files.writeFileAtomic(target, new Uint8Array([1, 2, 3]))).rejects.toThrow();
    expect(await platform.files.exists(target)).toBe(false);
    expect(readdirSync(dir)).toEqual([]);

    platform.files.interruptNextWrite('crash');
    await expect(platform.files.writeFileAtomic(target, new Uint8Array([1, 2, 3]))).rejects.toThrow();
    expect(await platform.files.exists(target)).toBe(false);
    expect(readdirSync(dir)).toHaveLength(1); // the temporary file a crash leaves behind

    // An interruption is used up by one write, so this one completes. Its random temporary name
    // keeps it clear of the leftover.
    await platform.files.writeFileAtomic(target, new Uint8Array([4, 5]));
    expect([...readFileSync(target)]).toEqual([4, 5]);
    await platform.files.remove(target);
    expect(await platform.files.exists(target)).toBe(false);
  });

  it('loads an asset key from the public folder or from the assets folder itself', async () => {
    mkdirSync(join(root, 'public', 'assets'), { recursive: true });
    writeFileSync(join(root, 'public', 'assets', 'x.bin'), Buffer.from([9]));
    expect([...(await platform.assets.load('assets/x.bin'))]).toEqual([9]);
    // Here the folder already is `assets`, so plainly joining the key would look for
    // `assets/assets/x.bin`.
    const direct = createNodePlatform({ documentsDir: join(root, 'docs'), assetsDir: join(root, 'public', 'assets') });
    expect([...(await direct.assets.load('assets/x.bin'))]).toEqual([9]);
    await expect(platform.assets.load('assets/missing.bin')).rejects.toThrow('Asset not found');
    await expect(platform.assets.load('../secret')).rejects.toThrow();
  });
});
