/** The worker's open databases: one handle per path, opened and configured once, closed to be replaced. */
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { DbTarget } from './protocol';
import { ensureRoom, pool } from './storagePool';

export interface OpenDb {
  path: string;
  db: Database;
  statements: Map<string, PreparedStatement>;
}

const databases: (OpenDb | undefined)[] = [];
const idsByPath = new Map<string, number>();

/** Paths whose streamed placement is under way; nothing opens them meanwhile. */
export const placing = new Set<string>();

export async function openDb(target: DbTarget): Promise<OpenDb> {
  const id = typeof target === 'number' ? target : await open(target.path, true);
  const entry = databases[id];
  if (!entry) throw new Error(`No open database with id ${id}`);
  return entry;
}

export async function open(path: string, readOnly: boolean): Promise<number> {
  const known = idsByPath.get(path);
  if (known !== undefined) return known;
  // Opening a missing name would create an empty database there, which would then pass for a
  // placed file; a database the app only reads must already be there.
  if (placing.has(path)) throw new Error(`The database ${path} is being placed`);
  if (readOnly && !pool.getFileNames().includes(path)) throw new Error(`No database at ${path}`);
  await ensureRoom();
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    configure(db, readOnly);
  } catch (e) {
    db.close();
    throw e;
  }
  const id = databases.length;
  databases.push({ path, db, statements: new Map() });
  idsByPath.set(path, id);
  return id;
}

/** Closes a handle so that its file can be replaced; its id is never used again. */
export function close(target: DbTarget): void {
  const id = typeof target === 'number' ? target : idsByPath.get(target.path);
  if (id === undefined) return; // a read-only database that no statement has opened yet
  const entry = databases[id];
  if (!entry) throw new Error(`No open database with id ${id}`);
  databases[id] = undefined;
  idsByPath.delete(entry.path);
  for (const stmt of entry.statements.values()) stmt.finalize();
  entry.db.close();
}

function configure(db: Database, readOnly: boolean): void {
  // This worker is the only connection to any file of the pool (the Web Lock keeps other tabs
  // out and a path is opened once), so SQLite may keep its lock and page cache between
  // statements instead of re-validating them at every read. It is also what lets the
  // write-ahead log below work on a VFS without shared memory: the log's index lives in the heap.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  if (readOnly) {
    // A database the app only reads keeps its placed bytes exactly: no journal mode is written
    // into its header, and a write is refused.
    db.exec('PRAGMA query_only = 1');
    return;
  }
  // A commit appends its pages to the log, where a rollback journal needed the journal written
  // and synced, the database written and synced and the journal truncated. synchronous = NORMAL
  // leaves the sync to the checkpoint: a commit is in the file once it is confirmed, so a killed
  // app (or tab, or browser) keeps it; only a crash of the whole system or a power cut may lose
  // the last commits before a checkpoint, never the database's consistency. This is the setting
  // phones use for their own SQLite databases in write-ahead mode.
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
}

export function assertNotOpen(path: string): void {
  if (idsByPath.has(path)) throw new Error(`The database ${path} is open and cannot be replaced`);
}
