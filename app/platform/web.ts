import { defaultConfig } from './config';
import type { Platform } from './types';
import { createWebAssets } from './web/assets';
import { createAudio } from './web/audio';
import { createConnectivity } from './web/connectivity';
import { createFileShare } from './web/fileShare';
import { createWebFiles } from './web/files';
import { createOfflineFiles } from './web/offlineFiles';
import { createPreferences } from './web/preferences';
import { createWorkerSqlite } from './web/sqlite';
import { createTextShare } from './web/textShare';
import { createToast } from './web/toast';
import { SqliteWorkerClient } from './web/workerClient';

/*
 * Capacitor plugins are proxies that answer every property, `then` included, so a plugin must
 * never be the value of a promise (awaiting it would never settle): each is wrapped in a plain
 * object of the few methods used.
 */

export interface WebPlatformOptions {
  /** The database worker starts on first use, but not before this settles (see SqliteWorkerClient). */
  startWorkerAfter?: Promise<unknown>;
}

/**
 * The platform of the browser build (and of the Capacitor shells, whose web view runs the same
 * code). SQLite and the documents directory share one worker, started on first use.
 */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const worker = new SqliteWorkerClient(options.startWorkerAfter);
  const connectivity = createConnectivity(async () => {
    const { Network } = await import('@capacitor/network');
    return {
      getStatus: () => Network.getStatus(),
      addListener: (event, listener) => Network.addListener(event, listener),
    };
  });
  // The network plugin fetches its code on first use; ask once now, while the network is
  // surely there, so a first play request made offline can still tell that it is offline.
  connectivity.connectionType().catch(() => undefined);
  return {
    sqlite: { ...createWorkerSqlite(worker), onStorageFull: (listener) => worker.onStorageFull(listener) },
    files: createWebFiles(worker),
    assets: createWebAssets(undefined, worker),
    preferences: createPreferences(async () => {
      const { Preferences } = await import('@capacitor/preferences');
      return { keys: () => Preferences.keys(), get: (o) => Preferences.get(o), set: (o) => Preferences.set(o) };
    }),
    connectivity,
    toast: createToast(),
    audio: createAudio(),
    fileShare: createFileShare(),
    textShare: createTextShare(),
    offlineFiles: createOfflineFiles(),
    config: defaultConfig,
  };
}
