/**
 * The main-thread side of the web platform in Node: the handle queue, transactions, opening and
 * the result unpacking run against a channel that answers like the worker (on better-sqlite3);
 * assets, preferences and connectivity against small fakes.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createWebAssets } from './assets';
import { toConnectionType, type NetworkStatus } from './connectivity';
import { createPreferences, type PreferencesBackend } from './preferences';
import { Cell, type BatchOutcome, type DbTarget, type QueryResult, type RunResult } from './protocol';
import { createWorkerSqlite, insertSql, selectSql } from './sqlite';
import type { Request, WorkerChannel } from './workerClient';

/** Packs rows the way the worker does, from an independent implementation. */
function pack(columns: string[], rows: unknown[][]): QueryResult {
  // Kinds and numbers get one entry per cell, row after row, while the text arrays and extras get
  // entries only for cells of their own kind. The row [2, 'ab', null] gives the kinds Number,
  // Text, Null, the numbers [2, 0, 0] and one text end, 2, in bytes and in units.
  const kinds: number[] = [];
  const numbers: number[] = [];
  const chunks: Uint8Array[] = [];
  const byteEnds: number[] = [];
  const unitEnds: number[] = [];
  const extras: unknown[] = [];
  let bytes = 0;
  let units = 0;
  for (const row of rows) {
    for (const v of row) {
      if (typeof v === 'number') { kinds.push(Cell.Number); numbers.push(v); continue; }
      // A filler for cells that are not numbers, so that one index serves both kinds and numbers.
      numbers.push(0);
      if (typeof v === 'string') {
        const b = new TextEncoder().encode(v);
        chunks.push(b);
        bytes += b.length;
        // Ends are running totals, counted both in UTF-8 bytes and in UTF-16 units because the two
        // drift apart: an emoji such as 😀 adds 4 bytes but 2 units.
        units += v.length;
        byteEnds.push(bytes);
        unitEnds.push(units);
        kinds.push(Cell.Text);
      } else if (v === null) kinds.push(Cell.Null);
      else { kinds.push(Cell.Extra); extras.push(v); }
    }
  }
  const text = new Uint8Array(bytes);
  let at = 0;
  for (const c of chunks) { text.set(c, at); at += c.length; }
  return {
    columns, rowCount: rows.length, kinds: Uint8Array.from(kinds), numbers: Float64Array.from(numbers), text,
    textByteEnds: Uint32Array.from(byteEnds), textUnitEnds: Uint32Array.from(unitEnds), extras,
  };
}

/** A channel that answers like the worker, one request after another, a little later each. */
class FakeWorker implements WorkerChannel {
  /**
   * What reached the databases, in the order it ran. Opening a path is logged only the first time,
   * when its database is made.
   */
  readonly log: string[] = [];
  /**
   * How many of the coming opens will fail; each failure takes one off.
   */
  failOpens = 0;
  /**
   * A handle is an index into this list. The map of paths beside it makes a second open of a path
   * return the same in-memory database, with its data.
   */
  private readonly dbs: BetterSqlite3.Database[] = [];
  private readonly ids = new Map<string, number>();
  private chain: Promise<unknown> = Promise.resolve();

  /** Requests received, one per message. */
  messages = 0;

  /**
   * Counts the message at once but answers it only after the one before has settled, so the log
   * shows the order in which requests were sent.
   */
  call<T>(request: Request): Promise<T> {
    this.messages++;
    const answer = this.chain.then(async () => {
      await new Promise((r) => setTimeout(r, 1));
      return this.answer(request) as T;
    });
    // The queue goes on after a failure, since its tail drops the error; the caller still sees it
    // through the promise returned here.
    this.chain = answer.catch(() => undefined);
    return answer;
  }

  private open(path: string): number {
    // Checked before the path is looked up, so even a path that is already open fails while the
    // count lasts.
    if (this.failOpens > 0) {
      this.failOpens--;
      throw new Error('SQLITE_CANTOPEN: unable to open database file');
    }
    let id = this.ids.get(path);
    if (id === undefined) {
      // push returns the new length, so the first database gets handle 0.
      id = this.dbs.push(new BetterSqlite3(':memory:')) - 1;
      this.ids.set(path, id);
      this.log.push('open ' + path);
    }
    return id;
  }

  private db(target: DbTarget): BetterSqlite3.Database {
    // A target is either a handle from an earlier open or a path, which is opened as part of the
    // request that names it.
    return this.dbs[typeof target === 'number' ? target : this.open(target.path)];
  }

  private answer(request: Request): unknown {
    switch (request.op) {
      case 'open':
        return this.open(request.path);
      case 'query': {
        // The database is resolved before the SQL is logged: a failed open leaves no trace in the
        // log, and a first open is logged ahead of its statement.
        const db = this.db(request.db);
        this.log.push(request.sql);
        const stmt = db.prepare(request.sql);
        // better-sqlite3 refuses to read rows from a statement that returns none, so such a
        // statement is run and answered with an empty result.
        if (!stmt.reader) {
          stmt.run(...request.args);
          return pack([], []);
        }
        const columns = stmt.columns().map((c) => c.name);
        // Raw mode gives each row as an array in column order, which is the shape pack takes.
        return pack(columns, stmt.raw().all(...request.args) as unknown[][]);
      }
      case 'run': {
        const db = this.db(request.db);
        this.log.push(request.sql);
        const r = db.prepare(request.sql).run(...request.args);
        return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) } satisfies RunResult;
      }
      case 'exec': {
        const db = this.db(request.db);
        this.log.push(request.sql);
        // exec takes several statements in one string, which prepare does not; 'ROLLBACK TO sp1;
        // RELEASE sp1' needs that.
        db.exec(request.sql);
        return null;
      }
      case 'batch': {
        const db = this.db(request.db);
        this.log.push('batch: ' + request.statements.map((s) => s.sql).join(' | '));
        // better-sqlite3's transaction function nests as a savepoint inside an open transaction.
        return db.transaction(() => {
          const outcomes: BatchOutcome[] = [];
          for (const { sql, args, when } of request.statements) {
            // A step that was skipped left null here, so a condition on it counts as not met,
            // whether it asks for 'some' or 'none'.
            const earlier = when ? outcomes[when.step] : undefined;
            // With no rows from the earlier step, 'none' compares false with false and the
            // statement runs, while 'some' compares false with true and is skipped.
            if (when && (!earlier || (earlier.rows.rowCount > 0) !== (when.rows === 'some'))) {
              // The null holds the skipped step's place, so that later conditions still find their
              // step by index.
              outcomes.push(null);
              continue;
            }
            const stmt = db.prepare(sql);
            if (stmt.reader) {
              outcomes.push({ rows: pack(stmt.columns().map((c) => c.name), stmt.raw().all(...args) as unknown[][]), changes: 0, lastInsertRowid: 0 });
            } else {
              const r = stmt.run(...args);
              outcomes.push({ rows: pack([], []), changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) });
            }
          }
          // Reached only if no statement threw; a throw leaves the transaction function and undoes
          // the whole batch.
          return outcomes;
        })();
      }
      default:
        throw new Error('not a database request');
    }
  }
}

describe('SQL of the table operations', () => {
  // Names are quoted with inner quotes doubled, while where and orderBy go in as written. A field
  // that is undefined keeps its column, and a row without fields becomes DEFAULT VALUES, as SQLite
  // takes no empty column list.
  it.each([
    [selectSql('surah_name', { orderBy: 'surah_no ASC' }), 'SELECT * FROM "surah_name" ORDER BY surah_no ASC'],
    [selectSql('favorite', { where: 'title = ?' }), 'SELECT * FROM "favorite" WHERE title = ?'],
    [insertSql('favorite', { id: undefined, title: 'A', field2: null }).sql, 'INSERT INTO "favorite" ("id", "title", "field2") VALUES (?, ?, ?)'],
    [insertSql('t', {}).sql, 'INSERT INTO "t" DEFAULT VALUES'],
    [insertSql('odd"name', { 'we"ird': 1 }).sql, 'INSERT INTO "odd""name" ("we""ird") VALUES (?)'],
  ])('%s', (sql, expected) => {
    expect(sql).toBe(expected);
  });

  it('binds undefined and null as NULL and refuses values SQLite cannot hold', () => {
    // SQLite has no boolean type, so true is bound as 1.
    expect(insertSql('t', { a: undefined, b: null, c: true, d: 'x' }).args).toEqual([null, null, 1, 'x']);
    expect(() => insertSql('t', { a: new Date(0) })).toThrow(/cannot be bound/);
  });
});

describe('database handles over the worker channel', () => {
  it('opens a path once for overlapping callers, creates it once, and retries after a failed open', async () => {
    const worker = new FakeWorker();
    const sqlite = createWorkerSqlite(worker);
    worker.failOpens = 1;
    // The same path is opened again below, which would fail if the rejected open were remembered.
    await expect(sqlite.openDatabase('/documentslocal_db_q.db')).rejects.toThrow(/CANTOPEN/);

    let creations = 0;
    const options = {
      version: 1,
      onCreate: async (db: { execute(sql: string): Promise<void> }) => {
        creations++;
        await db.execute('CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT, pin_surah INTEGER, pin_ayah INTEGER)');
      },
    };
    // Both calls are made before either has settled, so the second has to join the open under way
    // instead of running onCreate again.
    const [a, b] = await Promise.all([sqlite.openDatabase('/documentslocal_db_q.db', options), sqlite.openDatabase('/documentslocal_db_q.db', options)]);
    expect(a).toBe(b);
    expect(creations).toBe(1);
    expect(await a.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(worker.log).toEqual([
      'open /documentslocal_db_q.db',
      'PRAGMA user_version',
      'BEGIN IMMEDIATE',
      'CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT, pin_surah INTEGER, pin_ayah INTEGER)',
      'PRAGMA user_version = 1',
      'COMMIT',
      'PRAGMA user_version',
    ]);
  });

  it('opens a read-only database with its first query, in one message, and a failed open with the next', async () => {
    const worker = new FakeWorker();
    const sqlite = createWorkerSqlite(worker);
    const db = await sqlite.openDatabase('/documents/asset_database.db', { readOnly: true });
    expect(await sqlite.openDatabase('/documents/asset_database.db', { readOnly: true })).toBe(db);
    // Opening read-only has sent nothing so far; the path travels with the first query.
    expect(worker.messages).toBe(0);
    // Set only after openDatabase has resolved, so the failure falls on the first query.
    worker.failOpens = 1;
    await expect(db.rawQuery('SELECT 1 AS one')).rejects.toThrow(/CANTOPEN/);
    expect(await db.rawQuery('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(await db.rawQuery('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    // One message for the failed query and one for each of the two that worked, with none spent on
    // opening alone.
    expect(worker.messages).toBe(3);
    expect(worker.log).toEqual(['open /documents/asset_database.db', 'SELECT 1 AS one', 'SELECT 2 AS two']);
  });

  it('keeps calls made during a transaction out of it, in call order, and nests savepoints', async () => {
    const worker = new FakeWorker();
    const db = await createWorkerSqlite(worker).openDatabase('/documents/t.db');
    await db.execute('CREATE TABLE t(x)');
    // Drops the entries from opening and creating, so the list checked at the end starts with the
    // first insert.
    worker.log.length = 0;

    // Left without await on purpose, like the calls below: the order in which they are made has to
    // decide the order in which they run.
    const before = db.insert('t', { x: 1 });
    const tx = db.transaction(async (t) => {
      await t.insert('t', { x: 2 });
      await t.transaction(async (inner) => {
        await inner.insert('t', { x: 3 });
        // Rolls back to the savepoint, which is why 3 is missing from the rows read later. The
        // outer callback catches the error, so its own insert of 2 stays and is committed.
        throw new Error('inner fails');
      }).catch(() => undefined);
      // Holds the transaction open far longer than the worker's 1 ms per answer, so the count and
      // the delete would slip in before COMMIT if the handle did not hold them back.
      await new Promise((r) => setTimeout(r, 10));
      return t.rawQuery('SELECT x FROM t ORDER BY x');
    });
    const during = db.rawQuery('SELECT count(*) AS n FROM t');
    const deleted = db.delete('t', { where: 'x = ?', whereArgs: [1] });
    expect(await before).toBe(1);
    expect(await tx).toEqual([{ x: 1 }, { x: 2 }]);
    // Counts the rows 1 and 2, both committed by then; the delete comes after it and finds row 1.
    expect(await during).toEqual([{ n: 2 }]);
    expect(await deleted).toBe(1);
    expect(worker.log).toEqual([
      'INSERT INTO "t" ("x") VALUES (?)',
      'BEGIN IMMEDIATE',
      'INSERT INTO "t" ("x") VALUES (?)',
      'SAVEPOINT sp1',
      'INSERT INTO "t" ("x") VALUES (?)',
      'ROLLBACK TO sp1; RELEASE sp1',
      'SELECT x FROM t ORDER BY x',
      'COMMIT',
      'SELECT count(*) AS n FROM t',
      'DELETE FROM "t" WHERE x = ?',
    ]);
  });

  it('sends a batch as one message in the handle\'s order, inside a transaction between its BEGIN and COMMIT, and refuses a condition on a later step before sending', async () => {
    const worker = new FakeWorker();
    const db = await createWorkerSqlite(worker).openDatabase('/documents/b.db');
    await db.execute('CREATE TABLE pin(s INTEGER, a INTEGER)');
    worker.log.length = 0;
    // Opening the file and creating the table sent messages of their own, which must not count
    // below.
    worker.messages = 0;
    // The first step's rows decide which of the other two runs: the insert when the pin is absent,
    // the delete when it is there.
    const toggle = [
      { sql: 'SELECT * FROM pin WHERE s = 2 AND a = 255' },
      { insert: 'pin', row: { s: 2, a: 255 }, when: { step: 0, rows: 'none' } },
      { sql: 'DELETE FROM pin WHERE s = 2 AND a = 255', when: { step: 0, rows: 'some' } },
    ] as const;
    const [first, second] = await Promise.all([db.batch([...toggle]), db.batch([...toggle])]);
    // A skipped step comes back as undefined, in its own place, although the worker answered null.
    expect(first).toEqual([{ rows: [], changes: 0, lastInsertRowid: 0 }, { rows: [], changes: 1, lastInsertRowid: 1 }, undefined]);
    // The second batch finds the row the first one inserted, so it deletes. Its lastInsertRowid is
    // still 1 because SQLite keeps the last inserted id of a connection, and a DELETE does not
    // change it.
    expect(second).toEqual([{ rows: [{ s: 2, a: 255 }], changes: 0, lastInsertRowid: 0 }, undefined, { rows: [], changes: 1, lastInsertRowid: 1 }]);
    expect(worker.messages).toBe(2);

    await db.transaction(async (tx) => {
      await tx.batch([{ insert: 'pin', row: { s: 3, a: 7 } }]);
    });
    // The condition stands on step 0 and names step 1, which has not run yet. The log below has no
    // entry for this batch, so it was refused before being sent.
    await expect(db.batch([{ sql: 'SELECT 1', when: { step: 1, rows: 'none' } }, { sql: 'SELECT 2' }])).rejects.toThrow(RangeError);
    const insert = 'INSERT INTO "pin" ("s", "a") VALUES (?, ?)';
    const toggleLog = 'batch: SELECT * FROM pin WHERE s = 2 AND a = 255 | ' + insert + ' | DELETE FROM pin WHERE s = 2 AND a = 255';
    expect(worker.log).toEqual([toggleLog, toggleLog, 'BEGIN IMMEDIATE', 'batch: ' + insert, 'COMMIT']);
  });

  it('unpacks rows of text, numbers, NULL and blobs, and keeps working after a failed statement', async () => {
    const db = await createWorkerSqlite(new FakeWorker()).openDatabase('/documents/v.db');
    await db.execute('CREATE TABLE v(i INTEGER, t TEXT, b BLOB)');
    // Text whose byte and UTF-16 lengths differ, with letters of two bytes and an emoji of four,
    // so mixing up the two kinds of ends would garble it.
    await db.insert('v', { i: 2, t: 'بِسْمِ 😀', b: new Uint8Array([7]) });
    await db.insert('v', { i: 3, t: null, b: null });
    // The queries that follow use the same handle, so a rejected statement must not block its
    // queue.
    await expect(db.rawQuery('SELECT nope FROM v')).rejects.toThrow(/no such column/);
    const rows = await db.query('v', { orderBy: 'i' });
    // Blobs are compared as plain arrays, so that it does not matter which class of byte array
    // comes back; null is left as it is.
    expect(rows.map((r) => ({ ...r, b: r.b ? Array.from(r.b as Uint8Array) : r.b }))).toEqual([
      { i: 2, t: 'بِسْمِ 😀', b: [7] },
      { i: 3, t: null, b: null },
    ]);
  });
});

describe('assets', () => {
  // The 16 bytes an SQLite file begins with, closing NUL included; the truncated case keeps 10 of
  // them.
  const sqliteHeader = new TextEncoder().encode('SQLite format 3\0');
  const answer = (status: number, body: Uint8Array | string, type = 'application/octet-stream') =>
    async () => new Response(typeof body === 'string' ? body : new Uint8Array(body), { status, headers: { 'content-type': type } });

  // A status of 200 is not enough to pass: a server may answer an unknown address with the app
  // page, so a database is judged by its first bytes and the page in place of an image is turned
  // down as missing.
  it.each([
    ['a database', 'assets/wordbyword.db', answer(200, sqliteHeader), 'ok'],
    ['a missing file', 'assets/wordbyword.db', answer(404, 'Not found', 'text/plain'), /HTTP 404/],
    ['the app page in place of a database', 'assets/wordbyword.db', answer(200, '<!doctype html><html>', 'text/html'), /not an SQLite database/],
    ['a truncated database', 'assets/wordbyword.db', answer(200, sqliteHeader.subarray(0, 10)), /not an SQLite database/],
    ['the app page in place of an image', 'assets/images/bismillah.png', answer(200, '<!doctype html>', 'text/html; charset=utf-8'), /missing/],
    ['an image', 'assets/images/bismillah.png', answer(200, new Uint8Array([0x89, 0x50]), 'image/png'), 'ok'],
  ])('%s', async (_what, key, fetchFn, expected) => {
    const seen: string[] = [];
    const assets = createWebAssets((async (url: string) => {
      seen.push(url);
      return fetchFn();
    }) as typeof fetch);
    const outcome = assets.load(key);
    if (expected === 'ok') await expect(outcome).resolves.toBeInstanceOf(Uint8Array);
    else await expect(outcome).rejects.toThrow(expected);
    // One request per load, also when it fails, with the key made an absolute path.
    expect(seen).toEqual(['/' + key]);
  });
});

describe('preferences', () => {
  // A store in memory that holds strings only and counts the key listings, so a second load would
  // show.
  function backend(stored: Record<string, string>) {
    const calls = { keys: 0, sets: [] as string[] };
    const b: PreferencesBackend = {
      async keys() { calls.keys++; return { keys: Object.keys(stored) }; },
      async get({ key }) { return { value: stored[key] ?? null }; },
      async set({ key, value }) { calls.sets.push(`${key}=${value}`); stored[key] = value; },
    };
    return { b, calls };
  }

  it('loads once for overlapping callers, reads whole numbers only, and writes through', async () => {
    // '18.5' and 'x' are not whole numbers and read as undefined, like an absent key, while '0'
    // must come back as 0 and not be lost as an empty value.
    const { b, calls } = backend({ kari_name: '3', arabic_font_size: '0', bangla_font_size: '18.5', junk: 'x' });
    const prefs = createPreferences(async () => b);
    const [one, two] = await Promise.all([prefs.getInstance(), prefs.getInstance()]);
    expect(one).toBe(two);
    expect(await prefs.getInstance()).toBe(one);
    expect(calls.keys).toBe(1);
    expect(['kari_name', 'arabic_font_size', 'bangla_font_size', 'junk', 'absent'].map((k) => one.getInt(k))).toEqual([3, 0, undefined, undefined, undefined]);
    const write = one.setInt('bangla_font_size', 22);
    // Read before the write is awaited: the new value shows at once, and the backend receives it
    // as the string '22'.
    expect(one.getInt('bangla_font_size')).toBe(22);
    await write;
    expect(calls.sets).toEqual(['bangla_font_size=22']);
  });

  it('tries again after a failed load', async () => {
    const { b } = backend({ kari_name: '2' });
    let attempts = 0;
    const prefs = createPreferences(async () => {
      // Only the first attempt fails, so the second getInstance succeeds only if the failed load
      // was not kept.
      if (attempts++ === 0) throw new Error('storage unavailable');
      return b;
    });
    await expect(prefs.getInstance()).rejects.toThrow('storage unavailable');
    expect((await prefs.getInstance()).getInt('kari_name')).toBe(2);
  });
});

describe('connection types', () => {
  // Being offline overrides the reported type, so a disconnected 'wifi' is 'none'; a connection of
  // unknown type counts as 'wifi'.
  it.each([
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'wifi'],
  ] as [NetworkStatus, string][])('%o is %s', (status, expected) => {
    expect(toConnectionType(status)).toBe(expected);
  });
});
