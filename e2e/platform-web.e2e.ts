/**
 * The web platform in Chromium, on a page of its own (e2e/platform): the SQLite worker on the
 * OPFS pool, the tab lock and its notice, file placement, assets, preferences, connectivity,
 * toast and audio.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { silentMp3, toneWav } from './harness/fixtures';
import { buildHarness, harnessOutDir, launchHarnessBrowser, newHarnessContext, openHarness, serveHarness, type HarnessServer } from './platform/server';
import { LOCK_NOTICE_TEXT } from '../app/platform/texts';
import { hasXz, xz } from '../tools/vite-precompress';

let server: HarnessServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  const outDir = harnessOutDir('platform-dist');
  await buildHarness(outDir);
  server = await serveHarness(outDir);
  browser = await launchHarnessBrowser();
}, 120_000);

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function freshContext(): Promise<BrowserContext> {
  const context = await newHarnessContext(browser);
  contexts.push(context);
  return context;
}

async function freshPage(): Promise<Page> {
  return openHarness(await freshContext(), server.url);
}

/** A small database image made by native SQLite: table word(id, ar) with three rows. */
function sampleDatabase(): number[] {
  const db = new BetterSqlite3(':memory:');
  db.exec("CREATE TABLE word(id INTEGER PRIMARY KEY, ar TEXT); INSERT INTO word VALUES (1, 'بِسْمِ'), (2, 'اللَّهِ'), (3, 'الرَّحْمَٰنِ');");
  const bytes = Array.from(db.serialize());
  db.close();
  return bytes;
}

const USER_DB = '/documentslocal_db_q.db';

describe('SQLite in the worker', () => {
  it('creates a versioned database once, and answers queries, inserts and deletes with plain rows', async () => {
    const page = await freshPage();
    const first = await page.evaluate(async (path) => {
      const { sqlite } = window.harness.platform;
      let creations = 0;
      const db = await sqlite.openDatabase(path, {
        version: 1,
        onCreate: async (d, version) => {
          creations++;
          await d.execute('CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT, pin_surah INTEGER, pin_ayah INTEGER)');
          await d.execute(`CREATE TABLE favorite(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, field2 TEXT, v INTEGER DEFAULT ${version})`);
        },
      });
      const ids = [
        await db.insert('pin_ayah', { pin_surah: 2, pin_ayah: 255 }),
        await db.insert('pin_ayah', { pin_surah: 2, pin_ayah: 255 }),
        await db.insert('pin_ayah', { pin_surah: 3, pin_ayah: 7, pin_id: undefined }),
        await db.insert('favorite', { id: null, title: 'দোয়া', field2: '2:255' }),
      ];
      const pins = await db.query('pin_ayah', { where: 'pin_surah = ?', whereArgs: [2], orderBy: 'pin_id DESC' });
      const favorite = await db.rawQuery('SELECT * FROM favorite WHERE title = ?', ['দোয়া']);
      const deleted = await db.rawDelete('DELETE FROM pin_ayah WHERE  pin_surah= 2 AND pin_ayah= 255');
      const deletedNone = await db.delete('pin_ayah', { where: 'pin_surah = ?', whereArgs: [114] });
      const left = await db.query('pin_ayah');
      const version = await db.rawQuery('PRAGMA user_version');
      const error = await db.rawQuery('SELECT * FROM no_such_table').then(() => 'resolved', (e: Error) => e.message);
      return { creations, ids, pins, favorite, deleted, deletedNone, left, version, error };
    }, USER_DB);

    expect(first.creations).toBe(1);
    expect(first.ids).toEqual([1, 2, 3, 1]);
    expect(first.pins).toEqual([
      { pin_id: 2, pin_surah: 2, pin_ayah: 255 },
      { pin_id: 1, pin_surah: 2, pin_ayah: 255 },
    ]);
    expect(first.favorite).toEqual([{ id: 1, title: 'দোয়া', field2: '2:255', v: 1 }]);
    expect(typeof first.pins[0].pin_id).toBe('number');
    expect(first.deleted).toBe(2);
    expect(first.deletedNone).toBe(0);
    expect(first.left).toEqual([{ pin_id: 3, pin_surah: 3, pin_ayah: 7 }]);
    expect(first.version).toEqual([{ user_version: 1 }]);
    expect(first.error).toMatch(/no such table: no_such_table/);

    // After a reload the file is there: no second creation, the rows are kept.
    await page.reload();
    await page.waitForFunction(() => window.harness?.ready === true);
    const second = await page.evaluate(async (path) => {
      let creations = 0;
      const db = await window.harness.platform.sqlite.openDatabase(path, { version: 1, onCreate: async () => { creations++; } });
      return { creations, rows: await db.query('pin_ayah') };
    }, USER_DB);
    expect(second).toEqual({ creations: 0, rows: [{ pin_id: 3, pin_surah: 3, pin_ayah: 7 }] });
  });

  it('hands every kind of value over unchanged', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const db = await window.harness.platform.sqlite.openDatabase('/documents/values.db');
      await db.execute('CREATE TABLE v(i INTEGER, r REAL, t TEXT, b BLOB, n)');
      await db.insert('v', { i: 255, r: 2.5, t: 'আল্লাহ্‌ ﷽ 😀 plain', b: new Uint8Array([0, 1, 254]), n: null });
      await db.insert('v', { i: -9007199254740991, r: -1e-300, t: '', b: new Uint8Array(0), n: undefined });
      await db.rawQuery("INSERT INTO v(i, t) VALUES (9007199254740993, CAST(x'41ff42' AS TEXT))");
      const rows = await db.rawQuery('SELECT i, r, t, b, n, typeof(b) AS tb FROM v ORDER BY rowid');
      const join = await db.rawQuery("SELECT a.t AS first, b.t AS second FROM v a, v b WHERE a.i = 255 AND b.i = 255");
      const shown: Record<string, unknown>[] = rows.map((r) => ({
        ...r,
        i: typeof r.i === 'bigint' ? 'bigint ' + String(r.i) : r.i,
        b: r.b instanceof Uint8Array ? Array.from(r.b) : r.b,
      }));
      // Thousands of rows of short and long text (past every first buffer of the packing).
      const many = await db.rawQuery(
        "WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 3000) SELECT n, 'আয়াত ' || n || ' 😀' AS short, "
          + "CASE WHEN n % 500 = 0 THEN printf('%.*c', 20000 + n, 'x') || ' 😀 ' || n WHEN n % 2 = 0 THEN printf('%.*c', 70, 'ب') || n END AS long FROM k",
      );
      const expected = (n: number) => ({
        n,
        short: 'আয়াত ' + n + ' 😀',
        long: n % 500 === 0 ? 'x'.repeat(20000 + n) + ' 😀 ' + n : n % 2 === 0 ? 'ب'.repeat(70) + n : null,
      });
      const wrong = many.filter((r, k) => JSON.stringify(r) !== JSON.stringify(expected(k + 1))).length;
      return [...shown, ...join, { many: many.length, wrong }];
    });
    expect(result).toEqual([
      { i: 255, r: 2.5, t: 'আল্লাহ্‌ ﷽ 😀 plain', b: [0, 1, 254], n: null, tb: 'blob' },
      { i: -9007199254740991, r: -1e-300, t: '', b: [], n: null, tb: 'blob' },
      // An integer beyond 2^53 stays exact; text that is not valid UTF-8 still arrives, with a replacement character.
      { i: 'bigint 9007199254740993', r: null, t: 'A\uFFFDB', b: null, n: null, tb: 'null' },
      { first: 'আল্লাহ্‌ ﷽ 😀 plain', second: 'আল্লাহ্‌ ﷽ 😀 plain' },
      { many: 3000, wrong: 0 },
    ]);
  });

  it('runs a batch as one transaction: a write decided by a lookup, toggles at once one after the other, all or nothing, a savepoint inside a transaction', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const db = await window.harness.platform.sqlite.openDatabase('/documents/batch.db');
      await db.execute('CREATE TABLE pin(id INTEGER PRIMARY KEY AUTOINCREMENT, s INTEGER, a INTEGER); CREATE UNIQUE INDEX pin_sa ON pin(s, a)');
      const shown = (results: ({ rows: unknown[]; changes: number; lastInsertRowid: number } | undefined)[]) =>
        results.map((r) => (r ? `${r.rows.length} rows, ${r.changes} changed, last row ${r.lastInsertRowid}` : 'skipped'));
      const toggle = () => db.batch([
        { sql: 'SELECT * FROM pin WHERE s = ? AND a = ?', args: [2, 255] },
        { insert: 'pin', row: { s: 2, a: 255 }, when: { step: 0, rows: 'none' } },
        { sql: 'DELETE FROM pin WHERE s = 2 AND a = 255', when: { step: 0, rows: 'some' } },
      ]).then(shown);
      const first = await toggle();
      const together = await Promise.all([toggle(), toggle()]);
      // The second insert breaks the unique index: the first is not kept either.
      const failed = await db.batch([{ insert: 'pin', row: { s: 1, a: 1 } }, { insert: 'pin', row: { s: 1, a: 1 } }])
        .then(() => 'committed', (e: Error) => e.message);
      const inTransaction = await db.transaction(async (tx) => {
        await tx.insert('pin', { s: 3, a: 3 });
        const inner = await tx.batch([{ insert: 'pin', row: { s: 4, a: 4 } }, { sql: 'INSERT INTO pin(s, a) VALUES (3, 3)' }])
          .then(() => 'committed', (e: Error) => e.message);
        const update = await tx.batch([{ sql: 'UPDATE pin SET a = 30 WHERE s = 3' }]).then(shown);
        return { inner, update };
      });
      return { first, together, failed, inTransaction, rows: await db.rawQuery('SELECT s, a FROM pin ORDER BY s') };
    });
    expect(result).toEqual({
      first: ['0 rows, 0 changed, last row 0', '0 rows, 1 changed, last row 1', 'skipped'],
      together: [
        ['1 rows, 0 changed, last row 1', 'skipped', '0 rows, 1 changed, last row 1'],
        ['0 rows, 0 changed, last row 1', '0 rows, 1 changed, last row 2', 'skipped'],
      ],
      failed: expect.stringMatching(/UNIQUE constraint failed: pin.s, pin.a/),
      inTransaction: { inner: expect.stringMatching(/UNIQUE/), update: ['0 rows, 1 changed, last row 4'] },
      rows: [{ s: 2, a: 255 }, { s: 3, a: 30 }],
    });
  });

  it('gives one handle to every opening of a path, also while the first is pending', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const { sqlite } = window.harness.platform;
      let creations = 0;
      const options = {
        version: 1,
        onCreate: async (d: { execute(sql: string): Promise<void> }) => {
          creations++;
          await d.execute('CREATE TABLE t(x INTEGER)');
        },
      };
      const [a, b] = await Promise.all([sqlite.openDatabase('/documents/a.db', options), sqlite.openDatabase('/documents/a.db', options)]);
      const c = await sqlite.openDatabase('/documents/a.db');
      const other = await sqlite.openDatabase('/documents/b.db');
      await a.insert('t', { x: 1 });
      return { same: a === b && b === c, different: a !== other, creations, rows: await c.query('t') };
    });
    expect(result).toEqual({ same: true, different: true, creations: 1, rows: [{ x: 1 }] });
  });

  it('makes room in the pool for more databases than it was made for', async () => {
    const page = await freshPage();
    const counts = await page.evaluate(async () => {
      const { sqlite } = window.harness.platform;
      const out: number[] = [];
      for (let i = 0; i < 7; i++) {
        const db = await sqlite.openDatabase(`/documents/many${i}.db`);
        await db.transaction(async (tx) => {
          await tx.execute('CREATE TABLE t(x)');
          await tx.insert('t', { x: i });
        });
        out.push((await db.rawQuery('SELECT count(*) AS n FROM t'))[0].n as number);
      }
      return out;
    });
    expect(counts).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });

  it('rolls a failed transaction back whole, and keeps other calls on the handle out of it', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const db = await window.harness.platform.sqlite.openDatabase('/documents/tx.db');
      await db.execute('CREATE TABLE favorite(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, field2 TEXT)');
      await db.insert('favorite', { title: 'A', field2: '2:255' });
      const order: string[] = [];

      // A rewrite (delete, then insert) that fails half-way.
      const failed = db.transaction(async (tx) => {
        await tx.delete('favorite', { where: 'title = ?', whereArgs: ['A'] });
        order.push('deleted');
        await new Promise((r) => setTimeout(r, 50));
        throw new Error('write failed');
      }).then(() => 'committed', (e: Error) => e.message);
      // Made while the transaction is open: it must not see the deletion.
      const during = db.query('favorite').then((rows) => {
        order.push('read');
        return rows;
      });
      const [outcome, seen] = await Promise.all([failed, during]);

      const committed = await db.transaction(async (tx) => {
        await tx.delete('favorite', { where: 'title = ?', whereArgs: ['A'] });
        return tx.insert('favorite', { id: 1, title: 'A', field2: '2:255,3:7' });
      });
      let late = '';
      let leaked: { insert(t: string, r: object): Promise<number> } | undefined;
      await db.transaction(async (tx) => { leaked = tx; });
      late = await leaked!.insert('favorite', { title: 'B' }).then(() => 'ran', (e: Error) => e.message);
      return { outcome, seen, order, committed, late, rows: await db.query('favorite') };
    });
    expect(result.outcome).toBe('write failed');
    expect(result.order).toEqual(['deleted', 'read']);
    expect(result.seen).toEqual([{ id: 1, title: 'A', field2: '2:255' }]);
    expect(result.committed).toBe(1);
    expect(result.late).toMatch(/ended/);
    expect(result.rows).toEqual([{ id: 1, title: 'A', field2: '2:255,3:7' }]);
  });

  it('leaves a database with no version and no tables when its creation fails, and creates it on the next open', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async () => {
      const { sqlite } = window.harness.platform;
      const path = '/documents/create.db';
      const failing = await sqlite.openDatabase(path, {
        version: 1,
        onCreate: async (d) => {
          await d.execute('CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT)');
          throw new Error('disk full');
        },
      }).then(() => 'opened', (e: Error) => e.message);
      const db = await sqlite.openDatabase(path, {
        version: 1,
        onCreate: async (d) => d.execute('CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT)'),
      });
      return { failing, version: await db.rawQuery('PRAGMA user_version'), tables: await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'pin_ayah'") };
    });
    expect(result).toEqual({ failing: 'disk full', version: [{ user_version: 1 }], tables: [{ name: 'pin_ayah' }] });
  });
});

describe('files in the pool', () => {
  it('places a database whole, reports it, opens it, and removes it', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async (image) => {
      const { files, sqlite } = window.harness.platform;
      const dir = await files.documentsDirectory();
      const path = files.join(dir, 'asset_database.db');
      const before = await files.exists(path);
      await files.writeFileAtomic(path, new Uint8Array(image));
      const after = await files.exists(path);
      const db = await sqlite.openDatabase(path);
      const words = await db.rawQuery('SELECT ar FROM word ORDER BY id');
      const other = files.join(dir, 'gone.db');
      await files.writeFileAtomic(other, new Uint8Array(image));
      await files.remove(other);
      const userDb = await sqlite.openDatabase(dir + 'local_db_q.db');
      await userDb.execute('CREATE TABLE t(x)');
      return {
        dir, path, before, after, words: words.map((w) => w.ar),
        removed: await files.exists(other), missing: await files.exists(files.join(dir, 'never.db')),
        userDbExists: await files.exists(dir + 'local_db_q.db'),
        notADb: await files.writeFileAtomic(files.join(dir, 'x.db'), new Uint8Array(1024)).then(() => 'written', () => 'refused'),
      };
    }, sampleDatabase());
    expect(result).toEqual({
      dir: '/documents', path: '/documents/asset_database.db', before: false, after: true,
      words: ['بِسْمِ', 'اللَّهِ', 'الرَّحْمَٰنِ'], removed: false, missing: false, userDbExists: true, notADb: 'refused',
    });
  });

  it('writes through a write-ahead log, and leaves a read-only database as placed: no log, no writes, no file made up', async () => {
    const page = await freshPage();
    const result = await page.evaluate(async (image) => {
      const { files, sqlite } = window.harness.platform;
      const path = '/documents/asset_database.db';
      await files.writeFileAtomic(path, new Uint8Array(image));
      const content = await sqlite.openDatabase(path, { readOnly: true });
      const user = await sqlite.openDatabase('/documentslocal_db_q.db', { version: 1, onCreate: (db) => db.execute('CREATE TABLE t(x)') });
      await user.insert('t', { x: 1 });
      const missing = await sqlite.openDatabase('/documents/never.db', { readOnly: true });
      return {
        contentMode: (await content.rawQuery('PRAGMA journal_mode'))[0].journal_mode,
        userMode: (await user.rawQuery('PRAGMA journal_mode'))[0].journal_mode,
        userRows: (await user.rawQuery('SELECT x FROM t')).length,
        write: await content.execute('DELETE FROM word').then(() => 'written', (e: Error) => e.message),
        batchRead: (await content.batch([{ sql: 'SELECT count(*) AS n FROM word' }]))[0]?.rows,
        batchWrite: await content.batch([{ sql: 'SELECT 1' }, { sql: 'DELETE FROM word' }]).then(() => 'written', (e: Error) => e.message),
        words: (await content.rawQuery('SELECT count(*) AS n FROM word'))[0].n,
        missing: await missing.rawQuery('SELECT 1').then(() => 'opened', (e: Error) => e.message),
        madeUp: await files.exists('/documents/never.db'),
      };
    }, sampleDatabase());
    expect(result).toMatchObject({ contentMode: 'delete', userMode: 'wal', userRows: 1, words: 3, madeUp: false, batchRead: [{ n: 3 }] });
    expect(result.write).toMatch(/readonly|read-only|query_only/i);
    expect(result.batchWrite).toMatch(/readonly|read-only|query_only/i);
    expect(result.missing).toMatch(/No database at \/documents\/never\.db/);
  });

  /** A damaged copy of a compressed file: bytes changed in its middle, where its data is. */
  const damaged = (file: Buffer) => {
    const b = Buffer.from(file);
    for (let i = 0; i < 8; i++) b[Math.floor(b.length / 2) + i] ^= 0x5a;
    return b;
  };

  const transports: [string, string, (b: Buffer) => Buffer][] = [
    // The server has no .xz file: the gzip form is taken.
    ['gzip', '.gz', (b) => zlib.gzipSync(b)],
    ...(hasXz() ? [['xz', '.xz', xz] as [string, string, (b: Buffer) => Buffer]] : []),
  ];

  it.each(transports)('streams a %s download into place with its progress, keeps it for the next placement, and refuses a wrong, cut or damaged file', async (_name, suffix, compress) => {
    const context = await freshContext();
    const image = Buffer.from(sampleDatabase());
    const packed = compress(image);
    const requests: string[] = [];
    let body: Buffer = packed;
    await context.route(/\/assets\/(sample|other)\.db(\.gz|\.xz)?$/, (route) => {
      const url = new URL(route.request().url()).pathname;
      requests.push(url);
      if (!url.endsWith(suffix)) return route.fulfill({ status: 404, body: 'Not found' });
      return route.fulfill({ status: 200, contentType: 'application/octet-stream', body });
    });
    const page = await openHarness(context, server.url);
    const sha256 = crypto.createHash('sha256').update(image).digest('hex');
    const result = await page.evaluate(async ([bytes, sum]) => {
      const { assets, files, sqlite } = window.harness.platform;
      const progress: [number, number | undefined][] = [];
      await assets.placeDatabase('assets/sample.db', '/documents/sample.db', {
        expected: { bytes, sha256: sum }, onProgress: (p) => progress.push([p.placed, p.total]),
      });
      const words = (await (await sqlite.openDatabase('/documents/sample.db', { readOnly: true })).rawQuery('SELECT count(*) AS n FROM word'))[0].n;
      await assets.placeDatabase('assets/sample.db', '/documents/again.db', { expected: { bytes, sha256: sum } });
      const wrong = await assets.placeDatabase('assets/other.db', '/documents/wrong.db', { expected: { bytes, sha256: '0'.repeat(64) } })
        .then(() => 'placed', (e: Error) => e.message);
      return { progress: progress.at(-1), words, again: await files.exists('/documents/again.db'), wrong, wrongExists: await files.exists('/documents/wrong.db') };
    }, [image.length, sha256] as [number, string]);
    expect(result).toMatchObject({ progress: [image.length, image.length], words: 3, again: true, wrongExists: false });
    expect(result.wrong).toMatch(/not the expected file/);
    // The second placement of the same file came from the kept download.
    expect(requests.filter((r) => r === `/assets/sample.db${suffix}`)).toHaveLength(1);

    for (const [why, file] of [['cut', packed.subarray(0, packed.length - 20)], ['damaged', damaged(packed)]] as const) {
      body = file;
      requests.length = 0;
      const failed = await page.evaluate(() => window.harness.platform.assets.placeDatabase('assets/other.db', '/documents/bad.db')
        .then(() => 'placed', (e: Error) => e.message));
      expect(failed, why).not.toBe('placed');
      expect(await page.evaluate(() => window.harness.platform.files.exists('/documents/bad.db')), why).toBe(false);
      // The refused download was not kept: the next placement downloads it again.
      await page.evaluate(() => window.harness.platform.assets.placeDatabase('assets/other.db', '/documents/bad.db').catch(() => undefined));
      expect(requests.filter((r) => r === `/assets/other.db${suffix}`), why).toHaveLength(2);
    }
  });

  it('does not count a placement that was cut short, before or after a restart, and completes it when placed again', async () => {
    const page = await freshPage();
    const image = sampleDatabase();
    // The state of a placement killed after its import, before it was marked complete:
    // the bytes are in the pool, yet the file must not count.
    const cut = await page.evaluate(async ([bytes]) => {
      await window.harness.platform.files.writeFileAtomic('/documents/asset_database.db', new Uint8Array(bytes));
      await window.harness.markPlacementUnfinished('/documents/asset_database.db');
      return window.harness.platform.files.exists('/documents/asset_database.db');
    }, [image]);
    expect(cut).toBe(false);
    await page.reload();
    await page.waitForFunction(() => window.harness?.ready === true);
    const afterRestart = await page.evaluate(() => window.harness.platform.files.exists('/documents/asset_database.db'));
    expect(afterRestart).toBe(false);

    const placedAgain = await page.evaluate(async ([bytes]) => {
      const { files, sqlite } = window.harness.platform;
      await files.writeFileAtomic('/documents/asset_database.db', new Uint8Array(bytes));
      const exists = await files.exists('/documents/asset_database.db');
      const db = await sqlite.openDatabase('/documents/asset_database.db');
      return { exists, count: (await db.rawQuery('SELECT count(*) AS n FROM word'))[0].n };
    }, [image]);
    expect(placedAgain).toEqual({ exists: true, count: 3 });
  });
  it('never reports a half-placed file when the tab is closed in the middle of a placement', async () => {
    const context = await freshContext();
    const image = sampleDatabase();
    for (const delay of [0, 40, 120, 300, 3000]) {
      const page = await openHarness(context, server.url);
      await page.evaluate(async ([bytes, ms]) => {
        // Warm the worker, then start a large placement and leave it running.
        await window.harness.platform.files.exists('/documents/warm');
        const big = new Uint8Array(24 * 1024 * 1024);
        big.set(bytes);
        void window.harness.platform.files.writeFileAtomic('/documents/asset_database.db', big);
        await new Promise((r) => setTimeout(r, ms));
      }, [image, delay] as [number[], number]);
      await page.close();

      const next = await openHarness(context, server.url);
      const state = await next.evaluate(async () => {
        const { files, sqlite } = window.harness.platform;
        if (!(await files.exists('/documents/asset_database.db'))) return 'absent';
        const db = await sqlite.openDatabase('/documents/asset_database.db');
        const n = (await db.rawQuery('SELECT count(*) AS n FROM word'))[0].n;
        return n === 3 ? 'complete' : `broken (${String(n)})`;
      });
      expect(['absent', 'complete']).toContain(state);
      // Start the next round from nothing.
      await next.evaluate(async () => {
        const db = '/documents/asset_database.db';
        await window.harness.platform.files.remove(db).catch(() => undefined);
      });
      await next.close();
    }
  });
});

describe('the tab lock', () => {
  it('holds a second tab at a notice until the first closes, while the first keeps working', async () => {
    const context = await freshContext();
    const first = await openHarness(context, server.url);
    await first.evaluate(async () => {
      const db = await window.harness.platform.sqlite.openDatabase('/documentslocal_db_q.db');
      await db.execute('CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT, pin_surah INTEGER, pin_ayah INTEGER)');
      await db.insert('pin_ayah', { pin_surah: 1, pin_ayah: 1 });
    });

    const second = await openHarness(context, server.url);
    await second.evaluate(() => {
      const w = window as unknown as { pending: Promise<unknown>; settled: boolean };
      w.settled = false;
      w.pending = window.harness.platform.sqlite.openDatabase('/documentslocal_db_q.db')
        .then((db) => db.query('pin_ayah'))
        .finally(() => { w.settled = true; });
    });
    const notice = second.getByRole('alert');
    await expect.poll(() => notice.textContent(), { timeout: 10_000 }).toBe(LOCK_NOTICE_TEXT);
    const box = await notice.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });

    // The first tab goes on reading and writing; the second one's request stays pending.
    const firstRows = await first.evaluate(async () => {
      const db = await window.harness.platform.sqlite.openDatabase('/documentslocal_db_q.db');
      await db.insert('pin_ayah', { pin_surah: 2, pin_ayah: 255 });
      return db.query('pin_ayah');
    });
    expect(firstRows).toHaveLength(2);
    expect(await second.evaluate(() => (window as unknown as { settled: boolean }).settled)).toBe(false);
    expect(await first.getByRole('alert').count()).toBe(0);

    await first.close();
    const rows = await second.evaluate(() => (window as unknown as { pending: Promise<unknown> }).pending);
    expect(rows).toEqual([
      { pin_id: 1, pin_surah: 1, pin_ayah: 1 },
      { pin_id: 2, pin_surah: 2, pin_ayah: 255 },
    ]);
    await expect.poll(() => notice.count()).toBe(0);
  });
});

describe('assets', () => {
  it('loads a database asset and refuses missing ones and pages passed off as assets', async () => {
    const context = await freshContext();
    const image = Buffer.from(sampleDatabase());
    await context.route('**/assets/good.db', (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: image }));
    await context.route('**/assets/fallback.db', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html></html>' }));
    await context.route('**/assets/images/fallback.png', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html>' }));
    const page = await openHarness(context, server.url);
    const result = await page.evaluate(async () => {
      const { assets } = window.harness.platform;
      const outcome = (p: Promise<Uint8Array>) => p.then((b) => b.byteLength, (e: Error) => e.message);
      return {
        good: await outcome(assets.load('assets/good.db')),
        missing: await outcome(assets.load('assets/missing.db')),
        fallback: await outcome(assets.load('assets/fallback.db')),
        page: await outcome(assets.load('assets/images/fallback.png')),
      };
    });
    expect(result.good).toBe(image.byteLength);
    expect(result.missing).toMatch(/404/);
    expect(result.fallback).toMatch(/not an SQLite database/);
    expect(result.page).toMatch(/missing/);
  });
});

describe('preferences, connectivity and toast', () => {
  it('keeps integers in memory and in storage across a reload', async () => {
    const page = await freshPage();
    const first = await page.evaluate(async () => {
      const { preferences } = window.harness.platform;
      const [a, b] = await Promise.all([preferences.getInstance(), preferences.getInstance()]);
      const before = a.getInt('arabic_font_size') ?? 'none';
      const write = a.setInt('arabic_font_size', 30);
      const atOnce = a.getInt('arabic_font_size');
      await write;
      await a.setInt('kari_name', 0);
      return { same: a === b && a === (await preferences.getInstance()), before, atOnce };
    });
    expect(first).toEqual({ same: true, before: 'none', atOnce: 30 });
    await page.reload();
    await page.waitForFunction(() => window.harness?.ready === true);
    const second = await page.evaluate(async () => {
      const store = await window.harness.platform.preferences.getInstance();
      return [store.getInt('arabic_font_size'), store.getInt('kari_name'), store.getInt('bangla_font_size') ?? 'none'];
    });
    expect(second).toEqual([30, 0, 'none']);
  });

  it('reports the connection and its changes', async () => {
    const context = await freshContext();
    const page = await openHarness(context, server.url);
    await page.evaluate(() => {
      const w = window as unknown as { changes: string[] };
      w.changes = [];
      window.harness.platform.connectivity.onChange((type) => w.changes.push(type));
    });
    expect(await page.evaluate(() => window.harness.platform.connectivity.connectionType())).toBe('wifi');
    await context.setOffline(true);
    expect(await page.evaluate(() => window.harness.platform.connectivity.connectionType())).toBe('none');
    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => (window as unknown as { changes: string[] }).changes)).toEqual(['none', 'wifi']);
  });

  it('shows a teal toast in the middle for a second', async () => {
    const page = await freshPage();
    await page.evaluate(() => window.harness.platform.toast.show('No internet connection'));
    const toast = page.locator('ion-toast');
    await toast.waitFor({ state: 'attached', timeout: 10_000 });
    const look = await toast.evaluate((el) => {
      const t = el as HTMLElement & { position: string; duration: number; message: string };
      const message = el.shadowRoot?.querySelector('[part="message"]');
      const style = getComputedStyle(el);
      return {
        position: t.position, duration: t.duration, message: t.message,
        background: style.getPropertyValue('--background').trim(), color: style.getPropertyValue('--color').trim(),
        fontSize: message ? getComputedStyle(message).fontSize : '',
      };
    });
    expect(look).toEqual({ position: 'middle', duration: 1000, message: 'No internet connection', background: '#008579', color: '#ffffff', fontSize: '16px' });
    await toast.waitFor({ state: 'detached', timeout: 5_000 });
  });
});

describe('audio', () => {
  it('reports duration, playing and completion, an error for a missing file, and stopped on stop', async () => {
    const context = await freshContext();
    await context.route('**/audio/ok.mp3', (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: silentMp3(1) }));
    await context.route('**/audio/long.mp3', (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: silentMp3(20) }));
    await context.route('**/audio/missing.mp3', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const page = await openHarness(context, server.url);
    const result = await page.evaluate(async () => {
      const player = window.harness.platform.audio.createPlayer();
      const events: string[] = [];
      const unsubscribe = player.subscribe((e) => {
        events.push(e.type === 'state' ? 'state:' + e.state : e.type === 'duration' ? 'duration' : e.type);
      });
      const waitFor = (what: string) => new Promise<void>((resolve) => {
        const timer = setInterval(() => {
          if (events.includes(what)) { clearInterval(timer); resolve(); }
        }, 20);
      });

      await player.play('/audio/ok.mp3');
      await waitFor('completion');
      const played = events.splice(0);

      const failure = await player.play('/audio/missing.mp3').then(() => 'played', (e: Error) => e.message);
      await waitFor('error');
      const failed = events.splice(0);

      await player.play('/audio/long.mp3');
      await player.stop();
      await new Promise((r) => setTimeout(r, 200));
      const stopped = events.splice(0);

      unsubscribe();
      await player.play('/audio/ok.mp3');
      await new Promise((r) => setTimeout(r, 100));
      player.release();
      return { played, failure, failed, stopped, afterUnsubscribe: events.length };
    });
    expect(result.played).toContain('duration');
    expect(result.played.indexOf('duration')).toBeLessThan(result.played.indexOf('state:completed'));
    expect(result.played).toContain('state:playing');
    expect(result.played.slice(-2)).toEqual(['state:completed', 'completion']);
    expect(result.played).not.toContain('state:paused');
    expect(result.failure).not.toBe('played');
    expect(result.failed).toEqual(['error']);
    expect(result.stopped.at(-1)).toBe('state:stopped');
    expect(result.stopped).not.toContain('state:paused');
    expect(result.afterUnsubscribe).toBe(0);
  });
});

describe('recitation player', () => {
  it('plays items back to back, fetching each next one before the current ends, and holds at most three', async () => {
    const context = await freshContext();
    const requested: { file: string; at: number }[] = [];
    await context.route(/\/recite\/(\d+)\.mp3$/, (route) => {
      requested.push({ file: route.request().url().replace(/.*\//, ''), at: Date.now() });
      return route.fulfill({ status: 200, contentType: 'audio/wav', body: toneWav(0.4) });
    });
    const page = await openHarness(context, server.url);
    const result = await page.evaluate(async () => {
      const player = window.harness.platform.audio.createRecitationPlayer();
      const items = [1, 2, 3].map((n) => ({ key: `a${n}`, url: `/recite/${n}.mp3` }));
      const events: string[] = [];
      const times: Record<string, number> = {};
      let mostHeld = 0;
      player.subscribe((e) => {
        events.push(e.type + ('key' in e ? ' ' + e.key : ''));
        times[e.type + ('key' in e ? ' ' + e.key : '')] = Date.now();
        if (e.type === 'started') player.setNext(items[items.findIndex((i) => i.key === e.key) + 1]);
        mostHeld = Math.max(mostHeld, player.heldKeys().length);
      });
      player.setRate(1.25);
      player.play(items[0]);
      const deadline = Date.now() + 10_000;
      while (!events.includes('ended a3') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      const heldAfter = player.heldKeys();
      player.release();
      return { events, times, mostHeld, heldAfter };
    });
    const order = result.events.filter((e) => e.startsWith('started') || e.startsWith('ended'));
    expect(order).toEqual(['started a1', 'ended a1', 'started a2', 'ended a2', 'started a3', 'ended a3']);
    expect(result.events.filter((e) => e.startsWith('ready'))).toEqual(['ready a2', 'ready a3']);
    expect(requested.map((r) => r.file)).toEqual(['1.mp3', '2.mp3', '3.mp3']);
    // Each next file was asked for while the one before was still sounding.
    expect(requested[1].at).toBeLessThan(result.times['ended a1']);
    expect(requested[2].at).toBeLessThan(result.times['ended a2']);
    expect(result.mostHeld).toBeLessThanOrEqual(3);
    expect(result.heldAfter).toEqual([]);
  });

  it('tells a missing file from a lost network, pauses and resumes, keeps the pitch, and feeds the media session', async () => {
    const context = await freshContext();
    await context.route(/\/recite\/long\.mp3$/, (route) => route.fulfill({ status: 200, contentType: 'audio/wav', body: toneWav(3) }));
    await context.route(/\/recite\/missing\.mp3$/, (route) => route.fulfill({ status: 404, body: 'missing' }));
    await context.route(/\/recite\/far\.mp3$/, (route) => route.abort('internetdisconnected'));
    const page = await openHarness(context, server.url);
    const result = await page.evaluate(async () => {
      const { audio } = window.harness.platform;
      const made: HTMLAudioElement[] = [];
      const Original = window.Audio;
      window.Audio = class extends Original {
        constructor(src?: string) {
          super(src);
          made.push(this);
        }
      };
      const player = audio.createRecitationPlayer();
      window.Audio = Original;
      const events: string[] = [];
      player.subscribe((e) => events.push(e.type + ('key' in e ? ' ' + e.key : '') + ('reason' in e ? ' ' + e.reason : '')));
      const until = async (what: string) => {
        const deadline = Date.now() + 8000;
        while (!events.includes(what) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      };
      player.play({ key: 'm', url: '/recite/missing.mp3' });
      await until('failed m missing');
      player.play({ key: 'long', url: '/recite/long.mp3' });
      await until('started long');
      player.setNext({ key: 'far', url: '/recite/far.mp3' });
      player.setRate(0.75);
      player.pause();
      const pausedAt = events.length;
      await new Promise((r) => setTimeout(r, 300));
      const quietWhilePaused = events.slice(pausedAt).every((e) => !e.startsWith('ended'));
      player.resume();
      await until('failed far network');
      audio.mediaSession.setInfo({ title: 'আয়াত ১', artist: 'ক্বারী', album: 'সূরা আল-ফাতিহা', artwork: '/assets/images/icon-512.png' });
      audio.mediaSession.setState('playing');
      let pressed = '';
      audio.mediaSession.setActionHandler('nexttrack', () => (pressed = 'next'));
      const session = navigator.mediaSession;
      const shown = { title: session.metadata?.title, album: session.metadata?.album, art: session.metadata?.artwork[0]?.src, state: session.playbackState };
      const speed = made.map((el) => [el.playbackRate, el.preservesPitch]);
      player.stop();
      audio.mediaSession.setInfo(undefined);
      return { events, quietWhilePaused, shown, pressed, speed, cleared: session.metadata === null };
    });
    expect(result.events).toContain('failed m missing');
    expect(result.events).toContain('failed far network');
    expect(result.events).toContain('paused long');
    expect(result.events).toContain('resumed long');
    expect(result.quietWhilePaused).toBe(true);
    expect(result.events.at(-1)).toBe('stopped');
    expect(result.shown).toEqual({ title: 'আয়াত ১', album: 'সূরা আল-ফাতিহা', art: expect.stringContaining('/assets/images/icon-512.png'), state: 'playing' });
    expect(result.cleared).toBe(true);
    expect(result.speed).toEqual([[0.75, true], [0.75, true]]);
  });
});
