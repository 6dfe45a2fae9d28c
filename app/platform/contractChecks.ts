/**
 * The checks every platform passes: one table of cases against the contract in types.ts. The
 * Node platform runs the table in node/node.test.ts; the web platform runs the same cases in
 * Chromium, inside the platform harness page (e2e/platform), from e2e/platform-web.e2e.ts. A
 * new platform runs it too. The cases assert with the small helpers below, not a test runner's,
 * so that they run in a browser page as well as in Node.
 *
 * Each case starts on empty storage. A case with `afterRestart` has a second part that runs on
 * a new platform over the same storage, as a later start of the app does.
 */
import type { BatchResult, Database, OpenOptions, Platform } from './types';

/** What the runner hands every case. */
export interface CheckFixtures {
  /** A database image made by native SQLite: table word(id, ar) with three rows. */
  sampleDatabase: Uint8Array;
}

/**
 * The name doubles as the key that contractCheck looks up, so it has to be unique in the table.
 * The two parts share no variables: whatever afterRestart reads must have been put into storage by
 * run.
 */
export interface ContractCheck {
  name: string;
  run(platform: Platform, fixtures: CheckFixtures): Promise<void>;
  afterRestart?(platform: Platform, fixtures: CheckFixtures): Promise<void>;
}

/** Thrown by a failed check; its message says what was expected. */
export class CheckFailure extends Error {}

/**
 * JSON.stringify throws on a bigint and writes a byte array as an object with index keys, so both
 * are converted first. Some differences vanish in this text: -0 prints as 0, and a key holding
 * undefined is left out, so a failure can show two values that look alike.
 */
const shown = (value: unknown) =>
  JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v instanceof Uint8Array ? Array.from(v) : v));

/**
 * Strict about types: 1 and 1n differ, and so do a byte array and a plain array with the same
 * numbers. Object.is makes NaN equal to itself and keeps 0 apart from -0.
 */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((x, i) => x === b[i]);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const keys = Object.keys(a);
    // Equal key counts plus ownership of each key mean equal key sets. Without the ownership test
    // { x: undefined } would equal { y: undefined }, since both lookups give undefined.
    return keys.length === Object.keys(b).length
      && keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}

/** Deep equality of plain values, arrays, objects and byte arrays (key order aside). */
export function equal(actual: unknown, expected: unknown, what: string): void {
  if (!same(actual, expected)) throw new CheckFailure(`${what}: expected ${shown(expected)}, got ${shown(actual)}`);
}

export function ok(condition: boolean, what: string): void {
  if (!condition) throw new CheckFailure(what);
}

/** How a promise settles: 'resolved', or the message it rejected with. */
export function outcome(promise: Promise<unknown>): Promise<string> {
  // Both handlers are attached at once, so a promise that fails while the case is still busy
  // elsewhere does not count as an unhandled rejection.
  return promise.then(() => 'resolved', (e: unknown) => (e instanceof Error ? e.message : String(e)));
}

/** The promise rejects with a message matching pattern, or with an error of that class. */
export async function rejects(promise: Promise<unknown>, pattern: RegExp | (new (...args: never[]) => Error), what: string): Promise<void> {
  // Undefined stands for "it resolved" here, so a rejection with undefined or null is wrapped in
  // an Error to keep the two apart.
  const error = await promise.then(() => undefined, (e: unknown) => e ?? new Error(String(e)));
  if (error === undefined) throw new CheckFailure(`${what}: expected a rejection, it resolved`);
  const message = error instanceof Error ? error.message : String(error);
  // With a class the message is not looked at; with a pattern the class is not.
  const fits = pattern instanceof RegExp ? pattern.test(message) : error instanceof pattern;
  if (!fits) throw new CheckFailure(`${what}: expected a rejection matching ${String(pattern instanceof RegExp ? pattern : pattern.name)}, got "${message}"`);
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A path in the platform's documents directory. */
async function documentPath(platform: Platform, name: string): Promise<string> {
  return platform.files.join(await platform.files.documentsDirectory(), name);
}

/** The user database's path as the app builds it: its name appended to the documents directory, without a separator. */
async function userDatabasePath(platform: Platform): Promise<string> {
  // With the documents directory /x/docs this gives /x/docslocal_db_q.db, a file beside the
  // directory and not in it. Using join here would test another path than the app's.
  return (await platform.files.documentsDirectory()) + 'local_db_q.db';
}

/**
 * An aggregate without GROUP BY yields one row even for an empty table, so index 0 exists.
 */
const count = async (db: Database, table: string) => (await db.rawQuery(`SELECT count(*) AS n FROM ${table}`))[0].n;

/**
 * Keeps one entry per step, so positions still match the batch; a step whose condition did not
 * hold has no result and shows as 'skipped'.
 */
const batchShown = (results: (BatchResult | undefined)[]) =>
  results.map((r) => (r ? `${r.rows.length} rows, ${r.changes} changed, last row ${r.lastInsertRowid}` : 'skipped'));

const PIN_TABLE = 'CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT, pin_surah INTEGER, pin_ayah INTEGER)';

/**
 * Each case builds the tables it needs and keeps its counters in local variables, so cases can run
 * singly and in any order, provided the storage starts empty.
 */
export const contractChecks: ContractCheck[] = [
  {
    name: 'gives one handle to every opening of a path, also while the first is pending, and creates it once',
    async run(platform) {
      const { sqlite } = platform;
      const path = await documentPath(platform, 'a.db');
      let creations = 0;
      const options: OpenOptions = {
        version: 1,
        onCreate: async (d) => {
          creations++;
          await d.execute('CREATE TABLE t(x INTEGER)');
        },
      };
      // The second opening is requested before the first has settled, which is the pending case;
      // the next line covers an opening after it, without options.
      const [a, b] = await Promise.all([sqlite.openDatabase(path, options), sqlite.openDatabase(path, options)]);
      const c = await sqlite.openDatabase(path);
      const other = await sqlite.openDatabase(await documentPath(platform, 'b.db'));
      await a.insert('t', { x: 1 });
      ok(a === b && b === c, 'every opening of the path yields the same handle');
      ok(a !== other, 'another path has its own handle');
      equal(creations, 1, 'creations');
      // Written through one opening and read through another.
      equal(await c.query('t'), [{ x: 1 }], 'rows');
    },
  },
  {
    name: 'creates a versioned database once, answers queries, inserts and deletes with plain rows, and keeps them across a restart',
    async run(platform) {
      const versions: number[] = [];
      const db = await platform.sqlite.openDatabase(await userDatabasePath(platform), {
        version: 1,
        onCreate: async (d, version) => {
          versions.push(version);
          await d.execute(PIN_TABLE);
          // The version handed to onCreate becomes the default of v, so the v: 1 read back from
          // favorite shows which version arrived.
          await d.execute(`CREATE TABLE favorite(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, field2 TEXT, v INTEGER DEFAULT ${version})`);
        },
      });
      equal(versions, [1], 'onCreate runs once, with the version');
      // The inserts are awaited one after the other, so the ids are predictable. The pin pair
      // 2:255 is repeated on purpose, as this table has no unique index, and a key given as
      // undefined or null must leave SQLite to assign the id.
      const ids = [
        await db.insert('pin_ayah', { pin_surah: 2, pin_ayah: 255 }),
        await db.insert('pin_ayah', { pin_surah: 2, pin_ayah: 255 }),
        await db.insert('pin_ayah', { pin_surah: 3, pin_ayah: 7, pin_id: undefined }),
        await db.insert('favorite', { id: null, title: 'দোয়া', field2: '2:255' }),
      ];
      equal(ids, [1, 2, 3, 1], 'the new rowids');
      // Descending order is the reverse of insertion, so a platform that ignores orderBy fails.
      const pins = await db.query('pin_ayah', { where: 'pin_surah = ?', whereArgs: [2], orderBy: 'pin_id DESC' });
      equal(pins, [{ pin_id: 2, pin_surah: 2, pin_ayah: 255 }, { pin_id: 1, pin_surah: 2, pin_ayah: 255 }], 'query with where and order');
      equal(typeof pins[0].pin_id, 'number', 'an integer column');
      equal(await db.rawQuery('SELECT * FROM favorite WHERE title = ?', ['দোয়া']), [{ id: 1, title: 'দোয়া', field2: '2:255', v: 1 }], 'rawQuery');
      equal(await db.rawDelete('DELETE FROM pin_ayah WHERE  pin_surah= 2 AND pin_ayah= 255'), 2, 'rawDelete');
      equal(await db.delete('pin_ayah', { where: 'pin_surah = ?', whereArgs: [114] }), 0, 'delete of nothing');
      // This remaining row, with its id 3, is what the part after the restart expects to find.
      equal(await db.query('pin_ayah'), [{ pin_id: 3, pin_surah: 3, pin_ayah: 7 }], 'rows left');
      // SQLite keeps this number in the database file and starts it at 0; a 1 tells a later
      // opening that creation is done.
      equal(await db.rawQuery('PRAGMA user_version'), [{ user_version: 1 }], 'the version stamp');
      await rejects(db.rawQuery('SELECT * FROM no_such_table'), /no such table: no_such_table/, 'a query of a missing table');
    },
    async afterRestart(platform) {
      let creations = 0;
      // This onCreate only counts. Were the version stamp lost, the count would be 1.
      const db = await platform.sqlite.openDatabase(await userDatabasePath(platform), { version: 1, onCreate: async () => { creations++; } });
      equal(creations, 0, 'creations after a restart');
      equal(await db.query('pin_ayah'), [{ pin_id: 3, pin_surah: 3, pin_ayah: 7 }], 'rows after a restart');
    },
  },
  {
    name: 'hands text, numbers, NULL and blobs over unchanged, and thousands of rows of short and long text',
    async run(platform) {
      const db = await platform.sqlite.openDatabase(await documentPath(platform, 'values.db'));
      await db.execute('CREATE TABLE v(i INTEGER, r REAL, t TEXT, b BLOB, n)');
      // The text mixes scripts with an emoji, which takes two UTF-16 units in JavaScript and four
      // bytes in UTF-8, so a length taken in the wrong unit shows up.
      await db.insert('v', { i: 255, r: 2.5, t: 'আল্লাহ্‌ ﷽ 😀 plain', b: new Uint8Array([0, 1, 254]), n: null });
      // The edges: the smallest safe integer, a tiny negative real, empty text and an empty blob,
      // which must not turn into NULL. An undefined value is stored as NULL.
      await db.insert('v', { i: -9007199254740991, r: -1e-300, t: '', b: new Uint8Array(0), n: undefined });
      // The cast relabels the bytes 41 ff 42 as text without checking them; ff is not valid UTF-8.
      // The statement also shows that rawQuery runs a write.
      await db.rawQuery("INSERT INTO v(i, t) VALUES (7, CAST(x'41ff42' AS TEXT))");
      // typeof(b) is SQLite's own view of the stored value, so an empty blob and NULL stay
      // distinguishable whatever the platform hands over.
      const rows = await db.rawQuery('SELECT i, r, t, b, n, typeof(b) AS tb FROM v ORDER BY rowid');
      equal(rows.map((r) => ({ ...r, b: r.b instanceof Uint8Array ? Array.from(r.b) : r.b })), [
        { i: 255, r: 2.5, t: 'আল্লাহ্‌ ﷽ 😀 plain', b: [0, 1, 254], n: null, tb: 'blob' },
        { i: -9007199254740991, r: -1e-300, t: '', b: [], n: null, tb: 'blob' },
        // Text that is not valid UTF-8 still arrives, with a replacement character.
        { i: 7, r: null, t: 'A\uFFFDB', b: null, n: null, tb: 'null' },
      ], 'the values');
      equal(await db.rawQuery('SELECT a.t AS first, b.t AS second FROM v a, v b WHERE a.i = 255 AND b.i = 255'),
        [{ first: 'আল্লাহ্‌ ﷽ 😀 plain', second: 'আল্লাহ্‌ ﷽ 😀 plain' }], 'the same text twice in a row');
      // The recursive query makes 3000 rows without a table, and printf with a precision repeats a
      // character that many times.
      const many = await db.rawQuery(
        "WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 3000) SELECT n, 'আয়াত ' || n || ' 😀' AS short, "
          + "CASE WHEN n % 500 = 0 THEN printf('%.*c', 20000 + n, 'x') || ' 😀 ' || n WHEN n % 2 = 0 THEN printf('%.*c', 70, 'ب') || n END AS long FROM k",
      );
      // The same rule as the SQL, computed in JavaScript. Row 500 has 20500 x's and then ' 😀 500',
      // row 2 has 70 letters and then '2', row 1 has NULL. Multiples of 500 are even too, so they
      // are tested first, as in the CASE.
      const expected = (n: number) => ({
        n,
        short: 'আয়াত ' + n + ' 😀',
        long: n % 500 === 0 ? 'x'.repeat(20000 + n) + ' 😀 ' + n : n % 2 === 0 ? 'ب'.repeat(70) + n : null,
      });
      // Row k holds n = k + 1. Comparing two counts keeps a failure message short where the rows
      // themselves would fill pages.
      equal({ rows: many.length, wrong: many.filter((r, k) => !same(r, expected(k + 1))).length }, { rows: 3000, wrong: 0 }, 'many rows');
    },
  },
  {
    name: 'runs a batch as one transaction: a write decided by a lookup, toggles at once one after the other, all or nothing, a savepoint inside a transaction',
    async run(platform) {
      const db = await platform.sqlite.openDatabase(await documentPath(platform, 'batch.db'));
      // Two statements in one call: execute must run both, or the duplicate inserts below would
      // not fail.
      await db.execute('CREATE TABLE pin(id INTEGER PRIMARY KEY AUTOINCREMENT, s INTEGER, a INTEGER); CREATE UNIQUE INDEX pin_sa ON pin(s, a)');
      // Both conditions look at step 0, the lookup, so exactly one of insert and delete runs. The
      // delete does not react to a row the insert has just added.
      const toggle = () => db.batch([
        { sql: 'SELECT * FROM pin WHERE s = ? AND a = ?', args: [2, 255] },
        { insert: 'pin', row: { s: 2, a: 255 }, when: { step: 0, rows: 'none' } },
        { sql: 'DELETE FROM pin WHERE s = 2 AND a = 255', when: { step: 0, rows: 'some' } },
      ]).then(batchShown);
      // The lookup reports 0 changed, and last row 0 because nothing has been inserted on this
      // connection yet.
      equal(await toggle(), ['0 rows, 0 changed, last row 0', '0 rows, 1 changed, last row 1', 'skipped'], 'the first toggle');
      // The first of the pair finds the pin and deletes it; the second finds none and inserts
      // again. AUTOINCREMENT does not reuse id 1, hence last row 2. Interleaved, both would have
      // found the pin. A lookup must report 0 changed even right after a write, while the last
      // rowid carries over.
      equal(await Promise.all([toggle(), toggle()]), [
        ['1 rows, 0 changed, last row 1', 'skipped', '0 rows, 1 changed, last row 1'],
        ['0 rows, 0 changed, last row 1', '0 rows, 1 changed, last row 2', 'skipped'],
      ], 'two toggles at once');
      // The second insert breaks the unique index: the first is not kept either.
      await rejects(db.batch([{ insert: 'pin', row: { s: 1, a: 1 } }, { insert: 'pin', row: { s: 1, a: 1 } }]),
        /UNIQUE constraint failed: pin.s, pin.a/, 'a batch breaking the index');
      // Step 0 names itself, and a condition may point only to an earlier step.
      await rejects(db.batch([{ sql: 'SELECT 1', when: { step: 0, rows: 'some' } }]), RangeError, 'a condition on a step that does not run before it');
      const inTransaction = await db.transaction(async (tx) => {
        await tx.insert('pin', { s: 3, a: 3 });
        // The pair 4:4 goes in, then the second 3:3 breaks the index. Only this batch is undone;
        // the insert of 3:3 made before it in the transaction must survive, and the transaction
        // must stay usable.
        await rejects(tx.batch([{ insert: 'pin', row: { s: 4, a: 4 } }, { sql: 'INSERT INTO pin(s, a) VALUES (3, 3)' }]), /UNIQUE/, 'a failing batch inside a transaction');
        return batchShown(await tx.batch([{ sql: 'UPDATE pin SET a = 30 WHERE s = 3' }]));
      });
      // The row updated has id 3. The 4 comes from the undone insert of 4:4, because SQLite does
      // not set the last rowid back on a rollback.
      equal(inTransaction, ['0 rows, 1 changed, last row 4'], 'a batch inside a transaction');
      equal(await db.rawQuery('SELECT s, a FROM pin ORDER BY s'), [{ s: 2, a: 255 }, { s: 3, a: 30 }], 'rows');
    },
  },
  {
    name: 'rolls a failed transaction back whole, and keeps other calls on the handle waiting until it ends',
    async run(platform) {
      const db = await platform.sqlite.openDatabase(await documentPath(platform, 'tx.db'));
      await db.execute('CREATE TABLE favorite(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, field2 TEXT)');
      await db.insert('favorite', { title: 'A', field2: '2:255' });
      const order: string[] = [];
      let release!: () => void;
      // The executor runs at once, so release is set before the transaction below starts; the
      // promise then holds that transaction open until the case lets go.
      const held = new Promise<void>((r) => { release = r; });
      // A rewrite (delete, then insert) that fails half-way.
      const failed = outcome(db.transaction(async (tx) => {
        await tx.delete('favorite', { where: 'title = ?', whereArgs: ['A'] });
        await tx.insert('favorite', { title: 'B' });
        order.push('changed');
        await held;
        throw new Error('write failed');
      }));
      // Made while the transaction is open: it waits, and must not see the change.
      const during = db.query('favorite').then((rows) => {
        order.push('read');
        return rows;
      });
      // Time for a read that does not wait to run and record itself; without the pause the next
      // check could pass too early.
      await delay(50);
      equal(order, ['changed'], 'the read waits for the transaction');
      release();
      equal(await failed, 'write failed', 'the transaction fails with its error');
      // Neither the delete of A nor the insert of B shows, although both had run when the read was
      // requested.
      equal(await during, [{ id: 1, title: 'A', field2: '2:255' }], 'what the waiting read saw');
      equal(order, ['changed', 'read'], 'the order');
      equal(await db.delete('favorite', { where: 'title = ?', whereArgs: ['B'] }), 0, 'the rolled-back insert is gone');

      const committed = await db.transaction(async (tx) => {
        await tx.delete('favorite', { where: 'title = ?', whereArgs: ['A'] });
        // The row returns under its old id, so a rewrite keeps the identity of the entry. The
        // callback's result becomes the result of the transaction.
        return tx.insert('favorite', { id: 1, title: 'A', field2: '2:255,3:7' });
      });
      equal(committed, 1, 'the rowid from a committed transaction');
      await db.transaction(async (tx) => {
        await tx.insert('favorite', { title: 'C' });
        await tx.insert('favorite', { title: 'D' });
      });
      // C and D got ids above 1, so exactly these two go.
      equal(await db.rawDelete('DELETE FROM favorite WHERE id > ?', [1]), 2, 'rawDelete with arguments');
      equal(await db.query('favorite'), [{ id: 1, title: 'A', field2: '2:255,3:7' }], 'rows');
    },
  },
  {
    name: 'leaves a database with no version and no tables when its creation fails, and creates it on the next open',
    async run(platform) {
      const { sqlite } = platform;
      const path = await documentPath(platform, 'create.db');
      // The table is made before the error, so there is something to undo. The anchored pattern
      // demands the callback's own message, with nothing wrapped around it.
      await rejects(sqlite.openDatabase(path, {
        version: 1,
        onCreate: async (d) => {
          await d.execute('CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT)');
          throw new Error('disk full');
        },
      }), /^disk full$/, 'a failing creation');
      // The same path must not yield the failed opening again. The plain CREATE TABLE would fail
      // if the first attempt had left its table behind.
      const db = await sqlite.openDatabase(path, { version: 1, onCreate: async (d) => d.execute('CREATE TABLE pin_ayah(pin_id INTEGER PRIMARY KEY AUTOINCREMENT)') });
      equal(await db.rawQuery('PRAGMA user_version'), [{ user_version: 1 }], 'the version');
      equal(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'pin_ayah'"), [{ name: 'pin_ayah' }], 'the table');
    },
  },
  {
    name: 'keeps more databases open at once than a few, each with its own rows',
    async run(platform) {
      const counts: unknown[] = [];
      // No handle is closed between rounds, so all seven are open by the end. Each creates its own
      // t, which would fail if two paths shared a database.
      for (let i = 0; i < 7; i++) {
        const db = await platform.sqlite.openDatabase(await documentPath(platform, `many${i}.db`));
        await db.transaction(async (tx) => {
          await tx.execute('CREATE TABLE t(x)');
          await tx.insert('t', { x: i });
        });
        counts.push(await count(db, 't'));
      }
      equal(counts, [1, 1, 1, 1, 1, 1, 1], 'rows in each');
    },
  },
  {
    name: 'places a database whole, reports it, opens it, and removes it',
    async run(platform, { sampleDatabase }) {
      const { files, sqlite } = platform;
      const dir = await files.documentsDirectory();
      // userDatabasePath appends straight to this directory; a trailing separator would move the
      // user database inside it.
      ok(!dir.endsWith('/'), `the documents directory ${dir} has no trailing separator`);
      const path = files.join(dir, 'asset_database.db');
      equal(await files.exists(path), false, 'before the placement');
      await files.writeFileAtomic(path, sampleDatabase);
      equal(await files.exists(path), true, 'after the placement');
      // Opened without a version or onCreate, since the placed image already has its table.
      const db = await sqlite.openDatabase(path);
      equal((await db.rawQuery('SELECT ar FROM word ORDER BY id')).map((w) => w.ar), ['بِسْمِ', 'اللَّهِ', 'الرَّحْمَٰنِ'], 'the words');
      const other = files.join(dir, 'gone.db');
      await files.writeFileAtomic(other, sampleDatabase);
      await files.remove(other);
      equal(await files.exists(other), false, 'a removed file');
      // A missing file is an answer, not an error.
      equal(await files.exists(files.join(dir, 'never.db')), false, 'a file never written');
      // Opening a path that does not exist yet creates the database. The files service must then
      // see it, although it lies outside the documents directory.
      const user = await sqlite.openDatabase(await userDatabasePath(platform));
      await user.execute('CREATE TABLE t(x)');
      equal(await files.exists(await userDatabasePath(platform)), true, 'the user database beside the documents directory');
    },
  },
  {
    name: 'leaves a read-only database as placed: lookups and batches of them run, writes fail',
    async run(platform, { sampleDatabase }) {
      const { files, sqlite } = platform;
      const path = await documentPath(platform, 'asset_database.db');
      await files.writeFileAtomic(path, sampleDatabase);
      const content = await sqlite.openDatabase(path, { readOnly: true });
      const user = await sqlite.openDatabase(await userDatabasePath(platform), { version: 1, onCreate: (db) => db.execute('CREATE TABLE t(x)') });
      await user.insert('t', { x: 1 });
      equal(await count(user, 't'), 1, 'a write to the user database beside it');
      // Matches SQLite's own message, "attempt to write a readonly database".
      const refused = /readonly/;
      await rejects(content.execute('DELETE FROM word'), refused, 'a write');
      equal((await content.batch([{ sql: 'SELECT count(*) AS n FROM word' }]))[0]?.rows, [{ n: 3 }], 'a batch of a lookup');
      // A permitted lookup in front does not let the write through.
      await rejects(content.batch([{ sql: 'SELECT 1' }, { sql: 'DELETE FROM word' }]), refused, 'a batch with a write');
      equal(await count(content, 'word'), 3, 'the words');
    },
  },
  {
    name: 'shares one preferences store between overlapping requests, reads a write at once, and keeps integers across a restart',
    async run({ preferences }) {
      const [a, b] = await Promise.all([preferences.getInstance(), preferences.getInstance()]);
      ok(a === b && a === (await preferences.getInstance()), 'one store');
      // A missing key gives undefined and not 0, because 0 is a value that can be stored.
      equal(a.getInt('arabic_font_size'), undefined, 'a key never written');
      // Deliberately not awaited until after the next read: the value must be visible before it is
      // persisted.
      const write = a.setInt('arabic_font_size', 30);
      equal(a.getInt('arabic_font_size'), 30, 'a write, read at once');
      await write;
      await a.setInt('kari_name', 0);
    },
    async afterRestart({ preferences }) {
      const store = await preferences.getInstance();
      // The stored 0 must come back as 0, distinct from the key never written.
      equal([store.getInt('arabic_font_size'), store.getInt('kari_name'), store.getInt('bangla_font_size')], [30, 0, undefined], 'after a restart');
    },
  },
];

/**
 * An unknown name throws, so a renamed case stops its runner instead of being passed over.
 */
export function contractCheck(name: string): ContractCheck {
  const found = contractChecks.find((c) => c.name === name);
  if (!found) throw new Error('No platform check named ' + name);
  return found;
}
