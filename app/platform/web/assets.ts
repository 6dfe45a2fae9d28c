import { buildEnv, withTrailingSlash } from '../config';
import { startsWithSqliteHeader } from '../sqliteHeader';
import type { AssetsService } from '../types';
import type { WorkerChannel } from './workerClient';

/** The app's base path (Vite's BASE_URL), ending in "/". */
export function baseUrl(): string {
  try {
    const base = buildEnv('BASE_URL');
    if (base !== undefined && base !== '') return withTrailingSlash(base);
  } catch {
    /* not built by Vite */
  }
  return '/';
}

/**
 * The absolute address of a bundled file, from the app's base: never from the page's address,
 * which on a reading screen is /index/surah/… .
 */
export function assetAddress(key: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(key)) return key;
  return new URL(baseUrl() + key.replace(/^\/+/, ''), location.href).href;
}

/**
 * Fetches bundled files, served from public/ at /<key>. Servers that answer unknown paths with
 * the app's index.html would otherwise pass off that page as the asset, so the body is checked:
 * a database must start with the SQLite header, and an HTML answer is refused for any key that
 * is not itself an HTML file.
 */
export function createWebAssets(fetchFn: typeof fetch = (...args) => fetch(...args), channel?: WorkerChannel): AssetsService {
  return {
    async placeDatabase(key, path, options = {}) {
      if (!channel) throw new Error('Placing a database needs the database worker');
      const url = baseUrl() + key.replace(/^\/+/, '');
      const { expected, onProgress } = options;
      await channel.call<null>({ op: 'place', path, urls: [url + '.xz', url + '.gz', url], ...(expected ? { expected } : {}) }, (status) => {
        if (status.status === 'download') onProgress?.({ placed: status.received, total: status.total });
      });
    },
    async load(key: string) {
      const url = baseUrl() + key.replace(/^\/+/, '');
      const response = await fetchFn(url);
      if (!response.ok) throw new Error(`Asset ${key} could not be loaded: HTTP ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const lower = key.toLowerCase();
      if (lower.endsWith('.db') || lower.endsWith('.sqlite') || lower.endsWith('.sqlite3')) {
        if (!startsWithSqliteHeader(bytes)) throw new Error(`Asset ${key} is not an SQLite database`);
      } else if (!/\.html?$/.test(lower) && (response.headers.get('content-type') ?? '').includes('text/html')) {
        throw new Error(`Asset ${key} is missing (the server answered with a page)`);
      }
      return bytes;
    },
  };
}
