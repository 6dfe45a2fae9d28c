/*
 * Runs `storeBatch` against an in-memory Cache Storage and hand-made records, with no service
 * worker or browser fetch involved. A test builds a batch name, since the store and the file kind
 * are read back from it, wraps answers as records, and then compares the returned counts with what
 * the fake stores hold. The name parser and the closing notification title are checked along the
 * way.
 */
import { describe, expect, it } from 'vitest';
import { silentMp3, tinyPng } from '../../../e2e/harness/fixtures';
import { BACKGROUND_TEXTS } from '../texts';
import { batchName, endTitle, parseBatchName, storeBatch, type FetchedRecord } from './backgroundFetchWorker';

const MP3 = new Uint8Array(silentMp3(2));
/**
 * The number is padded to three digits: `url(1)` ends in 108001.mp3.
 */
const url = (n: number) => `https://mirror.test/Alafasy_128kbps/108${String(n).padStart(3, '0')}.mp3`;

/** Cache Storage holding what is put into it, or failing every put as a full storage does. */
function fakeCaches(full = false) {
  // A store appears here on its first `open`, so an empty map proves that no cache was even
  // opened.
  const stores = new Map<string, Map<string, Response>>();
  const storage = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        put: async (key: string, answer: Response) => {
          // The first put into a store still succeeds and the second throws, so a test can see
          // that earlier files survive a full storage.
          if (full && store.size >= 1) throw new DOMException('Quota exceeded', 'QuotaExceededError');
          store.set(key, answer);
        },
      };
    },
  } as unknown as CacheStorage;
  return { storage, stores };
}

/**
 * An Error stands for a request that never got an answer: awaiting `responseReady` throws it
 * inside the loop of `storeBatch`.
 */
const record = (at: string, answer: Response | Error): FetchedRecord => ({
  request: { url: at },
  responseReady: answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
});
/**
 * No Content-Length is set unless a test passes one, which leaves the check of the bytes
 * themselves as the only guard against a cut file.
 */
const answer = (bytes: Uint8Array, headers: Record<string, string> = {}, status = 200) =>
  new Response(bytes as BlobPart, { status, headers: { 'Content-Type': 'audio/mpeg', ...headers } });

describe('the service worker stores what a batch brought whole', () => {
  const id = batchName('audio-1-surah-108', 'recitation-1', 'audio', 1700000000000);

  it('names a batch by its store, kind and download, and reads the name back', () => {
    expect(parseBatchName(id)).toEqual({ store: 'recitation-1', kind: 'audio', job: 'audio-1-surah-108' });
    expect(parseBatchName('someone-else')).toBeUndefined();
    // Has the right prefix and all five parts; only the kind `video` makes it fail.
    expect(parseBatchName('download|recitation-1|video|x|1')).toBeUndefined();
  });

  it('puts only whole files into the batch\'s store, with their length, and counts the rest', async () => {
    const { storage, stores } = fakeCaches();
    const outcome = await storeBatch({
      id,
      matchAll: async () => [
        record(url(1), answer(MP3, { 'Content-Length': String(MP3.length) })),
        record(url(2), answer(MP3.subarray(0, MP3.length - 100))), // cut short, no length to compare with
        record(url(3), answer(MP3, { 'Content-Length': String(MP3.length + 10) })), // shorter than announced
        record(url(4), answer(new TextEncoder().encode('<html>not found</html>'), {}, 404)),
        record(url(5), new TypeError('Failed to fetch')),
        record(url(6), answer(MP3)),
      ],
    }, storage);
    // Files 1 and 6 are stored; 2 and 3 are cut short, 4 is a 404 and 5 never arrived, which makes
    // four left. A failed file does not end the loop, or 6 would be missing.
    expect(outcome).toEqual({ stored: 2, left: 4, full: false });
    const store = stores.get('recitation-1')!;
    expect([...store.keys()]).toEqual([url(1), url(6)]);
    const kept = store.get(url(6))!;
    // File 6 came without a length, so this header can only have been written by `storeBatch` from
    // the bytes it counted.
    expect(kept.headers.get('Content-Length')).toBe(String(MP3.length));
    expect(new Uint8Array(await kept.arrayBuffer())).toEqual(MP3);
    expect(endTitle(outcome)).toBe(BACKGROUND_TEXTS.partly);
    expect(endTitle({ stored: 2, left: 0, full: false })).toBe(BACKGROUND_TEXTS.done);
  });

  it('checks images as images', async () => {
    const { storage, stores } = fakeCaches();
    const png = new Uint8Array(tinyPng());
    const pages = batchName('pages-surah-2', 'mushaf-pages', 'image', 1);
    // Both answers carry the type audio/mpeg and both addresses end in .png, so only the bytes can
    // decide: the MP3 is refused.
    await storeBatch({ id: pages, matchAll: async () => [record('https://p.test/page002.png', answer(png)), record('https://p.test/page003.png', answer(MP3))] }, storage);
    expect([...stores.get('mushaf-pages')!.keys()]).toEqual(['https://p.test/page002.png']);
  });

  it('storage full: keeps what was stored and says so', async () => {
    const { storage, stores } = fakeCaches(true);
    const outcome = await storeBatch({ id, matchAll: async () => [1, 2, 3].map((n) => record(url(n), answer(MP3))) }, storage);
    // The first put fits, the second fails and sets `full`, and the third is counted as left
    // without being read: 1 stored, 2 left.
    expect(outcome).toEqual({ stored: 1, left: 2, full: true });
    expect(stores.get('recitation-1')!.size).toBe(1);
    expect(endTitle(outcome)).toBe(BACKGROUND_TEXTS.full);
  });

  it('a batch of another name, or one whose records are gone (aborted), stores nothing', async () => {
    const { storage, stores } = fakeCaches();
    expect(await storeBatch({ id: 'other', matchAll: async () => [record(url(1), answer(MP3))] }, storage)).toEqual({ stored: 0, left: 0, full: false });
    expect(await storeBatch({ id, matchAll: () => Promise.reject(new DOMException('gone', 'InvalidStateError')) }, storage)).toEqual({ stored: 0, left: 0, full: false });
    // Both calls return before `storage.open`, so not even an empty store is left behind.
    expect(stores.size).toBe(0);
  });
});
