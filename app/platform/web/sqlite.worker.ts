/**
 * The one place where SQLite runs in the browser. All databases live in the opfs-sahpool
 * storage pool, which this worker installs only after it holds the origin's exclusive Web Lock:
 * a second tab's worker waits for that lock and touches no file until it is granted.
 *
 * Requests are handled strictly one after another in arrival order, so the responses of one
 * handle never overtake each other and a transaction begun by one request sees no statement of
 * another handle slipped in between (the main thread's per-handle queue keeps its own callers out).
 * The one exception is a streamed placement, which runs beside the queue for as long as its
 * download lasts; it touches no database file but its own.
 */
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  CONTENT_CACHE, LOCK_NAME, PLACEMENT_DIR, SET_ASIDE_DIR, placementMarkerName,
  Cell, type BatchOutcome, type BatchStatement, type DbTarget, type QueryResult, type RunResult, type SqlValue,
  type WorkerRequest, type WorkerResponse, type WorkerStatus,
} from './protocol';
import { startsWithSqliteHeader, SQLITE_HEADER_BYTES, sizeByHeader } from '../sqliteHeader';
import { Sha256 } from '../sha256';
import { isStorageFull } from '../storageFull';
import type { XzStreamError } from './xzInflate';

/** The parts of the dedicated worker scope used here (the project's lib is the DOM one). */
const scope = self as unknown as {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};

/** Pool slots: two databases, each with a journal, and room to spare. */
const POOL_CAPACITY = 8;
/** The pool's folder in OPFS (its default, for the VFS name opfs-sahpool) and the folder of its files. */
const POOL_DIR = '.opfs-sahpool';
const POOL_FILES_DIR = '.opaque';
/** Prepared statements kept per database; the app repeats a small set of query texts. */
const STATEMENT_CACHE_SIZE = 32;

interface OpenDb {
  path: string;
  db: Database;
  statements: Map<string, PreparedStatement>;
}

let sqlite3: Sqlite3Static;
let pool: SAHPoolUtil;
const databases: (OpenDb | undefined)[] = [];
const idsByPath = new Map<string, number>();

/*
 * The storage pool answers SQLite's read or write with SQLITE_IOERR whatever OPFS threw, and only
 * logs what it threw. That error is kept as it is logged, so that the failure of the request that
 * met it can carry it as its cause: a full storage (QuotaExceededError) is then told as such, not
 * as a broken disk. The logger must be in place before SQLite starts, which reads it once.
 */
let storageErrors = 0;
let lastStorageError: Error | undefined;
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    const error = args.find((arg): arg is Error => arg instanceof Error);
    if (error) {
      lastStorageError = error;
      storageErrors++;
    }
    console.error(...args);
  },
};

function postStatus(status: WorkerStatus): void {
  scope.postMessage(status);
}

/** Holds the lock for the life of the worker: the lock callback's promise never settles. */
function acquireLock(): Promise<void> {
  return new Promise<void>((granted, failed) => {
    const hold = () => {
      granted();
      return new Promise<never>(() => undefined);
    };
    navigator.locks
      .request(LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock) return hold();
        postStatus({ status: 'lock-waiting' });
        navigator.locks.request(LOCK_NAME, { mode: 'exclusive' }, hold).catch(failed);
        return undefined;
      })
      .catch(failed);
  });
}

/**
 * Installs the pool. A tab that has just closed may release its access handles a moment after
 * its lock, so a NoModificationAllowedError is retried for a while before it counts as a failure.
 *
 * A full storage refuses only what needs room: a new file or folder, a file grown. Everything
 * stored can still be opened and read, and a write that stays within a file's size still lands.
 * The pool's install begins by checking the browser's file API on a new file, which a full
 * storage refuses; the install is then made again with that check taken on a file the pool
 * already holds, and the worker says that the storage is full. What is stored is never touched
 * for it.
 */
async function installPool(): Promise<SAHPoolUtil> {
  let full = false;
  for (let attempt = 0; ; attempt++) {
    try {
      const install = () => sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        initialCapacity: POOL_CAPACITY,
        ...(attempt > 0 ? { forceReinitIfPreviouslyFailed: true } : {}),
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      const util = full ? await withCheckOnStoredFile(install) : await install();
      await util.reserveMinimumCapacity(POOL_CAPACITY).catch((e: unknown) => {
        // Fewer free slots than wished for only matter when a new file is made (see ensureRoom).
        if (!isStorageFull(e)) throw e;
        full = true;
      });
      if (full) {
        console.log('Storage full: the stored databases are open, nothing new can be kept');
        postStatus({ status: 'storage-full' });
      }
      return util;
    } catch (e) {
      if (isStorageFull(e) && !full) {
        full = true;
        continue;
      }
      const busy = e instanceof Error && /NoModificationAllowed|InvalidState|Access Handles/i.test(`${e.name} ${e.message}`);
      if (!busy || attempt >= 50) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * Runs the pool's install with its first look at the storage (the check of the file API, which
 * creates a file, opens and closes an access handle on it, and removes it) answered by a file the
 * pool already holds, opened and closed without a write; nothing is created or removed. With no
 * pool file there is nothing stored to open, and the install fails as the storage does.
 */
async function withCheckOnStoredFile<T>(install: () => Promise<T>): Promise<T> {
  const storage = navigator.storage;
  const real = storage.getDirectory.bind(storage);
  const root = await real();
  let stored: FileSystemFileHandle | undefined;
  try {
    const opaque = await (await root.getDirectoryHandle(POOL_DIR)).getDirectoryHandle(POOL_FILES_DIR);
    for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind === 'file') {
        stored = entry as FileSystemFileHandle;
        break;
      }
    }
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
  }
  if (!stored) return install();
  const file = stored;
  const checkRoot = {
    getFileHandle: async () => file,
    removeEntry: async () => undefined,
  };
  let first = true;
  Object.defineProperty(storage, 'getDirectory', {
    configurable: true,
    value: () => {
      if (!first) return real();
      first = false;
      return Promise.resolve(checkRoot);
    },
  });
  try {
    return await install();
  } finally {
    delete (storage as unknown as { getDirectory?: unknown }).getDirectory;
  }
}

async function start(): Promise<void> {
  // Loading the wasm touches no file, so it overlaps with the wait for the lock.
  const loaded = sqlite3InitModule();
  await acquireLock();
  postStatus({ status: 'lock-granted' });
  sqlite3 = await loaded;
  pool = await installPool();
}

const ready = start();
ready.catch((e: unknown) => postStatus({ status: 'failed', error: message(e) }));

function message(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** A failure as it crosses to the main thread; met is what the storage threw meanwhile, if anything. */
function failureAnswer(e: unknown, met?: Error): { error: string; name?: string; cause?: { name: string; message: string } } {
  const own = e instanceof Error ? (e.cause instanceof Error ? e.cause : undefined) : undefined;
  const cause = own ?? (met && met !== e ? met : undefined);
  return {
    error: message(e),
    ...(e instanceof Error && e.name !== 'Error' ? { name: e.name } : {}),
    ...(cause ? { cause: { name: cause.name, message: cause.message } } : {}),
  };
}

async function openDb(target: DbTarget): Promise<OpenDb> {
  const id = typeof target === 'number' ? target : await open(target.path, true);
  const entry = databases[id];
  if (!entry) throw new Error(`No open database with id ${id}`);
  return entry;
}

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
function query(entry: OpenDb, sql: string, args: SqlValue[]): QueryResult {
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
function transferables(value: unknown): Transferable[] {
  if (Array.isArray(value)) return value.flatMap((outcome: BatchOutcome) => (outcome ? transferables(outcome.rows) : []));
  if (value === null || typeof value !== 'object' || !('kinds' in value)) return [];
  const r = value as QueryResult;
  return [r.kinds.buffer, r.numbers.buffer, r.text.buffer, r.textByteEnds.buffer, r.textUnitEnds.buffer] as Transferable[];
}

function run(entry: OpenDb, sql: string, args: SqlValue[]): RunResult {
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
function batch(entry: OpenDb, statements: BatchStatement[]): BatchOutcome[] {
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

/**
 * Grows the pool when fewer than a database and its journal (and one spare) slots are free. On
 * a full storage the slots there are do, as long as there is one.
 */
async function ensureRoom(): Promise<void> {
  const free = pool.getCapacity() - pool.getFileCount();
  if (free >= 3) return;
  try {
    await pool.addCapacity(3 - free);
  } catch (e) {
    if (!isStorageFull(e) || pool.getCapacity() - pool.getFileCount() === 0) throw e;
  }
}

async function open(path: string, readOnly: boolean): Promise<number> {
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
function close(target: DbTarget): void {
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

/*
 * Whole-file placement. The pool can import a database image under a name but cannot rename,
 * so completion is recorded beside the pool: before the import a marker file named after the
 * path is created in the PLACEMENT_DIR directory of OPFS, and it is removed only after the
 * import has returned. exists() reports a file only when the pool has the name and no marker
 * is left, so a placement killed at any point (before, during or after the import) is never
 * taken for a complete file; the next placement simply writes it again. Any earlier file of
 * that name is unlinked first so that the import never overwrites live bytes in place. Files
 * that SQLite creates itself (the user database) carry no marker and count as complete.
 */
let markerDirHandle: Promise<FileSystemDirectoryHandle> | undefined;

function markerDir(): Promise<FileSystemDirectoryHandle> {
  markerDirHandle ??= navigator.storage.getDirectory()
    .then((root) => root.getDirectoryHandle(PLACEMENT_DIR, { create: true }))
    .catch((error: unknown) => {
      markerDirHandle = undefined;
      throw error;
    });
  return markerDirHandle;
}

async function hasMarker(path: string): Promise<boolean> {
  try {
    await (await markerDir()).getFileHandle(placementMarkerName(path));
    return true;
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return false;
    throw e;
  }
}

async function setMarker(path: string): Promise<void> {
  await (await markerDir()).getFileHandle(placementMarkerName(path), { create: true });
}

async function clearMarker(path: string): Promise<void> {
  try {
    await (await markerDir()).removeEntry(placementMarkerName(path));
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
  }
}

function assertNotOpen(path: string): void {
  if (idsByPath.has(path)) throw new Error(`The database ${path} is open and cannot be replaced`);
}

async function exists(path: string): Promise<boolean> {
  if (!pool.getFileNames().includes(path)) return false;
  return !(await hasMarker(path));
}

async function write(path: string, bytes: Uint8Array): Promise<void> {
  assertNotOpen(path);
  await ensureRoom();
  await setMarker(path);
  pool.unlink(path);
  await pool.importDb(path, bytes);
  await clearMarker(path);
}

/*
 * Streamed placement of a downloaded database. The download is read chunk by chunk, inflated on
 * the way when it is xz or gzip (the first bytes tell, so a .gz file that the browser already
 * inflated for a gzip Content-Encoding is taken as the database it now is), and each chunk goes
 * straight into the pool slot, so memory stays flat whatever the database's size. The pool
 * names the slot only after the last chunk, and the marker is removed only after that, so a
 * placement cut short at any chunk (a dropped connection, a killed tab) leaves nothing that
 * exists() reports. The end is checked against the size the database's own header gives before
 * the slot is named.
 */
const GZIP_MAGIC = [0x1f, 0x8b];
const XZ_MAGIC = [0xfd, 0x37, 0x7a, 0x58, 0x5a, 0x00];
const PROGRESS_STEP = 256 * 1024;
const YIELD_AFTER_MS = 8;

interface Download {
  body: ReadableStream<Uint8Array>;
  /** True when the body came from the cache rather than the network. */
  fromCache: boolean;
  /** Settles when the kept copy is written (or could not be). */
  kept: Promise<void>;
  /** Forgets the kept copy (after a failed placement, so that the next one downloads afresh). */
  drop(): Promise<void>;
}

/*
 * A download cut short (the connection dropped or was reset) is not begun again from its first
 * byte: what arrived is kept in memory (at most the compressed file, a few MB), and this worker's
 * next try at the same file asks the server only for the rest (a Range request). The placement
 * then reads the kept bytes and the rest as one download, inflated, checked (size and SHA-256)
 * and cached whole like any other, so a wrong join can only fail that check, never be placed. A
 * server that answers the Range with anything but the rest of the same file (a 200, another
 * length, another ETag or date) is read afresh; one that fails keeps the bytes for the next try.
 * Only a body that travelled as the file's own bytes (no Content-Encoding) is kept, since the
 * offsets of a Range count those bytes.
 */
interface CutDownload {
  key: string;
  chunks: Uint8Array[];
  received: number;
  /** The whole file's length, and what names its version, as the first answer gave them. */
  length: number;
  etag: string | null;
  lastModified: string | null;
  contentType: string;
}

let cutDownload: CutDownload | undefined;

/** What this download is: its length and validators, when its body is the file's own bytes. */
function resumable(response: Response, key: string): CutDownload | undefined {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return undefined;
  const length = response.status === 206
    ? Number(/\/(\d+)$/.exec(response.headers.get('content-range') ?? '')?.[1])
    : Number(response.headers.get('content-length'));
  if (!Number.isSafeInteger(length) || length <= 0) return undefined;
  return {
    key, chunks: [], received: 0, length,
    etag: response.headers.get('etag'),
    lastModified: response.headers.get('last-modified'),
    contentType: response.headers.get('content-type') ?? 'application/octet-stream',
  };
}

/** True when a 206 answers with the rest of the very file the cut download was. */
function isRestOf(cut: CutDownload, response: Response): boolean {
  if (response.status !== 206) return false;
  const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
  if (!range || Number(range[1]) !== cut.received || Number(range[2]) !== cut.length - 1 || Number(range[3]) !== cut.length) return false;
  const same = (kept: string | null, now: string | null) => kept === null || now === null || kept === now;
  return same(cut.etag, response.headers.get('etag')) && same(cut.lastModified, response.headers.get('last-modified'));
}

/**
 * The file's body from the network: the rest of a cut download after its kept bytes when the
 * server gives it, else the whole file. While it is read, what arrives is kept, to be resumed
 * should the connection fail before the end.
 */
async function networkBody(url: string, key: string): Promise<{ body: ReadableStream<Uint8Array>; contentType: string }> {
  const cut = cutDownload?.key === key ? cutDownload : undefined;
  cutDownload = undefined;
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store', ...(cut ? { headers: { Range: `bytes=${cut.received}-` } } : {}) });
  } catch (e) {
    // Still no connection: what was kept waits for the try after this one.
    cutDownload = cut;
    throw e;
  }
  let kept: CutDownload | undefined;
  if (cut && isRestOf(cut, response)) {
    kept = cut;
    console.log(`Download resumed at byte ${cut.received} of ${cut.length}: ${url}`);
  } else if (cut && response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    if (response.status !== 206 && response.status !== 416) {
      // The server failed this time; the kept bytes still stand.
      cutDownload = cut;
      throw new Error(`The database ${url} could not be downloaded: HTTP ${response.status}`);
    }
    // Another file's part, or none: the whole file is asked for again.
    response = await fetch(url, { cache: 'no-store' });
  }
  if (!response.ok || !response.body) throw new Error(`The database ${url} could not be downloaded: HTTP ${response.status}`);
  const record = kept ?? resumable(response, key);
  const reader = response.body.getReader();
  const earlier = kept ? [...kept.chunks] : [];
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const before = earlier.shift();
      if (before) {
        controller.enqueue(before);
        return;
      }
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch (e) {
        // Cut short: what arrived waits for the next try.
        if (record && record.received > 0 && record.received < record.length) cutDownload = record;
        throw e;
      }
      if (read.done) {
        controller.close();
        return;
      }
      if (record) {
        // A copy: the chunk itself travels on to the inflater and the cache.
        record.chunks.push(read.value.slice());
        record.received += read.value.length;
      }
      controller.enqueue(read.value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  return { body, contentType: record?.contentType ?? response.headers.get('content-type') ?? 'application/octet-stream' };
}

/**
 * The download from the cache, or from the network with a copy written to the cache as it
 * arrives. The cache key carries the expected file's hash when there is one, so a new build's
 * database is never taken for the kept copy of an older one.
 */
async function download(url: string, version: string | undefined, useCache: boolean): Promise<Download> {
  const key = version ? `${url}?sha256=${version}` : url;
  const cache = await caches.open(CONTENT_CACHE).catch(() => undefined);
  const drop = async () => { await cache?.delete(key); };
  const hit = useCache ? await cache?.match(key).catch(() => undefined) : undefined;
  if (hit?.body) return { body: hit.body, fromCache: true, kept: Promise.resolve(), drop };
  const fetched = await networkBody(url, key);
  if (!cache) return { body: fetched.body, fromCache: false, kept: Promise.resolve(), drop };
  const [body, copy] = fetched.body.tee();
  const headers = { 'content-type': fetched.contentType };
  // A copy cut short makes put() fail, so the cache never holds a partial download.
  const kept = cache.put(key, new Response(copy, { headers })).then(async () => {
    for (const old of await cache.keys()) if (old.url !== new URL(key, self.location.href).href) await cache.delete(old);
  }).catch(() => undefined);
  return { body, fromCache: false, kept, drop: async () => { await kept; await drop(); } };
}

/** The stream again with its first chunk in front. */
function withFirst(first: Uint8Array, reader: ReadableStreamDefaultReader<Uint8Array>): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) { controller.enqueue(first); },
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel(reason) { return reader.cancel(reason); },
  });
}

interface Opened {
  url: string;
  source: Download;
  reader: ReadableStreamDefaultReader<Uint8Array>;
  stream: ReadableStream<Uint8Array>;
}

/** The first candidate whose body starts as an xz or gzip file or a database does; the others are let go. */
async function openFirst(urls: string[], version: string | undefined, useCache: boolean): Promise<Opened> {
  let failure: unknown = new Error('No address to download the database from');
  for (const url of urls) {
    try {
      const source = await download(url, version, useCache);
      const reader = source.body.getReader();
      const first = await reader.read();
      const head = first.value ?? new Uint8Array(0);
      const gzip = GZIP_MAGIC.every((b, i) => head[i] === b);
      const xz = head.length >= XZ_MAGIC.length && XZ_MAGIC.every((b, i) => head[i] === b);
      const plain = startsWithSqliteHeader(head);
      if (first.done || (!gzip && !xz && !plain)) {
        await reader.cancel().catch(() => undefined);
        await source.drop().catch(() => undefined);
        failure = new Error(`${url} is not a database`);
        continue;
      }
      let stream = withFirst(head, reader);
      if (gzip) stream = stream.pipeThrough(new DecompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>);
      if (xz) {
        // The decoder is loaded only by a placement that needs it, not with the worker.
        const decoder = await import('./xzInflate').catch(async (e: unknown) => {
          await reader.cancel().catch(() => undefined);
          throw e;
        });
        stream = decoder.inflateXz(stream);
      }
      return { url, source, reader, stream };
    } catch (e) {
      failure = e;
    }
  }
  throw failure;
}

async function place(id: number, path: string, urls: string[], expected?: { bytes: number; sha256: string }): Promise<void> {
  assertNotOpen(path);
  await ensureRoom();
  try {
    await placeFrom(id, path, await openFirst(urls, expected?.sha256, true), expected);
  } catch (e) {
    if (!(e instanceof CachedCopyFailed)) throw e;
    // The kept copy was not sound (a storage fault, or an older build's file): download afresh.
    await placeFrom(id, path, await openFirst(urls, expected?.sha256, false), expected);
  }
}

class CachedCopyFailed extends Error {}

async function placeFrom(id: number, path: string, opened: Opened, expected?: { bytes: number; sha256: string }): Promise<void> {
  const { url, source, stream } = opened;
  const inflated = stream.getReader();
  const header = new Uint8Array(SQLITE_HEADER_BYTES);
  const hash = expected ? new Sha256() : undefined;
  let written = 0;
  let size: number | undefined;
  let reported = 0;
  const report = () => {
    reported = written;
    scope.postMessage({ status: 'download', id, received: written, total: size ?? expected?.bytes } satisfies WorkerStatus);
  };
  let worked = performance.now();
  const next = async (): Promise<Uint8Array | undefined> => {
    // Chunks already downloaded are inflated and written back to back in promise callbacks;
    // the worker's other requests (a pin tapped meanwhile) get their turn at least every few
    // milliseconds.
    if (performance.now() - worked > YIELD_AFTER_MS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      worked = performance.now();
    }
    const { done, value } = await inflated.read().catch((e: unknown) => {
      if (!(e instanceof Error && e.name === 'XzStreamError')) throw e;
      throw new Error(`The database ${url} is ${(e as XzStreamError).cutShort ? 'cut short' : 'not a database'}: ${e.message}`);
    });
    if (done) {
      if (written < header.length || (size !== undefined && written !== size)) {
        throw new Error(`The database ${url} is cut short: ${written} bytes of ${size ?? 'an unknown size'}`);
      }
      if (expected && (written !== expected.bytes || hash!.hex() !== expected.sha256.toLowerCase())) {
        throw new Error(`The database ${url} is not the expected file (${written} bytes, expected ${expected.bytes})`);
      }
      report();
      return undefined;
    }
    if (written < header.length) {
      header.set(value.subarray(0, header.length - written), written);
      if (written + value.length >= header.length) size = sizeByHeader(header);
    }
    written += value.length;
    hash?.update(value);
    if (size !== undefined && written > size) throw new Error(`The database ${url} is longer than its header says`);
    if (written - reported >= PROGRESS_STEP) report();
    return value;
  };
  try {
    await setMarker(path);
    placing.add(path);
    pool.unlink(path);
    // The slot is claimed under the name first: the streamed import fills it chunk by chunk
    // while other requests run, and the pool must not hand the same slot to a file one of them
    // creates meanwhile (a new database, a write-ahead log).
    await pool.importDb(path, reservation());
    await pool.importDb(path, next as unknown as Uint8Array);
    await clearMarker(path);
    await source.kept;
  } catch (e) {
    await inflated.cancel().catch(() => undefined);
    await source.drop().catch(() => undefined);
    if (source.fromCache) throw new CachedCopyFailed(e instanceof Error ? e.message : String(e));
    throw e;
  } finally {
    placing.delete(path);
  }
}

/** Paths whose streamed placement is under way; nothing opens them meanwhile. */
const placing = new Set<string>();

/** The smallest image the pool takes for a name: one 512-byte page that starts with the header. */
function reservation(): Uint8Array {
  const bytes = new Uint8Array(512);
  for (let i = 0; i < 16; i++) bytes[i] = 'SQLite format 3\0'.charCodeAt(i);
  return bytes;
}

async function remove(path: string): Promise<void> {
  assertNotOpen(path);
  pool.unlink(path);
  await clearMarker(path);
}

/**
 * Copies a pool file's bytes, as they are, to a file of its own in SET_ASIDE_DIR, and only then
 * takes it out of the pool; the pool cannot rename, and a damaged file could not be imported.
 */
async function setAside(path: string, name: string): Promise<void> {
  assertNotOpen(path);
  if (!pool.getFileNames().includes(path)) throw new Error(`No file at ${path}`);
  const bytes = pool.exportFile(path);
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(SET_ASIDE_DIR, { create: true });
  const file = await dir.getFileHandle(encodeURIComponent(name), { create: true });
  const access = await (file as unknown as { createSyncAccessHandle(): Promise<{ truncate(n: number): void; write(b: Uint8Array, o: { at: number }): number; flush(): void; close(): void }> }).createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  pool.unlink(path);
}

async function handle(req: WorkerRequest): Promise<unknown> {
  await ready;
  switch (req.op) {
    case 'open': return open(req.path, req.readOnly === true);
    case 'query': return query(await openDb(req.db), req.sql, req.args);
    case 'run': return run(await openDb(req.db), req.sql, req.args);
    case 'exec': (await openDb(req.db)).db.exec(req.sql); return null;
    case 'batch': return batch(await openDb(req.db), req.statements);
    case 'close': close(req.db); return null;
    case 'exists': return exists(req.path);
    case 'write': await write(req.path, req.bytes); return null;
    case 'place': await place(req.id, req.path, req.urls, req.expected); return null;
    case 'remove': await remove(req.path); return null;
    case 'setAside': await setAside(req.path, req.name); return null;
  }
}

let chain: Promise<unknown> = Promise.resolve();

/** Answers one request; a failure is answered as such. */
async function answer(req: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  let transfer: Transferable[] = [];
  const storageErrorsBefore = storageErrors;
  try {
    const value = await handle(req);
    transfer = transferables(value);
    response = { id: req.id, ok: true, value };
  } catch (e) {
    response = { id: req.id, ok: false, ...failureAnswer(e, storageErrors > storageErrorsBefore ? lastStorageError : undefined) };
    if (isStorageFull(e) || (response.cause && isStorageFull(response.cause))) postStatus({ status: 'storage-full' });
  }
  scope.postMessage(response, transfer);
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  // A streamed placement lasts as long as its download (minutes on a slow connection), so it
  // runs beside the queue: the reader's pins and bookmarks are written meanwhile. Its path is
  // kept from every other request until it ends (see place()).
  if (req.op === 'place') {
    void answer(req);
    return;
  }
  chain = chain.then(() => answer(req));
};
