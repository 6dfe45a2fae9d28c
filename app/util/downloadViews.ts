/** What the screens are shown of the downloads: each download, and what each store holds. */
import type { DownloadRequest } from './downloadPlan';
import type { DownloadPhase } from './downloadMachine';

/** One download as the screens show it. */
export interface DownloadView {
  id: string;
  request: DownloadRequest;
  /** `queued`: waits for the one before it; `elsewhere`: another tab of the app is downloading. */
  phase: DownloadPhase | 'queued' | 'elsewhere';
  done: number;
  total: number;
  bytes: number;
  /** Files that could not be had after every attempt. */
  missing: number;
  /** The system is downloading the files (it goes on with the app closed): bytes it has so far. */
  background?: { bytes: number };
}

/** What one store holds, by surah for a reciter's store. */
export interface StoreSummary {
  store: string;
  reciter: number | undefined;
  files: number;
  bytes: number;
  /** Surah number → files of it stored, for a reciter's store. */
  surahs: Map<number, number>;
}
