/** A database's download for its placement: from the content cache, or from the network with a Range resume. */
import { CONTENT_CACHE } from './protocol';
import { clearPartial, PartialWriter, readPartial } from './partialDownload';
import { downloadResumedLog } from '../texts';

export interface Download {
  body: ReadableStream<Uint8Array>;
  /** True when the body came from the cache rather than the network. */
  fromCache: boolean;
  /** Settles when the kept copy is written (or could not be). */
  kept: Promise<void>;
  /** Forgets the kept copy (after a failed placement, so that the next one downloads afresh). */
  drop(): Promise<void>;
}

/*
 * A download cut short (the connection dropped or was reset) is not begun again from its first
 * byte: what arrived is kept in memory (at most the compressed file, a few MB), and this worker's
 * next try at the same file asks the server only for the rest (a Range request). It is also
 * written to OPFS as it arrives (partialDownload.ts), so that the next start after a reload or a
 * closed app resumes it the same way. The placement
 * then reads the kept bytes and the rest as one download, inflated, checked (size and SHA-256)
 * and cached whole like any other, so a wrong join can only fail that check, never be placed. A
 * server that answers the Range with anything but the rest of the same file (a 200, another
 * length, another ETag or date) is read afresh; one that fails keeps the bytes for the next try.
 * Only a body that travelled as the file's own bytes (no Content-Encoding) is kept, since the
 * offsets of a Range count those bytes.
 */
interface CutDownload {
  key: string;
  chunks: Uint8Array[];
  received: number;
  /** The whole file's length, and what names its version, as the first answer gave them. */
  length: number;
  etag: string | null;
  lastModified: string | null;
  contentType: string;
}

let cutDownload: CutDownload | undefined;

/** What this download is: its length and validators, when its body is the file's own bytes. */
function resumable(response: Response, key: string): CutDownload | undefined {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return undefined;
  const length = response.status === 206
    ? Number(/\/(\d+)$/.exec(response.headers.get('content-range') ?? '')?.[1])
    : Number(response.headers.get('content-length'));
  if (!Number.isSafeInteger(length) || length <= 0) return undefined;
  return {
    key, chunks: [], received: 0, length,
    etag: response.headers.get('etag'),
    lastModified: response.headers.get('last-modified'),
    contentType: response.headers.get('content-type') ?? 'application/octet-stream',
  };
}

/** True when a 206 answers with the rest of the very file the cut download was. */
function isRestOf(cut: CutDownload, response: Response): boolean {
  if (response.status !== 206) return false;
  const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
  if (!range || Number(range[1]) !== cut.received || Number(range[2]) !== cut.length - 1 || Number(range[3]) !== cut.length) return false;
  const same = (kept: string | null, now: string | null) => kept === null || now === null || kept === now;
  return same(cut.etag, response.headers.get('etag')) && same(cut.lastModified, response.headers.get('last-modified'));
}

/** What an earlier start of the app kept of this file's download, as a cut download to resume. */
async function keptOnDevice(key: string): Promise<CutDownload | undefined> {
  const part = await readPartial(key);
  if (!part) return undefined;
  return { ...part.facts, chunks: [part.bytes], received: part.bytes.length };
}

/**
 * The file's body from the network: the rest of a cut download after its kept bytes when the
 * server gives it, else the whole file. While it is read, what arrives is kept, to be resumed
 * should the connection fail before the end.
 */
async function networkBody(url: string, key: string): Promise<{ body: ReadableStream<Uint8Array>; contentType: string }> {
  const cut = (cutDownload?.key === key ? cutDownload : undefined) ?? await keptOnDevice(key);
  cutDownload = undefined;
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store', ...(cut ? { headers: { Range: `bytes=${cut.received}-` } } : {}) });
  } catch (e) {
    // Still no connection: what was kept waits for the try after this one.
    cutDownload = cut;
    throw e;
  }
  let kept: CutDownload | undefined;
  if (cut && isRestOf(cut, response)) {
    kept = cut;
    console.log(downloadResumedLog(cut.received, cut.length, url));
  } else if (cut && response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    if (response.status !== 206 && response.status !== 416) {
      // The server failed this time; the kept bytes still stand.
      cutDownload = cut;
      throw new Error(`The database ${url} could not be downloaded: HTTP ${response.status}`);
    }
    // Another file's part, or none: the whole file is asked for again.
    response = await fetch(url, { cache: 'no-store' });
  }
  if (!response.ok || !response.body) throw new Error(`The database ${url} could not be downloaded: HTTP ${response.status}`);
  const record = kept ?? resumable(response, key);
  const writer = record ? await PartialWriter.begin(record, kept ? kept.received : 0) : undefined;
  if (!record) await clearPartial();
  const reader = response.body.getReader();
  const earlier = kept ? [...kept.chunks] : [];
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const before = earlier.shift();
      if (before) {
        controller.enqueue(before);
        return;
      }
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch (e) {
        // Cut short: what arrived waits for the next try.
        writer?.close();
        if (record && record.received > 0 && record.received < record.length) cutDownload = record;
        throw e;
      }
      if (read.done) {
        writer?.close();
        controller.close();
        return;
      }
      if (record) {
        // A copy: the chunk itself travels on to the inflater and the cache.
        record.chunks.push(read.value.slice());
        record.received += read.value.length;
        writer?.append(read.value);
      }
      controller.enqueue(read.value);
    },
    cancel(reason) {
      writer?.close();
      return reader.cancel(reason);
    },
  });
  return { body, contentType: record?.contentType ?? response.headers.get('content-type') ?? 'application/octet-stream' };
}

/**
 * The download from the cache, or from the network with a copy written to the cache as it
 * arrives. The cache key carries the expected file's hash when there is one, so a new build's
 * database is never taken for the kept copy of an older one.
 */
export async function download(url: string, version: string | undefined, useCache: boolean): Promise<Download> {
  const key = version ? `${url}?sha256=${version}` : url;
  const cache = await caches.open(CONTENT_CACHE).catch(() => undefined);
  const drop = async () => { await cache?.delete(key); };
  const hit = useCache ? await cache?.match(key).catch(() => undefined) : undefined;
  if (hit?.body) return { body: hit.body, fromCache: true, kept: Promise.resolve(), drop };
  const fetched = await networkBody(url, key);
  const forget = async () => { await drop(); await clearPartial(); };
  if (!cache) return { body: fetched.body, fromCache: false, kept: Promise.resolve(), drop: forget };
  const [body, copy] = fetched.body.tee();
  const headers = { 'content-type': fetched.contentType };
  // A copy cut short makes put() fail, so the cache never holds a partial download. Once the
  // whole file is in the cache, the part kept for a resume is no longer needed.
  const kept = cache.put(key, new Response(copy, { headers })).then(async () => {
    await clearPartial();
    for (const old of await cache.keys()) if (old.url !== new URL(key, self.location.href).href) await cache.delete(old);
  }).catch(() => undefined);
  return { body, fromCache: false, kept, drop: async () => { await kept; await forget(); } };
}
