/** Statements on an open database: the per-database statement cache, packed query results, runs and batches. */
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { Cell, type BatchOutcome, type BatchStatement, type QueryResult, type RunResult, type SqlValue } from './protocol';
import { sqlite3 } from './storagePool';
import type { OpenDb } from './databases';

/** Prepared statements kept per database; the app repeats a small set of query texts. */
const STATEMENT_CACHE_SIZE = 32;

function statement(entry: OpenDb, sql: string): PreparedStatement {
  let stmt = entry.statements.get(sql);
  if (stmt) {
    // Most recently used last, so the first key is the one to drop.
    entry.statements.delete(sql);
    entry.statements.set(sql, stmt);
    return stmt;
  }
  stmt = entry.db.prepare(sql);
  entry.statements.set(sql, stmt);
  if (entry.statements.size > STATEMENT_CACHE_SIZE) {
    const [oldestSql, oldest] = entry.statements.entries().next().value as [string, PreparedStatement];
    entry.statements.delete(oldestSql);
    oldest.finalize();
  }
  return stmt;
}

function withStatement<T>(entry: OpenDb, sql: string, args: SqlValue[], use: (stmt: PreparedStatement) => T): T {
  const stmt = statement(entry, sql);
  let failed = true;
  try {
    if (args.length > 0) stmt.bind(args);
    const result = use(stmt);
    failed = false;
    return result;
  } finally {
    try {
      stmt.reset(true);
    } catch (e) {
      // reset() repeats the error of a failed step; the first report stands.
      if (!failed) throw e; // eslint-disable-line no-unsafe-finally
    }
  }
}

/** A copy of array in a new one of at least `wanted` entries, twice as long at least. */
function grown<T extends Uint8Array | Uint32Array | Float64Array>(array: T, wanted: number, used = array.length): T {
  const bigger = new (array.constructor as new (n: number) => T)(Math.max(array.length * 2, wanted));
  bigger.set(array.subarray(0, used) as never);
  return bigger;
}

type Exports = Record<'sqlite3_step' | 'sqlite3_column_type' | 'sqlite3_column_double' | 'sqlite3_column_text'
  | 'sqlite3_column_bytes' | 'sqlite3_column_blob', (...args: number[]) => number>
  & { sqlite3_column_int64(stmt: number, col: number): bigint };

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** Text values up to this many bytes are copied byte by byte while their UTF-16 length is counted. */
const SHORT_TEXT = 64;

/**
 * Steps the statement and packs its rows (see QueryResult). This is the hot path of every
 * screen, so it calls the wasm exports directly and keeps to plain loops over typed arrays: per
 * cell one type test and one or two reads, and text copied as raw bytes, never decoded here.
 * The engine's own work on a screen's query is a small part of its cost; the packing was most
 * of it before it avoided a view and a copy call per text value.
 */
export function query(entry: OpenDb, sql: string, args: SqlValue[]): QueryResult {
  return withStatement(entry, sql, args, (stmt) => {
    const ex = sqlite3.wasm.exports as unknown as Exports;
    const p = stmt.pointer as number;
    const n = stmt.columnCount;
    const columns = n > 0 ? stmt.getColumnNames() : [];
    let kinds = new Uint8Array(1024);
    let numbers = new Float64Array(1024);
    let text = new Uint8Array(16384);
    let byteEnds = new Uint32Array(256);
    let unitEnds = new Uint32Array(256);
    const extras: unknown[] = [];
    let cells = 0;
    let bytes = 0;
    let texts = 0;
    let units = 0;
    let rowCount = 0;
    let heap = sqlite3.wasm.heap8u();
    for (;;) {
      const rc = ex.sqlite3_step(p);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) throw new Error(`${sqlite3.capi.sqlite3_js_rc_str(rc)}: sqlite3 result code ${rc}: ${sqlite3.capi.sqlite3_errmsg(entry.db.pointer as number)}`);
      rowCount++;
      if (cells + n > kinds.length) {
        kinds = grown(kinds, cells + n);
        numbers = grown(numbers, kinds.length);
      }
      if (texts + n > byteEnds.length) {
        byteEnds = grown(byteEnds, texts + n);
        unitEnds = grown(unitEnds, byteEnds.length);
      }
      for (let i = 0; i < n; i++, cells++) {
        switch (ex.sqlite3_column_type(p, i)) {
          case 1: { // INTEGER
            const d = ex.sqlite3_column_double(p, i);
            if (Number.isSafeInteger(d)) {
              kinds[cells] = Cell.Number;
              numbers[cells] = d;
            } else {
              kinds[cells] = Cell.Extra;
              extras.push(ex.sqlite3_column_int64(p, i));
            }
            break;
          }
          case 2: // FLOAT
            kinds[cells] = Cell.Number;
            numbers[cells] = ex.sqlite3_column_double(p, i);
            break;
          case 3: { // TEXT
            const ptr = ex.sqlite3_column_text(p, i);
            const len = ex.sqlite3_column_bytes(p, i);
            // A view taken before the memory grew is detached and empty: take a new one.
            if (ptr + len > heap.length) heap = sqlite3.wasm.heap8u();
            if (bytes + len > text.length) text = grown(text, bytes + len, bytes);
            // UTF-16 length: one unit per sequence lead byte, two for a four-byte sequence.
            if (len <= SHORT_TEXT) {
              for (let j = 0; j < len; j++) {
                const b = heap[ptr + j];
                text[bytes + j] = b;
                if ((b & 0xc0) !== 0x80) units += b >= 0xf0 ? 2 : 1;
              }
            } else {
              // Counted in the copy: reading the engine's memory byte by byte is slower than an own array.
              text.set(heap.subarray(ptr, ptr + len), bytes);
              for (let j = bytes, end = bytes + len; j < end; j++) {
                const b = text[j];
                if ((b & 0xc0) !== 0x80) units += b >= 0xf0 ? 2 : 1;
              }
            }
            bytes += len;
            byteEnds[texts] = bytes;
            unitEnds[texts++] = units;
            kinds[cells] = Cell.Text;
            break;
          }
          case 4: { // BLOB
            const ptr = ex.sqlite3_column_blob(p, i);
            const len = ex.sqlite3_column_bytes(p, i);
            kinds[cells] = Cell.Extra;
            extras.push(ptr ? sqlite3.wasm.heap8u().slice(ptr, ptr + len) : new Uint8Array(0));
            break;
          }
          default:
            kinds[cells] = Cell.Null;
        }
      }
    }
    return {
      columns, rowCount, kinds: kinds.subarray(0, cells), numbers: numbers.subarray(0, cells), text: text.subarray(0, bytes),
      textByteEnds: byteEnds.subarray(0, texts), textUnitEnds: unitEnds.subarray(0, texts), extras,
    };
  });
}

/** The buffers of a packed result (or of a batch's results), handed over without copying. */
export function transferables(value: unknown): Transferable[] {
  if (Array.isArray(value)) return value.flatMap((outcome: BatchOutcome) => (outcome ? transferables(outcome.rows) : []));
  if (value === null || typeof value !== 'object' || !('kinds' in value)) return [];
  const r = value as QueryResult;
  return [r.kinds.buffer, r.numbers.buffer, r.text.buffer, r.textByteEnds.buffer, r.textUnitEnds.buffer] as Transferable[];
}

export function run(entry: OpenDb, sql: string, args: SqlValue[]): RunResult {
  return withStatement(entry, sql, args, (stmt) => {
    while (stmt.step()) { /* drain any rows */ }
    const pointer = entry.db.pointer as number;
    return {
      changes: Number(sqlite3.capi.sqlite3_changes(pointer)),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(pointer)),
    };
  });
}

/**
 * Runs a batch's statements in one transaction, or in a savepoint of the transaction a caller
 * has open on this database, synchronously, so no other request can run in between. Whatever
 * fails, a statement or the commit, the batch is rolled back and the error goes to the caller.
 */
export function batch(entry: OpenDb, statements: BatchStatement[]): BatchOutcome[] {
  const pointer = entry.db.pointer as number;
  const nested = sqlite3.capi.sqlite3_get_autocommit(pointer) === 0;
  // A deferred BEGIN: the batch runs in one go on the only connection to the file, so there is
  // no lock to take early, and a batch of lookups works on a read-only database too.
  entry.db.exec(nested ? 'SAVEPOINT batch' : 'BEGIN');
  try {
    const outcomes: BatchOutcome[] = [];
    for (const [index, { sql, args, when }] of statements.entries()) {
      if (when) {
        const earlier = when.step < index ? outcomes[when.step] : undefined;
        if (earlier === undefined) throw new Error(`Statement ${index} of a batch depends on statement ${when.step}, which does not run before it`);
        const found = earlier !== null && earlier.rows.rowCount > 0;
        if (earlier === null || found !== (when.rows === 'some')) {
          outcomes.push(null);
          continue;
        }
      }
      // The connection's running total tells this statement's own changes, whatever its kind:
      // sqlite3_changes() would repeat the last write's count after a query.
      const before = Number(sqlite3.capi.sqlite3_total_changes(pointer));
      const rows = query(entry, sql, args);
      outcomes.push({
        rows,
        changes: Number(sqlite3.capi.sqlite3_total_changes(pointer)) - before,
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(pointer)),
      });
    }
    entry.db.exec(nested ? 'RELEASE batch' : 'COMMIT');
    return outcomes;
  } catch (e) {
    try {
      entry.db.exec(nested ? 'ROLLBACK TO batch; RELEASE batch' : 'ROLLBACK');
    } catch {
      // A failed commit of SQLite's own may already have rolled back; the first error stands.
    }
    throw e;
  }
}
