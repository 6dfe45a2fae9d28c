/**
 * The device's store of mushaf page images: the service worker's cache, keyed by the image's
 * address, which holds only images that arrived whole and decoded (its rule is in
 * tools/page-image-caching.ts, where the name is set too). The page view reads it to tell
 * which pages can be shown without a network.
 */
export const PAGE_IMAGE_CACHE = 'mushaf-pages';

const CACHE_WRITE_SETTLE_MS = 300;

function cachesAvailable(): boolean {
  return typeof caches !== 'undefined';
}

/** The addresses among `urls` whose images the device holds; none where there is no cache. */
export async function heldPageImages(urls: readonly string[]): Promise<Set<string>> {
  const held = new Set<string>();
  if (!cachesAvailable() || !(await caches.has(PAGE_IMAGE_CACHE))) return held;
  const cache = await caches.open(PAGE_IMAGE_CACHE);
  const answers = await Promise.all(urls.map((url) => cache.match(url, { ignoreVary: true })));
  answers.forEach((answer, i) => {
    if (answer) held.add(urls[i]);
  });
  return held;
}

/**
 * Forgets a cached page image that would not draw. Builds before this one kept opaque answers,
 * a server's error page among them; without this, such a failure would be served for ever.
 */
export async function forgetPageImage(url: string): Promise<void> {
  if (!cachesAvailable()) return;
  // The service worker stores an answer after handing it over; let that write land first.
  await new Promise((resolve) => setTimeout(resolve, CACHE_WRITE_SETTLE_MS));
  const cache = await caches.open(PAGE_IMAGE_CACHE);
  await cache.delete(url);
}
