/**
 * Messages between the main thread and the SQLite worker. Every request carries an id; the
 * worker answers each with exactly one response of the same id, in the order received.
 */

export type SqlValue = number | string | bigint | Uint8Array | null;

/**
 * The database a statement runs on: the id an open request answered with, or, for a database
 * the app only reads, its path, which the worker opens on first use. A read-only database thus
 * costs no message of its own: its first query opens it.
 */
export type DbTarget = number | { path: string; readOnly: true };

/** A statement of a 'batch' request; `when` as BatchCondition of the platform's database contract. */
export interface BatchStatement {
  sql: string;
  args: SqlValue[];
  when?: { step: number; rows: 'none' | 'some' };
}

export type WorkerRequest =
  | { id: number; op: 'open'; path: string; readOnly?: boolean }
  | { id: number; op: 'query'; db: DbTarget; sql: string; args: SqlValue[] }
  | { id: number; op: 'run'; db: DbTarget; sql: string; args: SqlValue[] }
  | { id: number; op: 'exec'; db: DbTarget; sql: string }
  /**
   * Statements run one after another in one transaction (a savepoint when one is open), within
   * one turn of the worker: nothing else runs between them, and the main thread waits one round
   * trip where a transaction of its own would wait one per statement (BEGIN, each statement,
   * COMMIT). A statement may depend on whether an earlier one found rows, which is what a
   * lookup followed by the write it decides on needs. A failure rolls the whole batch back and
   * is answered as the batch's failure. Answered with one BatchOutcome per statement.
   */
  | { id: number; op: 'batch'; db: DbTarget; statements: BatchStatement[] }
  | { id: number; op: 'close'; db: DbTarget }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'write'; path: string; bytes: Uint8Array }
  /**
   * Downloads a database and streams it into path with the guarantees of 'write'. urls are tried
   * in order (the xz form first, then the gzip form, then the plain file); the first that answers
   * with a database, compressed or plain, is used. The download is kept as it travelled in the CONTENT_CACHE cache and
   * taken from there when it is already kept, so it crosses the network once. Progress goes out
   * as 'download' status messages with this request's id.
   */
  | { id: number; op: 'place'; path: string; urls: string[]; expected?: { bytes: number; sha256: string } }
  | { id: number; op: 'remove'; path: string }
  | { id: number; op: 'setAside'; path: string; name: string };

/** Kind of one result cell. */
export const Cell = {
  Null: 0,
  Number: 1,
  Text: 2,
  /** A blob or an integer beyond 2^53: the value is the next entry of `extras`. */
  Extra: 3,
} as const;

/**
 * A result set packed for a cheap hand-over: cells in row order, their kinds, numbers in a
 * Float64Array, and every text value's UTF-8 bytes one after another in one buffer, with the
 * end of each in bytes and in UTF-16 units. The main thread decodes the text buffer once and
 * slices the strings out, and builds the row objects. The typed arrays are transferred.
 */
export interface QueryResult {
  columns: string[];
  rowCount: number;
  kinds: Uint8Array;
  numbers: Float64Array;
  text: Uint8Array;
  textByteEnds: Uint32Array;
  textUnitEnds: Uint32Array;
  extras: unknown[];
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One statement of a batch: its rows and its writes, or null when its condition did not hold. */
export type BatchOutcome = (RunResult & { rows: QueryResult }) | null;

/** What crosses from the worker of a failure: its message, its name, and what caused it. */
export interface WorkerFailure {
  message: string;
  name?: string;
  /**
   * The storage's own error under an SQLite error: the storage pool answers SQLite's write with
   * SQLITE_IOERR whatever went wrong, so a full storage would otherwise read as a broken disk.
   */
  cause?: { name: string; message: string };
}

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string; name?: string; cause?: WorkerFailure['cause'] };

/** Messages the worker sends on its own, about the database lock. */
export type WorkerStatus =
  | { status: 'lock-waiting' }
  | { status: 'lock-granted' }
  | { status: 'failed'; error: string }
  /** The storage is full: at a start that found no room (what is stored is still read), or by a write that found none. */
  | { status: 'storage-full' }
  /** How much of a 'place' request's download has arrived; total is undefined when the server does not say. */
  | { status: 'download'; id: number; received: number; total: number | undefined };

/** The Cache Storage cache that keeps the downloaded content database. */
export const CONTENT_CACHE = 'content-database';

/** Name of the exclusive Web Lock that guards the storage pool, one holder per origin. */
export const LOCK_NAME = 'quran-bn-reader-db';

/** The OPFS directory (outside the SQLite pool's own directory) that holds placement markers. */
export const PLACEMENT_DIR = 'placing';

/** The OPFS directory (outside the SQLite pool) that keeps what has arrived of a download cut short. */
export const PARTIAL_DOWNLOAD_DIR = 'partial-download';

/** The OPFS directory (outside the SQLite pool) where damaged files are kept for recovery. */
export const SET_ASIDE_DIR = 'set-aside';

/** File name of the marker that says a placement of `path` has started and not yet finished. */
export function placementMarkerName(path: string): string {
  return encodeURIComponent(path);
}
