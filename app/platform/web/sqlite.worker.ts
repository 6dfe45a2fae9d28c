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
import type { WorkerRequest, WorkerResponse } from './protocol';
import { isStorageFull } from '../storageFull';
import { postStatus, scope } from './workerScope';
import { lastStorageError, start, storageErrors } from './storagePool';
import { close, open, openDb } from './databases';
import { batch, query, run, transferables } from './statements';
import { exists, place, remove, write } from './placement';
import { setAside } from './setAside';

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
