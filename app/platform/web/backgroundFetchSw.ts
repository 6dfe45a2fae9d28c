/*
 * The service worker's listeners for the downloads the system carried out; the build bundles
 * this file into a classic script that the generated service worker imports.
 */
import { BATCH_STORED_MESSAGE, endTitle, storeBatch, type EndedBatch } from './backgroundFetchWorker';

interface BatchEvent extends Event {
  readonly registration: BackgroundFetchRegistration;
  waitUntil(promise: Promise<unknown>): void;
  updateUI?(options: BackgroundFetchUIOptions): Promise<void>;
}

interface WorkerScope {
  addEventListener(type: string, listener: (event: BatchEvent) => void): void;
  clients: { matchAll(options: { includeUncontrolled: boolean; type: 'window' }): Promise<{ postMessage(message: unknown): void }[]>; openWindow(url: string): Promise<unknown> };
  registration: { scope: string };
}

const scope = self as unknown as WorkerScope;

async function tellPages(id: string): Promise<void> {
  for (const page of await scope.clients.matchAll({ includeUncontrolled: true, type: 'window' })) {
    page.postMessage({ type: BATCH_STORED_MESSAGE, id });
  }
}

/** Stores what arrived whole and tells the notification and the open pages. */
async function batchEnded(event: BatchEvent): Promise<void> {
  const outcome = await storeBatch(event.registration as EndedBatch, caches);
  if (event.updateUI) await event.updateUI({ title: endTitle(outcome) }).catch(() => undefined);
  await tellPages(event.registration.id);
}

function extend(event: BatchEvent, work: Promise<unknown>): void {
  const logged = work.catch((e: unknown) => console.error(e));
  try {
    event.waitUntil(logged);
  } catch {
    // An event the worker itself dispatched (the browser tests do) cannot be extended; the work runs all the same.
  }
}

scope.addEventListener('backgroundfetchsuccess', (event) => extend(event, batchEnded(event)));
scope.addEventListener('backgroundfetchfail', (event) => extend(event, batchEnded(event)));
scope.addEventListener('backgroundfetchabort', (event) => extend(event, tellPages(event.registration.id)));
// A tap on the notification opens the downloads screen.
scope.addEventListener('backgroundfetchclick', (event) => extend(event, scope.clients.openWindow(new URL('settings/downloads', scope.registration.scope).href)));
