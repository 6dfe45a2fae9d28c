/** Placing database files in the pool: a whole image written, a download streamed in, a file removed. */
import { PLACEMENT_DIR, placementMarkerName, type WorkerStatus } from './protocol';
import { startsWithSqliteHeader, SQLITE_HEADER_BYTES, sizeByHeader } from '../sqliteHeader';
import { Sha256 } from '../sha256';
import type { XzStreamError } from './xzInflate';
import { scope } from './workerScope';
import { ensureRoom, pool } from './storagePool';
import { assertNotOpen, placing } from './databases';
import { download, type Download } from './download';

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

export async function exists(path: string): Promise<boolean> {
  if (!pool.getFileNames().includes(path)) return false;
  return !(await hasMarker(path));
}

export async function write(path: string, bytes: Uint8Array): Promise<void> {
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

export async function place(id: number, path: string, urls: string[], expected?: { bytes: number; sha256: string }): Promise<void> {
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

/** The smallest image the pool takes for a name: one 512-byte page that starts with the header. */
function reservation(): Uint8Array {
  const bytes = new Uint8Array(512);
  for (let i = 0; i < 16; i++) bytes[i] = 'SQLite format 3\0'.charCodeAt(i);
  return bytes;
}

export async function remove(path: string): Promise<void> {
  assertNotOpen(path);
  pool.unlink(path);
  await clearMarker(path);
}
