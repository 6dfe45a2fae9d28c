import { defaultConfig } from './config';
import type { Platform } from './types';
import { createWebAssets } from './web/assets';
import { createAudio } from './web/audio';
import { createConnectivity } from './web/connectivity';
import { createWebFiles } from './web/files';
import { createPreferences } from './web/preferences';
import { createWorkerSqlite } from './web/sqlite';
import { createToast } from './web/toast';
import { SqliteWorkerClient } from './web/workerClient';

/**
 * The platform of the browser build (and of the Capacitor shells, whose web view runs the same
 * code). SQLite and the documents directory share one worker, started on first use.
 */
export function createWebPlatform(): Platform {
  const worker = new SqliteWorkerClient();
  return {
    sqlite: createWorkerSqlite(worker),
    files: createWebFiles(worker),
    assets: createWebAssets(),
    preferences: createPreferences(async () => (await import('@capacitor/preferences')).Preferences),
    connectivity: createConnectivity(async () => (await import('@capacitor/network')).Network),
    toast: createToast(),
    audio: createAudio(),
    config: defaultConfig,
  };
}
