/*
 * Which way a download's files travel: handed to the system in batches, where the browser can
 * download for the app while it is closed, or fetched by the page a few at a time. What is done
 * is still what the store holds: after a batch ends the store is read again, and a file the
 * batch did not bring whole is the page's to fetch, under the page's retry rules.
 */
import { ayahOfAudioUrl } from './downloadPlan';

/**
 * Files in one batch at most. The longest surah (286 ayahs) fits in one, so a surah is one
 * notification; and the service worker moves a batch's files into the store in one event, so
 * the time it needs, and the room the system holds twice until then, stay bounded.
 */
export const BACKGROUND_BATCH_FILES = 300;

export type PathStep =
  /** The page fetches every file still missing. */
  | { type: 'page' }
  /** A batch of this download is under way (started before a reload, perhaps): wait for it. */
  | { type: 'wait'; batch: string }
  /** Hand these files to the system. */
  | { type: 'background'; urls: string[] }
  | { type: 'done' };

export interface PathInput {
  /** The system can download for the app. */
  available: boolean;
  /** Every file of the download, in order. */
  files: readonly string[];
  stored: ReadonlySet<string>;
  /** Batches of this download under way. */
  running: readonly string[];
  /** Files handed to the system during this run (a file it brought back short is not handed again). */
  handed: ReadonlySet<string>;
  /** A batch of this run failed or was stopped from the notification: the page takes over. */
  fellBack: boolean;
  /**
   * The app is in sight. The page then fetches itself, a few files at a time, which uses the
   * link fully where the system fetches one file after another; it hands over as the app goes
   * out of sight.
   */
  inSight: boolean;
}

export function nextPath(input: PathInput): PathStep {
  if (input.available && input.running.length > 0) return { type: 'wait', batch: input.running[0] };
  const missing = input.files.filter((f) => !input.stored.has(f));
  if (missing.length === 0) return { type: 'done' };
  if (!input.available || input.inSight || input.fellBack || missing.some((f) => input.handed.has(f))) return { type: 'page' };
  return { type: 'background', urls: batchOf(missing) };
}

/**
 * The next batch of the files still missing, in order: whole surahs of recitation while they
 * fit (a surah's ayahs are never split between two notifications), pages up to the limit.
 */
export function batchOf(missing: readonly string[]): string[] {
  const batch = missing.slice(0, BACKGROUND_BATCH_FILES);
  if (batch.length === missing.length) return batch;
  const surahOf = (url: string) => ayahOfAudioUrl(url)?.surah;
  const next = surahOf(missing[batch.length]);
  if (next === undefined) return batch;
  let end = batch.length;
  while (end > 0 && surahOf(batch[end - 1]) === next) end--;
  return end > 0 ? batch.slice(0, end) : batch;
}
