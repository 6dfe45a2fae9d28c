import { checkBatchConditions } from '../batchSteps';
import type { BatchResult, BatchStep, Database, OpenOptions, QueryOptions, Row, SqliteService } from '../types';
import { Cell, type BatchOutcome, type BatchStatement, type DbTarget, type QueryResult, type RunResult, type SqlValue } from './protocol';
import type { WorkerChannel } from './workerClient';

/** Double-quotes an identifier so that any table or column name is taken literally. */
export function quoteIdentifier(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

export function selectSql(table: string, options: QueryOptions = {}): string {
  let sql = 'SELECT * FROM ' + quoteIdentifier(table);
  if (options.where) sql += ' WHERE ' + options.where;
  if (options.orderBy) sql += ' ORDER BY ' + options.orderBy;
  return sql;
}

export function insertSql(table: string, row: Row): { sql: string; args: SqlValue[] } {
  const keys = Object.keys(row);
  if (keys.length === 0) return { sql: 'INSERT INTO ' + quoteIdentifier(table) + ' DEFAULT VALUES', args: [] };
  return {
    sql: 'INSERT INTO ' + quoteIdentifier(table) + ' (' + keys.map(quoteIdentifier).join(', ') + ') VALUES ('
      + keys.map(() => '?').join(', ') + ')',
    args: keys.map((k) => toSqlValue(row[k])),
  };
}

export function deleteSql(table: string, where?: string): string {
  return 'DELETE FROM ' + quoteIdentifier(table) + (where ? ' WHERE ' + where : '');
}

/** Values SQLite can bind. undefined and null are NULL; booleans are 1 and 0. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'number':
    case 'string':
    case 'bigint':
      return value;
    case 'boolean':
      return value ? 1 : 0;
  }
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`A value of type ${Object.prototype.toString.call(value)} cannot be bound to SQL`);
}

function toSqlValues(args: unknown[] | undefined): SqlValue[] {
  return args ? args.map(toSqlValue) : [];
}

const utf8 = new TextDecoder();

/** Unpacks the worker's result set (see QueryResult) into row objects. */
export function toRows(result: QueryResult): Row[] {
  const { columns, rowCount, kinds, numbers, text, textByteEnds, textUnitEnds, extras } = result;
  const n = columns.length;
  // One decode for all text; each value is then a slice. Should the text not be valid UTF-8
  // (the unit count then disagrees), each value is decoded on its own instead.
  const all = text.length > 0 ? utf8.decode(text) : '';
  const whole = textUnitEnds.length === 0 || all.length === textUnitEnds[textUnitEnds.length - 1];
  const out: Row[] = new Array(rowCount);
  let cell = 0;
  let t = 0;
  let x = 0;
  for (let r = 0; r < rowCount; r++) {
    const row: Row = {};
    for (let c = 0; c < n; c++, cell++) {
      switch (kinds[cell]) {
        case Cell.Number:
          row[columns[c]] = numbers[cell];
          break;
        case Cell.Text:
          row[columns[c]] = whole
            ? all.slice(t === 0 ? 0 : textUnitEnds[t - 1], textUnitEnds[t])
            : utf8.decode(text.subarray(t === 0 ? 0 : textByteEnds[t - 1], textByteEnds[t]));
          t++;
          break;
        case Cell.Extra:
          row[columns[c]] = extras[x++];
          break;
        default:
          row[columns[c]] = null;
      }
    }
    out[r] = row;
  }
  return out;
}

const noop = () => undefined;

/** A batch's steps as the worker takes them; a condition must name an earlier step. */
export function batchStatements(steps: BatchStep[]): BatchStatement[] {
  checkBatchConditions(steps);
  return steps.map((step) => {
    const { sql, args } = 'insert' in step ? insertSql(step.insert, step.row) : { sql: step.sql, args: toSqlValues(step.args) };
    return step.when ? { sql, args, when: { step: step.when.step, rows: step.when.rows } } : { sql, args };
  });
}

function toBatchResults(outcomes: BatchOutcome[]): (BatchResult | undefined)[] {
  return outcomes.map((o) => (o ? { rows: toRows(o.rows), changes: o.changes, lastInsertRowid: o.lastInsertRowid } : undefined));
}

/**
 * Statements of one database, sent over the channel. Calls on the handle pass through a queue:
 * they are posted in call order, and a transaction holds the queue from its BEGIN to its
 * COMMIT or ROLLBACK, so no other call on the handle lands inside it. Inside the transaction
 * the function works on the handle it is given; calling the outer handle from there would wait
 * for the transaction to end, and so for ever.
 */
class WorkerDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly channel: WorkerChannel, private readonly id: DbTarget, private readonly onClose: () => void) {}

  /** Sends at the queue's turn; an exclusive task keeps the queue until it settles. */
  private schedule<T>(task: () => Promise<T>, exclusive = false): Promise<T> {
    const result = this.tail.then(() => {
      if (this.closed) throw new Error('The database is closed');
      return task();
    });
    if (exclusive) this.tail = result.then(noop, noop);
    return result;
  }

  queryNow(sql: string, args: SqlValue[]): Promise<Row[]> {
    return this.channel.call<QueryResult>({ op: 'query', db: this.id, sql, args }).then(toRows);
  }

  runNow(sql: string, args: SqlValue[]): Promise<RunResult> {
    return this.channel.call<RunResult>({ op: 'run', db: this.id, sql, args });
  }

  execNow(sql: string): Promise<void> {
    return this.channel.call<null>({ op: 'exec', db: this.id, sql }).then(noop);
  }

  batchNow(statements: BatchStatement[]): Promise<(BatchResult | undefined)[]> {
    return this.channel.call<BatchOutcome[]>({ op: 'batch', db: this.id, statements }).then(toBatchResults);
  }

  rawQuery(sql: string, args?: unknown[]): Promise<Row[]> {
    const values = toSqlValues(args);
    return this.schedule(() => this.queryNow(sql, values));
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.rawQuery(selectSql(table, options), options?.whereArgs);
  }

  insert(table: string, row: Row): Promise<number> {
    const { sql, args } = insertSql(table, row);
    return this.schedule(() => this.runNow(sql, args)).then((r) => r.lastInsertRowid);
  }

  delete(table: string, options?: Omit<QueryOptions, 'orderBy'>): Promise<number> {
    return this.rawDelete(deleteSql(table, options?.where), options?.whereArgs);
  }

  rawDelete(sql: string, args?: unknown[]): Promise<number> {
    const values = toSqlValues(args);
    return this.schedule(() => this.runNow(sql, values)).then((r) => r.changes);
  }

  execute(sql: string): Promise<void> {
    return this.schedule(() => this.execNow(sql));
  }

  transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    return this.schedule(() => runTransaction(this, fn), true);
  }

  /** One message: the worker runs it as a transaction of its own (see the 'batch' request). */
  async batch(steps: BatchStep[]): Promise<(BatchResult | undefined)[]> {
    const statements = batchStatements(steps);
    return this.schedule(() => this.batchNow(statements));
  }

  close(): Promise<void> {
    return this.schedule(async () => {
      this.closed = true;
      this.onClose();
      await this.channel.call<null>({ op: 'close', db: this.id });
    }, true);
  }
}

async function runTransaction<T>(db: WorkerDatabase, fn: (tx: Database) => Promise<T>): Promise<T> {
  await db.execNow('BEGIN IMMEDIATE');
  const tx = new TransactionDatabase(db);
  try {
    const result = await fn(tx);
    await db.execNow('COMMIT');
    return result;
  } catch (e) {
    await db.execNow('ROLLBACK').catch(noop);
    throw e;
  } finally {
    tx.end();
  }
}

/**
 * The handle a transaction function works on: its calls go straight to the database (the
 * outer handle's queue is held by the transaction). Once the transaction has ended the handle
 * refuses further work, so a late call can never run outside the transaction it was meant for.
 */
class TransactionDatabase implements Database {
  private ended = false;
  private savepoints = 0;

  constructor(private readonly db: WorkerDatabase) {}

  end(): void {
    this.ended = true;
  }

  private check(): void {
    if (this.ended) throw new Error('The transaction has already ended');
  }

  async rawQuery(sql: string, args?: unknown[]): Promise<Row[]> {
    this.check();
    return this.db.queryNow(sql, toSqlValues(args));
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.rawQuery(selectSql(table, options), options?.whereArgs);
  }

  async insert(table: string, row: Row): Promise<number> {
    this.check();
    const { sql, args } = insertSql(table, row);
    return (await this.db.runNow(sql, args)).lastInsertRowid;
  }

  delete(table: string, options?: Omit<QueryOptions, 'orderBy'>): Promise<number> {
    return this.rawDelete(deleteSql(table, options?.where), options?.whereArgs);
  }

  async rawDelete(sql: string, args?: unknown[]): Promise<number> {
    this.check();
    return (await this.db.runNow(sql, toSqlValues(args))).changes;
  }

  async execute(sql: string): Promise<void> {
    this.check();
    return this.db.execNow(sql);
  }

  /** The worker sees the open transaction and runs the batch as a savepoint of it. */
  async batch(steps: BatchStep[]): Promise<(BatchResult | undefined)[]> {
    this.check();
    return this.db.batchNow(batchStatements(steps));
  }

  async close(): Promise<void> {
    throw new Error('A transaction cannot close its database');
  }

  /** A nested transaction is a savepoint inside the outer one. */
  async transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    this.check();
    const name = 'sp' + ++this.savepoints;
    await this.db.execNow('SAVEPOINT ' + name);
    try {
      const result = await fn(this);
      await this.db.execNow('RELEASE ' + name);
      return result;
    } catch (e) {
      await this.db.execNow('ROLLBACK TO ' + name + '; RELEASE ' + name).catch(noop);
      throw e;
    }
  }
}

async function applyVersion(db: Database, options: OpenOptions): Promise<void> {
  const version = options.version;
  if (version === undefined) return;
  if (!Number.isInteger(version) || version < 1) throw new RangeError(`Invalid database version ${version}`);
  const [row] = await db.rawQuery('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0);
  const upgrade = options.onUpgrade;
  if (current > 0 && current < version && upgrade) {
    await db.transaction(async (tx) => {
      await upgrade(tx, current, version);
      await tx.execute('PRAGMA user_version = ' + version);
    });
    return;
  }
  if (current !== 0) return;
  // Creation and the version stamp commit together: a creation cut short leaves version 0 and
  // no tables, so the next open simply creates them again.
  await db.transaction(async (tx) => {
    if (options.onCreate) await options.onCreate(tx, version);
    await tx.execute('PRAGMA user_version = ' + version);
  });
}

/** The SQLite service over a channel to the worker (or to anything that answers like it). */
export function createWorkerSqlite(channel: WorkerChannel): SqliteService {
  const opened = new Map<string, Promise<Database>>();
  return {
    openDatabase(path: string, options: OpenOptions = {}): Promise<Database> {
      const known = opened.get(path);
      if (known) return known;
      const opening = (async () => {
        // A read-only database is opened by its first statement, in the same message.
        const target: DbTarget = options.readOnly && options.version === undefined
          ? { path, readOnly: true }
          : await channel.call<number>({ op: 'open', path, ...(options.readOnly ? { readOnly: true } : {}) });
        const db = new WorkerDatabase(channel, target, () => {
          if (opened.get(path) === opening) opened.delete(path);
        });
        await applyVersion(db, options);
        return db as Database;
      })();
      opened.set(path, opening);
      // A failed open is forgotten, so that the next open tries again.
      opening.catch(() => {
        if (opened.get(path) === opening) opened.delete(path);
      });
      return opening;
    },
  };
}
