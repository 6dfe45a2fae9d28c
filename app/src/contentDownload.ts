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

/** The whole percent a download has come to (what the notice shows), or undefined without a total. */
export function downloadPercent(state: ContentDownloadState): number | undefined {
  return state.kind === 'downloading' && state.total ? Math.min(99, Math.floor((state.placed / state.total) * 100)) : undefined;
}

/**
 * The download's state as a screen shows it: the download reports every chunk it receives,
 * hundreds of times, but a screen redraws only when the kind or the whole percent changes.
 */
let shown: ContentDownloadState = contentDownload.state;
const snapshot = () => {
  const now = contentDownload.state;
  if (now !== shown && !(now.kind === 'downloading' && shown.kind === 'downloading' && downloadPercent(now) === downloadPercent(shown))) shown = now;
  return shown;
};
const kindSnapshot = () => contentDownload.state.kind;

export function useContentDownload(): ContentDownloadState {
  return useSyncExternalStore(subscribe, snapshot);
}

const subscribeStorage = (listener: () => void) => storageState.subscribe(listener);
const storageFull = () => storageState.full;

/** True once the phone's storage has proved full in this process. */
export function useStorageFull(): boolean {
  return useSyncExternalStore(subscribeStorage, storageFull);
}

/** Only the kind of the download's state: no redraw while it merely advances. */
export function useContentDownloadKind(): ContentDownloadState['kind'] {
  return useSyncExternalStore(subscribe, kindSnapshot);
}
