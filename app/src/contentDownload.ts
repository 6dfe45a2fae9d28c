/**
 * The first placement of the content database, seen from the screens: it starts when the index
 * first asks for the surah list (which the index's slice answers meanwhile); a failed one is
 * retried by the reader's tap, or by itself when the connection returns.
 */
import { useSyncExternalStore } from 'react';
import { DBManager } from '../db/db_manager';
import { contentDownload, type ContentDownloadState } from '../db/contentDownload';
import { storageState } from '../db/storageState';
import { getPlatform } from '../platform';

/** Opens (and on a first visit downloads and places) the content database; failures are shown by the notice. */
export function retryContentDownload(): void {
  new DBManager().database.catch(() => undefined);
}

let started = false;

/** Retries a failed placement when the connection returns. */
export function retryWhenOnline(): void {
  if (started) return;
  started = true;
  const onBack = () => {
    if (contentDownload.state.kind === 'failed') retryContentDownload();
  };
  getPlatform().connectivity.onChange((type) => {
    if (type !== 'none') onBack();
  });
  window.addEventListener('online', onBack);
  // For whoever watches from outside (the browser tests and benchmarks): where the placement stands.
  contentDownload.subscribe((state) => {
    document.documentElement.dataset.contentDownload = state.kind;
  });
  storageState.subscribe(() => {
    document.documentElement.dataset.storageFull = 'true';
  });
}

const subscribe = (listener: () => void) => contentDownload.subscribe(listener);
const snapshot = () => contentDownload.state;

export function useContentDownload(): ContentDownloadState {
  return useSyncExternalStore(subscribe, snapshot);
}

const subscribeStorage = (listener: () => void) => storageState.subscribe(listener);
const storageFull = () => storageState.full;

/** True once the phone's storage has proved full in this process. */
export function useStorageFull(): boolean {
  return useSyncExternalStore(subscribeStorage, storageFull);
}
