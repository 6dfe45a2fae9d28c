// The service worker's rule for mushaf page images: once seen whole, served from the device.
//
// An <img> of another host reaches the service worker as a no-cors request, whose answer is
// opaque: neither its status nor its bytes can be read, so a cut or failed answer would be kept
// like an image. The rule therefore asks the image server in CORS mode, reads the bytes, and
// keeps an answer only when it is a 200 with at least the length the server declared and
// decodes whole (createImageBitmap refuses a cut PNG that an <img> would draw half). What is
// not whole is answered as a 502, so the page shows its error symbol and asks again later.
// A server that refuses CORS is asked again without it: its pages show, but are not kept,
// since nothing can be checked of them.
//
// Workbox writes these plugin functions into the generated service worker as their source
// text, so each must stand alone: no names from this module or any other inside them.
import type { RuntimeCaching } from 'workbox-build';

/** The cache of page images; the page view reads it to tell which pages the device holds. */
export const PAGE_IMAGE_CACHE = 'mushaf-pages';

export const pageImageCaching: RuntimeCaching = {
  urlPattern: ({ url }) => /\/data\/width_1260\/page\d{3}\.png$/.test(url.pathname),
  handler: 'CacheFirst',
  options: {
    cacheName: PAGE_IMAGE_CACHE,
    // A server's CORS answer may vary on Origin, which the page's own <img> request lacks.
    matchOptions: { ignoreVary: true },
    // Not purged on a quota error: the cache also holds the pages the reader downloaded, which a
    // full storage must not take away (the download says the storage is full instead).
    expiration: { maxEntries: 700 },
    plugins: [
      {
        requestWillFetch: async ({ request }) => {
          const scope = self as unknown as { pageImagesWithoutCors?: boolean };
          if (scope.pageImagesWithoutCors) return request;
          return new Request(request.url, { mode: 'cors', credentials: 'omit' });
        },
        fetchDidSucceed: async ({ response }) => {
          if (response.type === 'opaque' || response.status !== 200) return response;
          const incomplete = () => new Response(null, { status: 502, statusText: 'Incomplete page image' });
          let bytes: Uint8Array;
          try {
            bytes = new Uint8Array(await response.arrayBuffer());
          } catch {
            return incomplete();
          }
          const declared = Number(response.headers.get('content-length'));
          // A compressed transfer is longer once inflated than it declared; a cut one is shorter.
          if (bytes.length === 0 || (declared > 0 && bytes.length < declared)) return incomplete();
          const type = response.headers.get('content-type') ?? 'image/png';
          try {
            const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
            bitmap.close();
          } catch {
            return incomplete();
          }
          return new Response(bytes as BlobPart, {
            status: 200,
            headers: { 'content-type': type, 'content-length': String(bytes.length) },
          });
        },
        cacheWillUpdate: async ({ response }) =>
          response.status === 200 && response.type !== 'opaque' ? response : null,
        // The CORS request failed outright: offline, or a server that does not allow CORS.
        handlerDidError: async ({ request }) => {
          try {
            const response = await fetch(request.url, { mode: 'no-cors', credentials: 'omit' });
            (self as unknown as { pageImagesWithoutCors?: boolean }).pageImagesWithoutCors = true;
            return response;
          } catch {
            return undefined;
          }
        },
      },
    ],
  },
};
