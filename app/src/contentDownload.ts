/**
 * The first placement of the content database, seen from the screens: it starts when the index
 * first asks for the surah list (which the index's slice answers meanwhile); a failed one is
 * retried by the reader's tap, by itself after a pause when its download was cut short, and
 * when the connection returns.
 */
import { useSyncExternalStore } from 'react';
import { DBManager } from '../db/db_manager';
import { contentDownload, type ContentDownloadState } from '../db/contentDownload';
import { retriesByItself } from '../db/contentPlacement';
import { storageState } from '../db/storageState';
import { getPlatform } from '../platform';

/** Opens (and on a first visit downloads and places) the content database; failures are shown by the notice. */
export function retryContentDownload(): void {
  new DBManager().database.catch(() => undefined);
}

let started = false;

/**
 * Pauses before a download cut short starts again by itself, one after another: a few seconds
 * first (a flaky link often mends at once), then longer, at most a minute.
 */
const RETRY_PAUSES_MS = [3_000, 6_000, 15_000, 30_000, 60_000];

/**
 * Retries a failed placement: a download cut short by itself after a growing pause (a flaky
 * mobile link seldom tells the browser it went offline), and any failure at once when the
 * connection returns or the app is shown again.
 */
export function retryWhenOnline(): void {
  if (started) return;
  started = true;
  const { connectivity } = getPlatform();
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const retryNow = () => {
    stopTimer();
    if (contentDownload.state.kind === 'failed') retryContentDownload();
  };
  const retryLater = () => {
    stopTimer();
    const pause = RETRY_PAUSES_MS[Math.min(failures, RETRY_PAUSES_MS.length - 1)];
    failures++;
    timer = setTimeout(() => {
      timer = undefined;
      // While the browser knows it is offline, its return (below) is what starts the download.
      void connectivity.connectionType().then((type) => {
        if (type !== 'none' && contentDownload.state.kind === 'failed') retryContentDownload();
      }, retryNow);
    }, pause);
  };
  connectivity.onChange((type) => {
    if (type !== 'none') retryNow();
  });
  window.addEventListener('online', retryNow);
  window.addEventListener('pageshow', retryNow);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') retryNow();
  });
  contentDownload.subscribe((state) => {
    // For whoever watches from outside (the browser tests and benchmarks): where the placement stands.
    document.documentElement.dataset.contentDownload = state.kind;
    if (state.kind === 'placed') failures = 0;
    if (state.kind !== 'failed') stopTimer();
    else if (retriesByItself(state.error)) retryLater();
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
