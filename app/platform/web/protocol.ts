/**
 * Messages between the main thread and the SQLite worker. Every request carries an id; the
 * worker answers each with exactly one response of the same id, in the order received.
 */

export type SqlValue = number | string | bigint | Uint8Array | null;

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query'; db: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'run'; db: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'exec'; db: number; sql: string }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'write'; path: string; bytes: Uint8Array }
  | { id: number; op: 'remove'; path: string };

/** Rows travel as arrays of column values; the main thread turns them into objects. */
export interface QueryResult {
  columns: string[];
  rows: unknown[][];
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string };

/** Messages the worker sends on its own, about the database lock. */
export type WorkerStatus =
  | { status: 'lock-waiting' }
  | { status: 'lock-granted' }
  | { status: 'failed'; error: string };

/** Name of the exclusive Web Lock that guards the storage pool, one holder per origin. */
export const LOCK_NAME = 'quran-bn-reader-db';

/** The OPFS directory (outside the SQLite pool's own directory) that holds placement markers. */
export const PLACEMENT_DIR = 'placing';

/** File name of the marker that says a placement of `path` has started and not yet finished. */
export function placementMarkerName(path: string): string {
  return encodeURIComponent(path);
}
