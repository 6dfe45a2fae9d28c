/*
 * The service worker's part of a download the system carried out: when a batch ends, each file
 * it fetched is checked as the page checks the files it fetches itself (a 200, the length the
 * server announced, a whole audio file or image) and only then put into the batch's store, under
 * the file's own address. A file that fails the checks is left out; the page fetches it again.
 * The build bundles this module into a script the service worker imports (vite.config.ts).
 */
import { isStorageFull } from '../storageFull';
import { BACKGROUND_TEXTS } from '../texts';
import type { StoredKind } from '../types';
import { isWholeAudio, isWholeImage } from '../wholeFile';

const NAME_PREFIX = 'download';

/** A batch's name says where its files go: the store, their kind, the download, the batch's first file. */
export function batchName(job: string, store: string, kind: StoredKind, first: number): string {
  return [NAME_PREFIX, store, kind, job, String(first)].join('|');
}

export function parseBatchName(id: string): { store: string; kind: StoredKind; job: string } | undefined {
  const [prefix, store, kind, job, first] = id.split('|');
  if (prefix !== NAME_PREFIX || !store || (kind !== 'audio' && kind !== 'image') || !job || !/^\d+$/.test(first ?? '')) return undefined;
  return { store, kind, job };
}

/** The message the worker sends the app's pages once a batch's files are in their store. */
export const BATCH_STORED_MESSAGE = 'background-batch-stored';


export interface FetchedRecord {
  readonly request: { readonly url: string };
  readonly responseReady: Promise<Response>;
}

export interface EndedBatch {
  readonly id: string;
  matchAll(): Promise<readonly FetchedRecord[]>;
}

export interface BatchStored {
  stored: number;
  /** Files that did not arrive whole (or at all). */
  left: number;
  /** The storage filled up; what was stored before stays. */
  full: boolean;
}

/** Why a fetched answer is not a whole file, or undefined when it is one. */
function faultOf(answer: Response, bytes: Uint8Array, kind: StoredKind): string | undefined {
  if (answer.status !== 200) return `HTTP ${answer.status}`;
  const announced = answer.headers.get('Content-Encoding') ? null : answer.headers.get('Content-Length');
  if (announced !== null && Number(announced) !== bytes.length) return `cut short: ${bytes.length} of ${announced} bytes`;
  if (!(kind === 'audio' ? isWholeAudio(bytes) : isWholeImage(bytes))) return `not a whole ${kind} file (${bytes.length} bytes)`;
  return undefined;
}

/** Puts each whole file of an ended batch into its store, one file in memory at a time. */
export async function storeBatch(batch: EndedBatch, storage: CacheStorage): Promise<BatchStored> {
  const target = parseBatchName(batch.id);
  const outcome: BatchStored = { stored: 0, left: 0, full: false };
  if (!target) return outcome;
  let records: readonly FetchedRecord[];
  try {
    records = await batch.matchAll();
  } catch {
    return outcome; // an aborted batch keeps nothing
  }
  const cache = await storage.open(target.store);
  for (const record of records) {
    if (outcome.full) {
      outcome.left++;
      continue;
    }
    try {
      const answer = await record.responseReady;
      const bytes = new Uint8Array(await answer.arrayBuffer());
      const fault = faultOf(answer, bytes, target.kind);
      if (fault) {
        console.log(`Download of ${record.request.url} left out (${fault})`);
        outcome.left++;
        continue;
      }
      const type = answer.headers.get('Content-Type') ?? (target.kind === 'audio' ? 'audio/mpeg' : 'image/png');
      await cache.put(record.request.url, new Response(bytes as BlobPart, {
        status: 200,
        headers: { 'Content-Type': type, 'Content-Length': String(bytes.length), 'Accept-Ranges': 'bytes' },
      }));
      outcome.stored++;
    } catch (e) {
      if (isStorageFull(e)) outcome.full = true;
      outcome.left++;
    }
  }
  return outcome;
}

/** The notification's last title for a batch that ended so. */
export function endTitle(outcome: BatchStored): string {
  if (outcome.full) return BACKGROUND_TEXTS.full;
  return outcome.left === 0 ? BACKGROUND_TEXTS.done : BACKGROUND_TEXTS.partly;
}
