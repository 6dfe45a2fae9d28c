/**
 * The system's downloads, their code fetched on first use: most starts download nothing, and the
 * first page's JavaScript has a budget. Whether the app is in sight is answered at once.
 */
import type { BackgroundFilesService } from '../types';
import type { SystemDownloads } from './backgroundFiles';

export function backgroundFilesOnDemand(): BackgroundFilesService | undefined {
  if (typeof self === 'undefined' || !('BackgroundFetchManager' in self) || typeof navigator === 'undefined' || !navigator.serviceWorker) {
    return undefined;
  }
  let loading: Promise<SystemDownloads | undefined> | undefined;
  const service = () => (loading ??= import('./backgroundFiles').then((m) => m.createBackgroundFiles()));
  return {
    running: async () => (await (await service())?.running()) ?? [],
    start: async (job, store, kind, urls, title) => (await service())?.start(job, store, kind, urls, title),
    ended: async (batch, progress) => {
      const loaded = await service();
      return loaded ? loaded.ended(batch, progress) : 'failure';
    },
    abort: async (batch) => {
      await (await service())?.abort(batch);
    },
    inSight: () => document.visibilityState !== 'hidden',
    onOutOfSight(listener) {
      const handler = () => {
        if (document.visibilityState === 'hidden') listener();
      };
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
}
