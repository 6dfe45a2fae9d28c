import type { Platform } from './types';

export type * from './types';
export { SharedOpen } from './sharedOpen';
export { startsWithSqliteHeader } from './sqliteHeader';
export { withTrailingSlash } from './config';
export { isStorageFull } from './storageFull';

let current: Platform | undefined;

/** Chooses the running platform. The app entry sets the web one; tests and tools set a Node one. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('No platform has been set');
  return current;
}
