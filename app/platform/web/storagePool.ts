/**
 * The origin's exclusive Web Lock and the opfs-sahpool storage pool that the SQLite worker installs
 * only once it holds that lock, with the retries a full storage or a tab just closed call for.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { LOCK_NAME } from './protocol';
import { isStorageFull } from '../storageFull';
import { storageFullLog } from '../texts';
import { postStatus } from './workerScope';

/** Pool slots: two databases, each with a journal, and room to spare. */
const POOL_CAPACITY = 8;
/** The pool's folder in OPFS (its default, for the VFS name opfs-sahpool) and the folder of its files. */
const POOL_DIR = '.opfs-sahpool';
const POOL_FILES_DIR = '.opaque';

export let sqlite3: Sqlite3Static;
export let pool: SAHPoolUtil;

/*
 * The storage pool answers SQLite's read or write with SQLITE_IOERR whatever OPFS threw, and only
 * logs what it threw. That error is kept as it is logged, so that the failure of the request that
 * met it can carry it as its cause: a full storage (QuotaExceededError) is then told as such, not
 * as a broken disk. The logger must be in place before SQLite starts, which reads it once.
 */
export let storageErrors = 0;
export let lastStorageError: Error | undefined;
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
        console.log(storageFullLog);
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

export async function start(): Promise<void> {
  // Loading the wasm touches no file, so it overlaps with the wait for the lock.
  const loaded = sqlite3InitModule();
  await acquireLock();
  postStatus({ status: 'lock-granted' });
  sqlite3 = await loaded;
  pool = await installPool();
}

/**
 * Grows the pool when fewer than a database and its journal (and one spare) slots are free. On
 * a full storage the slots there are do, as long as there is one.
 */
export async function ensureRoom(): Promise<void> {
  const free = pool.getCapacity() - pool.getFileCount();
  if (free >= 3) return;
  try {
    await pool.addCapacity(3 - free);
  } catch (e) {
    if (!isStorageFull(e) || pool.getCapacity() - pool.getFileCount() === 0) throw e;
  }
}
