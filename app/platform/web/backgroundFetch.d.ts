// The Background Fetch API, which TypeScript's DOM library does not declare (Chromium only).

interface BackgroundFetchUIOptions {
  title?: string;
  icons?: { src: string; sizes?: string; type?: string; label?: string }[];
}

interface BackgroundFetchOptions extends BackgroundFetchUIOptions {
  downloadTotal?: number;
}

interface BackgroundFetchRecord {
  readonly request: Request;
  readonly responseReady: Promise<Response>;
}

interface BackgroundFetchRegistration extends EventTarget {
  readonly id: string;
  readonly downloadTotal: number;
  readonly downloaded: number;
  /**
   * Stays '' until the fetch has ended, so '' means no outcome yet rather than a failure.
   */
  readonly result: '' | 'success' | 'failure';
  readonly failureReason: '' | 'aborted' | 'bad-status' | 'fetch-error' | 'quota-exceeded' | 'download-total-exceeded';
  readonly recordsAvailable: boolean;
  abort(): Promise<boolean>;
  matchAll(request?: RequestInfo, options?: CacheQueryOptions): Promise<BackgroundFetchRecord[]>;
}

interface BackgroundFetchManager {
  fetch(id: string, requests: RequestInfo | RequestInfo[], options?: BackgroundFetchOptions): Promise<BackgroundFetchRegistration>;
  /**
   * Gives undefined for an id with no registration, which `ended` in backgroundFiles.ts takes as
   * the sign that a batch is over.
   */
  get(id: string): Promise<BackgroundFetchRegistration | undefined>;
  getIds(): Promise<string[]>;
}

/**
 * Merges with the DOM library's own interface only while this file has no top-level import or
 * export; either would make it a module and keep these declarations local.
 */
interface ServiceWorkerRegistration {
  readonly backgroundFetch?: BackgroundFetchManager;
}
