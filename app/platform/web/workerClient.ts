import { hideLockNotice, showLockNotice } from './lockNotice';
import type { WorkerRequest, WorkerResponse, WorkerStatus } from './protocol';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type Request = DistributiveOmit<WorkerRequest, 'id'>;

/** What the worker says about a request while it is under way (a download's progress). */
export type RequestStatus = Extract<WorkerStatus, { id: number }>;

/** How the main thread talks to SQLite: one request, one answer, and any statuses of it before the answer. */
export interface WorkerChannel {
  call<T>(request: Request, onStatus?: (status: RequestStatus) => void): Promise<T>;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onStatus?: (status: RequestStatus) => void;
}

/**
 * The main thread's end of the SQLite worker. The worker is started on the first request, and
 * requests sent before it holds the database lock simply stay pending until it does; meanwhile
 * the lock notice tells the user why nothing appears.
 *
 * `startAfter` holds the worker back: requests made before it settles wait, in order, and the
 * worker (its script, its WebAssembly, its storage) starts when it does. On a first visit over a
 * slow link that leaves the link to what the first screen needs.
 */
export class SqliteWorkerClient implements WorkerChannel {
  private static readonly clients = new Set<SqliteWorkerClient>();
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private held: Promise<void> | undefined;
  private storageFull = false;
  private readonly storageFullListeners = new Set<() => void>();

  constructor(startAfter?: Promise<unknown>) {
    SqliteWorkerClient.clients.add(this);
    if (startAfter) {
      this.held = startAfter.then(() => undefined, () => undefined).then(() => {
        this.held = undefined;
      });
    }
  }

  /** Requests sent to any database worker and not yet answered (a write may be among them). */
  static callsInFlight(): number {
    let n = 0;
    for (const client of SqliteWorkerClient.clients) n += client.pending.size;
    return n;
  }

  /** Calls listener when the worker finds the storage full, at once if it already has; yields the function that stops it. */
  onStorageFull(listener: () => void): () => void {
    this.storageFullListeners.add(listener);
    if (this.storageFull) listener();
    return () => this.storageFullListeners.delete(listener);
  }

  call<T>(request: Request, onStatus?: (status: RequestStatus) => void): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, onStatus });
      const send = () => {
        // A worker that failed to start has already failed this request.
        if (this.pending.has(id)) this.ensureWorker().postMessage({ ...request, id } as WorkerRequest);
      };
      if (this.held) void this.held.then(send);
      else send();
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.onmessage = (event: MessageEvent<WorkerResponse | WorkerStatus>) => this.receive(event.data);
    worker.onerror = (event: ErrorEvent) => {
      // The worker script itself failed (it could not load): fail what is waiting, start afresh next time.
      event.preventDefault();
      const error = new Error(event.message || 'The database worker failed to start');
      this.worker = undefined;
      worker.terminate();
      hideLockNotice();
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    requestPersistence();
    return worker;
  }

  private receive(data: WorkerResponse | WorkerStatus): void {
    if ('status' in data) {
      if ('id' in data) {
        this.pending.get(data.id)?.onStatus?.(data);
        return;
      }
      if (data.status === 'storage-full') {
        this.storageFull = true;
        for (const listener of [...this.storageFullListeners]) listener();
        return;
      }
      if (data.status === 'lock-waiting') showLockNotice();
      else hideLockNotice();
      return;
    }
    const pending = this.pending.get(data.id);
    if (!pending) return;
    this.pending.delete(data.id);
    if (data.ok) pending.resolve(data.value);
    else pending.reject(failureError(data));
  }
}

/** The worker's failure as an Error of the same name, with the storage's own error as its cause. */
export function failureError(failure: { error: string; name?: string; cause?: { name: string; message: string } }): Error {
  const cause = failure.cause ? Object.assign(new Error(failure.cause.message), { name: failure.cause.name }) : undefined;
  const error = new Error(failure.error, cause ? { cause } : undefined);
  if (failure.name && failure.name !== 'Error') error.name = failure.name;
  return error;
}

let persistenceRequested = false;

/** Asks once that the browser keep the origin's storage; a refusal changes nothing here. */
function requestPersistence(): void {
  if (persistenceRequested) return;
  persistenceRequested = true;
  try {
    void navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    /* not offered by this browser */
  }
}
