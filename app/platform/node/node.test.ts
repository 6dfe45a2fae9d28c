import { mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../node';
import type { BatchResult } from '../types';

let root: string;
let platform: NodePlatform;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'node-platform-'));
  platform = createNodePlatform({ documentsDir: join(root, 'docs'), assetsDir: join(root, 'public') });
});

afterEach(async () => {
  await platform.close();
  rmSync(root, { recursive: true, force: true });
});

describe('sqlite', () => {
  it('opens a path once, also while the first open is pending, and shares the handle', async () => {
    const path = join(root, 'a.db');
    const [a, b] = await Promise.all([platform.sqlite.openDatabase(path), platform.sqlite.openDatabase(path)]);
    const c = await platform.sqlite.openDatabase(join(root, '.', 'a.db'));
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(platform.sqlite.openCount).toBe(1);
  });

  it('runs onCreate once for a new file and records the version', async () => {
    const path = join(root, 'u.db');
    let creates = 0;
    const open = (p: NodePlatform) => p.sqlite.openDatabase(path, {
      version: 1,
      onCreate: async (db, v) => {
        creates++;
        expect(v).toBe(1);
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
      },
    });
    const db = await open(platform);
    expect(await db.insert('t', { name: 'x' })).toBe(1);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await platform.close();
    platform = createNodePlatform({ documentsDir: join(root, 'docs'), assetsDir: root });
    const again = await open(platform);
    expect(creates).toBe(1);
    expect(await again.query('t', { where: 'name = ?', whereArgs: ['x'] })).toEqual([{ id: 1, name: 'x' }]);
  });

  it('rolls a failed transaction back and keeps other calls waiting until it ends', async () => {
    const db = await platform.sqlite.openDatabase(join(root, 'b.db'));
    await db.execute('CREATE TABLE t (n INTEGER)');
    const order: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    const tx = db.transaction(async (t) => {
      await t.insert('t', { n: 1 });
      order.push('tx inserted');
      await held;
      throw new Error('boom');
    });
    const outside = db.rawQuery('SELECT count(*) AS c FROM t').then((rows) => { order.push('outside read'); return rows; });
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['tx inserted']);
    release();
    await expect(tx).rejects.toThrow('boom');
    expect(await outside).toEqual([{ c: 0 }]);
    expect(order).toEqual(['tx inserted', 'outside read']);
    expect(await db.delete('t')).toBe(0);
    await db.transaction(async (t) => { await t.insert('t', { n: 2 }); await t.insert('t', { n: 3 }); });
    expect(await db.rawDelete('DELETE FROM t WHERE n > ?', [0])).toBe(2);
  });

  it('runs a batch as one transaction: a write decided by a lookup, all or nothing, a savepoint inside a transaction', async () => {
    const db = await platform.sqlite.openDatabase(join(root, 'batch.db'));
    await db.execute('CREATE TABLE pin(id INTEGER PRIMARY KEY AUTOINCREMENT, s INTEGER, a INTEGER); CREATE UNIQUE INDEX pin_sa ON pin(s, a)');
    const shown = (results: (BatchResult | undefined)[]) =>
      results.map((r) => (r ? `${r.rows.length} rows, ${r.changes} changed, last row ${r.lastInsertRowid}` : 'skipped'));
    const toggle = () => db.batch([
      { sql: 'SELECT * FROM pin WHERE s = ? AND a = ?', args: [2, 255] },
      { insert: 'pin', row: { s: 2, a: 255 }, when: { step: 0, rows: 'none' } },
      { sql: 'DELETE FROM pin WHERE s = 2 AND a = 255', when: { step: 0, rows: 'some' } },
    ]).then(shown);
    expect(await toggle()).toEqual(['0 rows, 0 changed, last row 0', '0 rows, 1 changed, last row 1', 'skipped']);
    expect(await Promise.all([toggle(), toggle()])).toEqual([
      ['1 rows, 0 changed, last row 1', 'skipped', '0 rows, 1 changed, last row 1'],
      ['0 rows, 0 changed, last row 1', '0 rows, 1 changed, last row 2', 'skipped'],
    ]);
    await expect(db.batch([{ insert: 'pin', row: { s: 1, a: 1 } }, { insert: 'pin', row: { s: 1, a: 1 } }])).rejects.toThrow(/UNIQUE/);
    await expect(db.batch([{ sql: 'SELECT 1', when: { step: 0, rows: 'some' } }])).rejects.toThrow(RangeError);
    const inTransaction = await db.transaction(async (tx) => {
      await tx.insert('pin', { s: 3, a: 3 });
      await expect(tx.batch([{ insert: 'pin', row: { s: 4, a: 4 } }, { sql: 'INSERT INTO pin(s, a) VALUES (3, 3)' }])).rejects.toThrow(/UNIQUE/);
      return shown(await tx.batch([{ sql: 'UPDATE pin SET a = 30 WHERE s = 3' }]));
    });
    expect(inTransaction).toEqual(['0 rows, 1 changed, last row 4']);
    expect(await db.rawQuery('SELECT s, a FROM pin ORDER BY s')).toEqual([{ s: 2, a: 255 }, { s: 3, a: 30 }]);

    // On a read-only database a batch of lookups runs; a write in one is refused.
    await platform.close();
    platform = createNodePlatform({ documentsDir: join(root, 'docs'), assetsDir: join(root, 'public') });
    const content = await platform.sqlite.openDatabase(join(root, 'batch.db'), { readOnly: true });
    expect((await content.batch([{ sql: 'SELECT count(*) AS n FROM pin' }]))[0]?.rows).toEqual([{ n: 2 }]);
    await expect(content.batch([{ sql: 'SELECT 1' }, { sql: 'DELETE FROM pin' }])).rejects.toThrow(/readonly/);
  });

  it('fails to open a file that is not a database, and a later open tries again', async () => {
    const path = join(root, 'bad.db');
    writeFileSync(path, 'this is not a database, just some text long enough to read');
    await expect(platform.sqlite.openDatabase(path)).rejects.toThrow();
    rmSync(path);
    await expect(platform.sqlite.openDatabase(path)).resolves.toBeTruthy();
  });
});

describe('files', () => {
  it('writes a whole file and leaves no file at the path when the write is interrupted', async () => {
    const dir = await platform.files.documentsDirectory();
    expect(dir.endsWith('/')).toBe(false);
    const target = platform.files.join(dir, 'out.bin');
    platform.files.interruptNextWrite('error');
    await expect(platform.files.writeFileAtomic(target, new Uint8Array([1, 2, 3]))).rejects.toThrow();
    expect(await platform.files.exists(target)).toBe(false);
    expect(readdirSync(dir)).toEqual([]);

    platform.files.interruptNextWrite('crash');
    await expect(platform.files.writeFileAtomic(target, new Uint8Array([1, 2, 3]))).rejects.toThrow();
    expect(await platform.files.exists(target)).toBe(false);
    expect(readdirSync(dir)).toHaveLength(1); // the temporary file a crash leaves behind

    await platform.files.writeFileAtomic(target, new Uint8Array([4, 5]));
    expect([...readFileSync(target)]).toEqual([4, 5]);
    await platform.files.remove(target);
    expect(await platform.files.exists(target)).toBe(false);
  });

  it('loads an asset key from the public folder or from the assets folder itself', async () => {
    mkdirSync(join(root, 'public', 'assets'), { recursive: true });
    writeFileSync(join(root, 'public', 'assets', 'x.bin'), Buffer.from([9]));
    expect([...(await platform.assets.load('assets/x.bin'))]).toEqual([9]);
    const direct = createNodePlatform({ documentsDir: join(root, 'docs'), assetsDir: join(root, 'public', 'assets') });
    expect([...(await direct.assets.load('assets/x.bin'))]).toEqual([9]);
    await expect(platform.assets.load('assets/missing.bin')).rejects.toThrow('Asset not found');
    await expect(platform.assets.load('../secret')).rejects.toThrow();
  });
});

describe('preferences', () => {
  it('shares one store between overlapping requests and persists across platforms', async () => {
    const [a, b] = await Promise.all([platform.preferences.getInstance(), platform.preferences.getInstance()]);
    expect(a).toBe(b);
    await a.setInt('k', 5);
    expect(a.getInt('k')).toBe(5);
    const next = createNodePlatform({ documentsDir: join(root, 'docs'), assetsDir: root });
    expect((await next.preferences.getInstance()).getInt('k')).toBe(5);
  });
});
