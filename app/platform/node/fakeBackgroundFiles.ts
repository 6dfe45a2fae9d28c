import type { BackgroundBatch, BackgroundBatchEnd, BackgroundFilesService, StoredKind } from '../types';
import type { FakeOfflineFiles } from './fakes';

interface FakeBatch extends BackgroundBatch {
  store: string;
  urls: readonly string[];
  title: string;
  end?: BackgroundBatchEnd;
  waiters: ((end: BackgroundBatchEnd) => void)[];
  progress: ((bytes: number) => void)[];
}

/**
 * The system's downloads, driven by a test: a batch runs until the test finishes it, which puts
 * its files into the store as the service worker would (leaving out the ones the test names).
 */
export class FakeBackgroundFiles implements BackgroundFilesService {
  readonly batches: FakeBatch[] = [];
  /** The system refuses the next batches while set. */
  refuse = false;
  aborted: string[] = [];
  /** Out of sight unless a test brings the app to the front. */
  shown = false;
  private count = 0;
  private outOfSight = new Set<() => void>();

  constructor(private readonly files: FakeOfflineFiles, private readonly fileBytes = 1000) {}

  async running(): Promise<BackgroundBatch[]> {
    return this.batches.filter((b) => !b.end).map(({ id, job }) => ({ id, job }));
  }

  async start(job: string, store: string, _kind: StoredKind, urls: readonly string[], title: string): Promise<BackgroundBatch | undefined> {
    if (this.refuse) return undefined;
    const batch: FakeBatch = { id: `${job}#${++this.count}`, job, store, urls: [...urls], title, waiters: [], progress: [] };
    this.batches.push(batch);
    return { id: batch.id, job };
  }

  ended(batch: BackgroundBatch, progress: (bytes: number) => void): Promise<BackgroundBatchEnd> {
    const known = this.batches.find((b) => b.id === batch.id);
    if (!known) return Promise.resolve('success');
    if (known.end) return Promise.resolve(known.end);
    known.progress.push(progress);
    return new Promise((resolve) => known.waiters.push(resolve));
  }

  /** The system reports the bytes a batch has so far. */
  report(id: string, bytes: number): void {
    for (const p of this.batches.find((b) => b.id === id)?.progress ?? []) p(bytes);
  }

  async abort(batch: BackgroundBatch): Promise<void> {
    this.aborted.push(batch.id);
    this.finish(batch.id, 'aborted', { stores: false });
  }

  inSight(): boolean {
    return this.shown;
  }

  onOutOfSight(listener: () => void): () => void {
    this.outOfSight.add(listener);
    return () => this.outOfSight.delete(listener);
  }

  /** The reader turns to another app or locks the phone. */
  hide(): void {
    this.shown = false;
    for (const l of [...this.outOfSight]) l();
  }

  /** The batch under way (the last one started). */
  get current(): FakeBatch | undefined {
    return [...this.batches].reverse().find((b) => !b.end);
  }

  /** Ends a batch; the files it fetched whole (all but `notWhole`) go into its store unless told otherwise. */
  finish(id: string, end: BackgroundBatchEnd, { notWhole = [], stores = end !== 'aborted' }: { notWhole?: string[]; stores?: boolean } = {}): void {
    const batch = this.batches.find((b) => b.id === id);
    if (!batch || batch.end) return;
    batch.end = end;
    if (stores) {
      if (!this.files.files.has(batch.store)) this.files.files.set(batch.store, new Map());
      for (const url of batch.urls) if (!notWhole.includes(url)) this.files.files.get(batch.store)!.set(url, this.fileBytes);
    }
    for (const w of batch.waiters.splice(0)) w(end);
  }
}
