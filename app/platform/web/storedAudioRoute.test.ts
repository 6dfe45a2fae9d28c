/*
 * Runs the recitation route's two functions in Node against a fake Cache Storage and a fake fetch,
 * both stubbed as globals because that is how the route reaches them. Fresh stubs before each test
 * keep one test's network calls out of the next. Where the file is stored, the tests compare
 * status, headers and the exact bytes; for a file that is not, they check that the request reaches
 * fetch unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerRecitationRequest, isRecitationRequest } from './storedAudioRoute';

const URL_1 = 'https://mirror.test/Alafasy_128kbps/108001.mp3';
/**
 * The values repeat every 251 bytes, so a slice shifted by less than that cannot match: index 100
 * holds 100, index 900 holds 147.
 */
const BYTES = new Uint8Array(Array.from({ length: 1000 }, (_, i) => i % 251));

/** Cache Storage with one reciter's store holding one file. */
function fakeCaches(): CacheStorage {
  // The store without the recitation- prefix comes first in keys(), so the route has to pass over
  // it to find the file.
  const stores = new Map<string, Map<string, Uint8Array>>([
    ['workbox-precache-v2', new Map()],
    ['recitation-1', new Map([[URL_1, BYTES]])],
  ]);
  return {
    keys: async () => [...stores.keys()],
    open: async (name: string) => ({
      match: async (url: string) => {
        const b = stores.get(name)?.get(url);
        // Built anew for each match, since a Response body can be read only once.
        return b ? new Response(b as BlobPart, { headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(b.length) } }) : undefined;
      },
    }),
  } as unknown as CacheStorage;
}

let network: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.stubGlobal('caches', fakeCaches());
  network = vi.fn(async () => new Response('from the network'));
  vi.stubGlobal('fetch', network);
});
afterEach(() => vi.unstubAllGlobals());

const ask = (url: string, range?: string) => answerRecitationRequest({ request: new Request(url, { headers: range ? { Range: range } : {} }) });

describe('recitation requests in the service worker', () => {
  it('takes only GETs of ayah files', () => {
    const take = (url: string, method = 'GET') => isRecitationRequest({ url: new URL(url), request: new Request(url, { method }) });
    expect([take(URL_1), take(URL_1, 'HEAD'), take('https://x.test/assets/a.mp3'), take('https://x.test/page001.png')]).toEqual([true, false, false, false]);
  });

  it.each<[string, string | undefined, number, string | null, number[]]>([
    ['whole file without a range', undefined, 200, null, [0, 999]],
    ['from the start, open ended (what a media element asks first)', 'bytes=0-', 206, 'bytes 0-999/1000', [0, 999]],
    ['a middle range', 'bytes=100-199', 206, 'bytes 100-199/1000', [100, 199]],
    ['a range past the end is cut to the end', 'bytes=900-5000', 206, 'bytes 900-999/1000', [900, 999]],
    ['the last bytes', 'bytes=-10', 206, 'bytes 990-999/1000', [990, 999]],
  ])('stored: %s', async (_n, range, status, contentRange, [from, to]) => {
    const answer = await ask(URL_1, range);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('Content-Range')).toBe(contentRange);
    const body = new Uint8Array(await answer.arrayBuffer());
    // Range ends are inclusive and slice ends are not: bytes=100-199 is slice(100, 200), 100
    // bytes.
    expect(body).toEqual(BYTES.slice(from, to + 1));
    if (status === 206) expect(answer.headers.get('Content-Length')).toBe(String(to - from + 1));
    expect(network).not.toHaveBeenCalled();
  });

  it('a range that cannot be met is 416 with the size', async () => {
    // The last valid offset of 1000 bytes is 999, so 1000 is the first start that must be refused.
    const answer = await ask(URL_1, 'bytes=1000-');
    expect([answer.status, answer.headers.get('Content-Range')]).toEqual([416, 'bytes */1000']);
  });

  it('not stored: goes to the network with the request as it came', async () => {
    const answer = await ask('https://mirror.test/Alafasy_128kbps/108002.mp3', 'bytes=0-');
    expect(await answer.text()).toBe('from the network');
    expect((network.mock.calls[0][0] as Request).headers.get('Range')).toBe('bytes=0-');
  });
});
