import type { BackgroundBatch, BackgroundBatchEnd, BackgroundFilesService, StoredKind } from '../types';
import { BATCH_STORED_MESSAGE, batchName, parseBatchName } from './backgroundFetchWorker';

/** Waits between looks at a batch, for the browsers that send no progress event. */
const POLL_MS = 1000;

/** What the service needs of the browser: the worker's registration and its messages. */
export interface BackgroundHost {
  registration(): Promise<ServiceWorkerRegistration | undefined>;
  onMessage(listener: (data: unknown) => void): () => void;
  iconUrl(): string;
  /** Waits between looks at a batch (POLL_MS unless a test says otherwise). */
  pollMs?: number;
}

/** The system's part of the service; whether the app is in sight is answered where it is loaded. */
export type SystemDownloads = Omit<BackgroundFilesService, 'inSight' | 'onOutOfSight'>;

/** The system's downloads where the browser has them (Chromium on Android), else undefined. */
export function createBackgroundFiles(): SystemDownloads | undefined {
  if (typeof self === 'undefined' || !('BackgroundFetchManager' in self) || typeof navigator === 'undefined' || !navigator.serviceWorker) {
    return undefined;
  }
  const container = navigator.serviceWorker;
  return backgroundFilesOf({
    registration: () => container.getRegistration(),
    onMessage(listener) {
      const handler = (e: MessageEvent) => listener(e.data);
      container.addEventListener('message', handler);
      return () => container.removeEventListener('message', handler);
    },
    iconUrl: () => new URL(`${import.meta.env.BASE_URL}assets/images/icon-any-192.png`, location.href).href,
  });
}

export function backgroundFilesOf(host: BackgroundHost): SystemDownloads {
  /** The manager of an active worker; none before the worker is active (the first visit). */
  const manager = async (): Promise<BackgroundFetchManager | undefined> => {
    const registration = await host.registration();
    return registration?.active ? registration.backgroundFetch : undefined;
  };
  return {
    async running(): Promise<BackgroundBatch[]> {
      const ids = (await (await manager())?.getIds()) ?? [];
      return ids.flatMap((id) => {
        const parsed = parseBatchName(id);
        return parsed ? [{ id, job: parsed.job }] : [];
      });
    },

    async start(job: string, store: string, kind: StoredKind, urls: readonly string[], title: string) {
      const fetcher = await manager();
      if (!fetcher) return undefined;
      const id = batchName(job, store, kind, Date.now());
      try {
        await fetcher.fetch(id, urls.map((url) => new Request(url, { mode: 'cors', credentials: 'omit' })), {
          title,
          icons: [{ src: host.iconUrl(), sizes: '192x192', type: 'image/png' }],
        });
        return { id, job };
      } catch (e) {
        console.log(`The system did not take the download ${id}: ${String(e)}`);
        return undefined;
      }
    },

    async ended(batch: BackgroundBatch, progress: (bytes: number) => void): Promise<BackgroundBatchEnd> {
      const fetcher = await manager();
      const registration = await fetcher?.get(batch.id);
      // Already over: its files are in the store, or not.
      if (!fetcher || !registration) return 'success';
      let stored = false;
      const stopListening = host.onMessage((data) => {
        const message = data as { type?: unknown; id?: unknown } | null;
        if (message?.type === BATCH_STORED_MESSAGE && message.id === batch.id) stored = true;
      });
      const onProgress = () => progress(registration.downloaded);
      registration.addEventListener('progress', onProgress);
      try {
        // The result is known first; the registration goes away once the worker has stored its files.
        while (!stored && (await fetcher.get(batch.id)) !== undefined) {
          onProgress();
          await new Promise((r) => setTimeout(r, host.pollMs ?? POLL_MS));
        }
      } finally {
        registration.removeEventListener('progress', onProgress);
        stopListening();
      }
      if (registration.result === 'success') return 'success';
      return registration.failureReason === 'aborted' ? 'aborted' : registration.result === '' ? 'success' : 'failure';
    },

    async abort(batch: BackgroundBatch): Promise<void> {
      await (await (await manager())?.get(batch.id))?.abort();
    },
  };
}
