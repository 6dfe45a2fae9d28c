import { resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { checkBatchConditions } from '../batchSteps';
import type { BatchResult, BatchStep, Database, OpenOptions, QueryOptions, Row, SqliteService } from '../types';

type Native = BetterSqlite3.Database;

/** Values better-sqlite3 accepts as bound parameters. */
function bindable(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function bindAll(args?: unknown[]): unknown[] {
  return (args ?? []).map(bindable);
}

function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

function whereClause(where?: string): string {
  return where && where.trim() !== '' ? ' WHERE ' + where : '';
}

/**
 * Runs statements on one native connection. All methods are synchronous inside; the async
 * shell is what the contract asks for. `NodeDatabase` adds the queue around it.
 */
class Statements {
  constructor(readonly native: Native) {}

  rawQuery(sql: string, args?: unknown[]): Row[] {
    const stmt = this.native.prepare(sql);
    if (!stmt.reader) {
      stmt.run(...bindAll(args));
      return [];
    }
    return stmt.all(...bindAll(args)) as Row[];
  }

  query(table: string, options: QueryOptions = {}): Row[] {
    let sql = 'SELECT * FROM ' + quoteIdent(table) + whereClause(options.where);
    if (options.orderBy && options.orderBy.trim() !== '') sql += ' ORDER BY ' + options.orderBy;
    return this.native.prepare(sql).all(...bindAll(options.whereArgs)) as Row[];
  }

  insert(table: string, row: Row): number {
    const { sql, args } = insertStatement(table, row);
    return Number(this.native.prepare(sql).run(...args).lastInsertRowid);
  }

  delete(table: string, options: Omit<QueryOptions, 'orderBy'> = {}): number {
    const sql = 'DELETE FROM ' + quoteIdent(table) + whereClause(options.where);
    return this.native.prepare(sql).run(...bindAll(options.whereArgs)).changes;
  }

  rawDelete(sql: string, args?: unknown[]): number {
    return this.native.prepare(sql).run(...bindAll(args)).changes;
  }

  execute(sql: string): void {
    this.native.exec(sql);
  }

  /** The steps in one transaction, or in a savepoint of the one already open; a failure rolls them all back. */
  batch(steps: BatchStep[]): (BatchResult | undefined)[] {
    checkBatchConditions(steps);
    const nested = this.native.inTransaction;
    // Deferred, as in the worker: a batch of lookups works on a read-only database too.
    this.execute(nested ? 'SAVEPOINT batch' : 'BEGIN');
    try {
      const results: (BatchResult | undefined)[] = [];
      for (const step of steps) {
        if (step.when) {
          const earlier = results[step.when.step];
          if (!earlier || (earlier.rows.length > 0) !== (step.when.rows === 'some')) {
            results.push(undefined);
            continue;
          }
        }
        const { sql, args } = 'insert' in step ? insertStatement(step.insert, step.row) : { sql: step.sql, args: bindAll(step.args) };
        const stmt = this.native.prepare(sql);
        const before = this.totals();
        const rows = stmt.reader ? (stmt.all(...args) as Row[]) : (stmt.run(...args), []);
        const after = this.totals();
        results.push({ rows, changes: after.changes - before.changes, lastInsertRowid: after.lastInsertRowid });
      }
      this.execute(nested ? 'RELEASE batch' : 'COMMIT');
      return results;
    } catch (e) {
      try {
        if (this.native.inTransaction) this.execute(nested ? 'ROLLBACK TO batch; RELEASE batch' : 'ROLLBACK');
      } catch {
        // SQLite may have rolled back by itself (a full disk); the first error stands.
      }
      throw e;
    }
  }

  /** The connection's running count of changed rows and its last inserted row number. */
  private totals(): { changes: number; lastInsertRowid: number } {
    const row = this.native.prepare('SELECT total_changes() AS changes, last_insert_rowid() AS id').get() as { changes: number; id: number };
    return { changes: Number(row.changes), lastInsertRowid: Number(row.id) };
  }
}

function insertStatement(table: string, row: Row): { sql: string; args: unknown[] } {
  const keys = Object.keys(row);
  const sql = keys.length === 0
    ? 'INSERT INTO ' + quoteIdent(table) + ' DEFAULT VALUES'
    : 'INSERT INTO ' + quoteIdent(table) + ' (' + keys.map(quoteIdent).join(', ') + ') VALUES (' + keys.map(() => '?').join(', ') + ')';
  return { sql, args: keys.map((k) => bindable(row[k])) };
}

/** The handle given to a transaction body: runs at once, bypassing the handle's queue. */
class TransactionDatabase implements Database {
  private savepoints = 0;
  constructor(private readonly s: Statements) {}

  async rawQuery(sql: string, args?: unknown[]): Promise<Row[]> { return this.s.rawQuery(sql, args); }
  async query(table: string, options?: QueryOptions): Promise<Row[]> { return this.s.query(table, options); }
  async insert(table: string, row: Row): Promise<number> { return this.s.insert(table, row); }
  async delete(table: string, options?: Omit<QueryOptions, 'orderBy'>): Promise<number> { return this.s.delete(table, options); }
  async rawDelete(sql: string, args?: unknown[]): Promise<number> { return this.s.rawDelete(sql, args); }
  async execute(sql: string): Promise<void> { this.s.execute(sql); }
  async batch(steps: BatchStep[]): Promise<(BatchResult | undefined)[]> { return this.s.batch(steps); }
  async close(): Promise<void> { throw new Error('A transaction cannot close its database'); }

  /** A nested transaction is a savepoint inside the outer one. */
  async transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    const name = 'sp' + ++this.savepoints;
    this.s.execute('SAVEPOINT ' + name);
    try {
      const result = await fn(this);
      this.s.execute('RELEASE ' + name);
      return result;
    } catch (e) {
      this.s.execute('ROLLBACK TO ' + name);
      this.s.execute('RELEASE ' + name);
      throw e;
    }
  }
}

/**
 * A shared handle. Every call goes through one FIFO queue; a transaction holds the queue
 * until it commits or rolls back, so nothing else on the handle interleaves with it.
 * (A transaction body must use the `tx` handle it is given: calling the outer handle
 * from inside would wait for the transaction itself.)
 */
export class NodeDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  readonly s: Statements;

  /** Called once when the handle closes (the service then forgets it). */
  onClose: (() => void) | undefined;

  constructor(native: Native, readonly path: string) {
    this.s = new Statements(native);
  }

  private enqueue<T>(op: () => T | Promise<T>): Promise<T> {
    const next = this.tail.then(() => {
      if (this.closed) throw new Error('Database is closed: ' + this.path);
      return op();
    });
    this.tail = next.catch(() => undefined);
    return next;
  }

  rawQuery(sql: string, args?: unknown[]): Promise<Row[]> { return this.enqueue(() => this.s.rawQuery(sql, args)); }
  query(table: string, options?: QueryOptions): Promise<Row[]> { return this.enqueue(() => this.s.query(table, options)); }
  insert(table: string, row: Row): Promise<number> { return this.enqueue(() => this.s.insert(table, row)); }
  delete(table: string, options?: Omit<QueryOptions, 'orderBy'>): Promise<number> { return this.enqueue(() => this.s.delete(table, options)); }
  rawDelete(sql: string, args?: unknown[]): Promise<number> { return this.enqueue(() => this.s.rawDelete(sql, args)); }
  execute(sql: string): Promise<void> { return this.enqueue(() => this.s.execute(sql)); }
  batch(steps: BatchStep[]): Promise<(BatchResult | undefined)[]> { return this.enqueue(() => this.s.batch(steps)); }

  transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    return this.enqueue(() => runTransaction(this.s, fn));
  }

  /** Closes after the work queued before it; later calls fail. */
  close(): Promise<void> {
    const done = this.tail.then(() => this.closeNow());
    this.tail = done;
    return done;
  }

  /** Closes the native connection at once; later calls fail. */
  closeNow(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.s.native.open) this.s.native.close();
    this.onClose?.();
  }
}

async function runTransaction<T>(s: Statements, fn: (tx: Database) => Promise<T>): Promise<T> {
  s.execute('BEGIN IMMEDIATE');
  try {
    const result = await fn(new TransactionDatabase(s));
    s.execute('COMMIT');
    return result;
  } catch (e) {
    if (s.native.inTransaction) s.execute('ROLLBACK');
    throw e;
  }
}

async function openNative(path: string, options: OpenOptions): Promise<NodeDatabase> {
  const native = new BetterSqlite3(path);
  const db = new NodeDatabase(native, path);
  try {
    // Reading the schema makes a file that is not a database fail here rather than later.
    const current = Number(native.pragma('user_version', { simple: true }));
    native.prepare('SELECT count(*) FROM sqlite_master').get();
    if (options.readOnly) native.pragma('query_only = 1');
    const { version, onCreate, onUpgrade } = options;
    if (version !== undefined && current === 0) {
      if (!Number.isSafeInteger(version) || version < 1) throw new Error('Schema version must be a positive integer: ' + version);
      await runTransaction(db.s, async (tx) => {
        if (onCreate) await onCreate(tx, version);
        db.s.execute('PRAGMA user_version = ' + version);
      });
    } else if (version !== undefined && current < version && onUpgrade) {
      await runTransaction(db.s, async (tx) => {
        await onUpgrade(tx, current, version);
        db.s.execute('PRAGMA user_version = ' + version);
      });
    }
    return db;
  } catch (e) {
    db.closeNow();
    throw e;
  }
}

/** SQLite on files through better-sqlite3. One handle per path for the life of the service. */
export class NodeSqlite implements SqliteService {
  private readonly handles = new Map<string, Promise<NodeDatabase>>();
  /** How many times a native connection was opened (for tests). */
  openCount = 0;

  openDatabase(given: string, options: OpenOptions = {}): Promise<Database> {
    const path = resolve(given);
    const known = this.handles.get(path);
    if (known) return known;
    this.openCount++;
    const opening = openNative(path, options);
    this.handles.set(path, opening);
    opening.then((db) => {
      db.onClose = () => {
        if (this.handles.get(path) === opening) this.handles.delete(path);
      };
    }, () => undefined);
    // A failed open is forgotten so that the next request tries again.
    opening.catch(() => {
      if (this.handles.get(path) === opening) this.handles.delete(path);
    });
    return opening;
  }

  /** Closes every handle (tests call this before removing their directory). */
  async closeAll(): Promise<void> {
    const all = [...this.handles.values()];
    this.handles.clear();
    for (const p of all) {
      try {
        (await p).closeNow();
      } catch {
        // a failed open has nothing to close
      }
    }
  }
}
