import type { OfflineFilesService, StoredFile, StoredKind, StoreFetchOutcome } from '../types';
import { isStorageFull } from '../storageFull';
import { isWholeAudio, isWholeImage } from '../wholeFile';
import { backgroundFilesOnDemand } from './backgroundFilesOnDemand';

const RECORD_STORE = 'offline-downloads';
/** The record's key in its store (an address of the app's own that nothing serves). */
const RECORD_KEY = '/offline-downloads/record.json';

function isAbort(error: unknown, signal: AbortSignal): boolean {
  return signal.aborted || (error as { name?: unknown } | undefined)?.name === 'AbortError';
}

/**
 * Downloaded files in Cache Storage, one cache per store, keyed by the file's own address, so
 * that the service worker answers the media element's and the image's requests for that
 * address from the device. Files are fetched with CORS, since an opaque answer can be neither
 * measured nor checked (and counts heavily against the quota).
 */
export function createOfflineFiles(): OfflineFilesService {
  const hasCaches = typeof caches !== 'undefined';
  return {
    async list(store: string): Promise<StoredFile[]> {
      if (!hasCaches || !(await caches.has(store))) return [];
      const cache = await caches.open(store);
      const keys = await cache.keys();
      const out: StoredFile[] = [];
      for (const key of keys) {
        const answer = await cache.match(key);
        if (answer) out.push({ url: key.url, bytes: Number(answer.headers.get('Content-Length') ?? 0) });
      }
      return out;
    },

    async stores(): Promise<string[]> {
      return hasCaches ? caches.keys() : [];
    },

    async fetchInto(store: string, url: string, kind: StoredKind, signal: AbortSignal): Promise<StoreFetchOutcome> {
      let bytes: Uint8Array;
      let type: string;
      try {
        const answer = await fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store', signal });
        if (answer.status !== 200) {
          await answer.body?.cancel().catch(() => undefined);
          return { ok: false, reason: 'bad', message: `HTTP ${answer.status}` };
        }
        const announced = answer.headers.get('Content-Encoding') ? null : answer.headers.get('Content-Length');
        type = answer.headers.get('Content-Type') ?? (kind === 'audio' ? 'audio/mpeg' : 'image/png');
        bytes = new Uint8Array(await answer.arrayBuffer());
        if (announced !== null && Number(announced) !== bytes.length) {
          return { ok: false, reason: 'bad', message: `cut short: ${bytes.length} of ${announced} bytes` };
        }
      } catch (e) {
        if (isAbort(e, signal)) return { ok: false, reason: 'aborted', message: 'aborted' };
        return { ok: false, reason: 'network', message: String((e as Error)?.message ?? e) };
      }
      if (!(kind === 'audio' ? isWholeAudio(bytes) : isWholeImage(bytes))) {
        return { ok: false, reason: 'bad', message: `not a whole ${kind} file (${bytes.length} bytes)` };
      }
      if (signal.aborted) return { ok: false, reason: 'aborted', message: 'aborted' };
      try {
        const cache = await caches.open(store);
        await cache.put(url, new Response(bytes as BlobPart, {
          status: 200,
          headers: { 'Content-Type': type, 'Content-Length': String(bytes.length), 'Accept-Ranges': 'bytes' },
        }));
      } catch (e) {
        if (isStorageFull(e)) return { ok: false, reason: 'full', message: String((e as Error)?.message ?? e) };
        throw e;
      }
      return { ok: true, bytes: bytes.length };
    },

    async remove(store: string, urls?: string[]): Promise<void> {
      if (!hasCaches || !(await caches.has(store))) return;
      const cache = await caches.open(store);
      // Entry by entry, even for the whole store: a deleted cache keeps its files (and its share
      // of the quota) for as long as any page or worker still holds the cache open.
      for (const key of urls ?? (await cache.keys())) await cache.delete(key);
      if (!urls) await caches.delete(store);
    },

    async estimate() {
      if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return undefined;
      const { usage, quota } = await navigator.storage.estimate();
      return usage === undefined || quota === undefined ? undefined : { usage, quota };
    },

    async persist(): Promise<boolean> {
      if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
      return navigator.storage.persist().catch(() => false);
    },

    // In Cache Storage beside the files rather than in local storage, which Chromium writes to
    // disk only a while later: a killed app would lose a download it had just been asked for.
    async readRecord(): Promise<string | undefined> {
      if (!hasCaches || !(await caches.has(RECORD_STORE))) return undefined;
      const answer = await (await caches.open(RECORD_STORE)).match(RECORD_KEY);
      return answer ? answer.text() : undefined;
    },

    async writeRecord(text: string): Promise<void> {
      if (!hasCaches) return;
      await (await caches.open(RECORD_STORE)).put(RECORD_KEY, new Response(text, { headers: { 'Content-Type': 'application/json' } }));
    },

    async exclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
      if (typeof navigator === 'undefined' || !navigator.locks) return fn();
      return navigator.locks.request(name, { mode: 'exclusive' }, fn) as Promise<T>;
    },

    background: backgroundFilesOnDemand(),
  };
}
