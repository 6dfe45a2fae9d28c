/*
 * The service worker's answer to a recitation file's request: from a reciter's store when the
 * file was downloaded, else from the network. Media elements ask in byte ranges, so a range is
 * answered with 206 and Content-Range from the stored copy, and a request without one with the
 * whole file. The build serialises these functions into the service worker (vite.config.ts), so
 * they use nothing but what the worker's global scope has: no imports, no outer names.
 */

/** Which requests the route takes: a recitation file, by its name (SSSAAA.mp3). */
export function isRecitationRequest({ url, request }: { url: URL; request: Request }): boolean {
  return request.method === 'GET' && /\/\d{6}\.mp3$/.test(url.pathname);
}

export async function answerRecitationRequest({ request }: { request: Request }): Promise<Response> {
  let stored: Response | undefined;
  try {
    for (const name of await caches.keys()) {
      if (!name.startsWith('recitation-')) continue;
      stored = await (await caches.open(name)).match(request.url);
      if (stored) break;
    }
  } catch {
    stored = undefined;
  }
  if (!stored) return fetch(request);
  const range = request.headers.get('Range');
  if (!range) return stored;
  const blob = await stored.blob();
  const size = blob.size;
  const type = stored.headers.get('Content-Type') || 'audio/mpeg';
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = -1;
  let end = -1;
  if (m && m[1] !== '') {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  } else if (m && m[2] !== '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  }
  if (start < 0 || start >= size || end < start) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  return new Response(blob.slice(start, end + 1, type), {
    status: 206,
    statusText: 'Partial Content',
    headers: {
      'Content-Type': type,
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
    },
  });
}
