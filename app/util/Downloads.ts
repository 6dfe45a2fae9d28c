import { getPlatform, type BackgroundBatch, type BackgroundFilesService, type StoredFile } from '../platform';
import {
  AYAH_COUNTS, ayahOfAudioUrl, ayahsOf, audioStoreName, filesOf, PAGE_STORE, pagesOf, reciterOfStore, requestId, storeOf,
  type DownloadRequest,
} from './downloadPlan';
import { initialDownload, nextDownload, progressOf, type DownloadEvent, type DownloadState } from './downloadMachine';
import { Util } from './Util';
import { nextPath } from './backgroundPlan';
import { backgroundTitle, downloadFailedLog } from './texts';
import type { DownloadView, StoreSummary } from './downloadViews';

export type { DownloadView, StoreSummary } from './downloadViews';

interface RecordedJob {
  id: string;
  request: DownloadRequest;
  paused: boolean;
}

interface Job extends RecordedJob {
  state: DownloadState | undefined;
  /** Files handed to the system in this run; one it did not bring whole is the page's to fetch. */
  handed?: Set<string>;
  /** A batch failed or was stopped from the notification: the page fetches the rest in this run. */
  fellBack?: boolean;
  /** The batch the system is downloading for it, and the bytes it has so far. */
  batch?: { batch: BackgroundBatch; service: BackgroundFilesService; bytes: number };
}

const LOCK = 'quran-offline-downloads';
/** Waits before asking again after a dropped connection, growing to the last. */
const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 15000];

let instance: DownloadsManager | undefined;

/** The app's one download manager. */
export function Downloads(): DownloadsManager {
  return (instance ??= new DownloadsManager());
}

/** Drops the manager (tests start each case afresh). */
export function resetDownloads(): void {
  instance?.dispose();
  instance = undefined;
}

/**
 * Downloads the reader asked for, one after another, a few files at a time, kept going while the
 * reader moves between screens. The record of what was asked for survives a restart; what is
 * done is what the stores hold, so a download resumes where it stopped. The whole run holds an
 * app-wide lock, so a second tab of the app never downloads at the same time.
 */
export class DownloadsManager {
  private jobs: Job[] = [];
  private readonly listeners = new Set<() => void>();
  private running = false;
  private holdsLock = false;
  private wake: (() => void) | undefined;
  private active: { job: Job; controllers: Map<string, AbortController>; retryTimer?: ReturnType<typeof setTimeout>; retries: number } | undefined;
  private readonly unsubscribeNetwork: () => void;
  private disposed = false;
  private endDisposal!: () => void;
  /** Settles (with nothing) when the manager is dropped. */
  private readonly disposal = new Promise<undefined>((resolve) => {
    this.endDisposal = () => resolve(undefined);
  });
  private storedCache = new Map<string, Promise<Set<string>>>();

  /** Settles once the record of an earlier run has been read. */
  private readonly loaded: Promise<void>;
  private recordWrites: Promise<void> = Promise.resolve();

  /** A batch that brings no byte for this long while the page is open is stopped, and the page fetches. */
  private readonly stallMs: number;

  constructor({ backgroundStallMs = 60_000 }: { backgroundStallMs?: number } = {}) {
    this.stallMs = backgroundStallMs;
    let loaded!: () => void;
    this.loaded = new Promise<void>((resolve) => { loaded = resolve; });
    this.unsubscribeNetwork = getPlatform().connectivity.onChange((type) => {
      if (type !== 'none') this.dispatchActive({ type: 'online' });
    });
    void this.readRecord().then((recorded) => {
      for (const r of recorded) if (!this.jobs.some((j) => j.id === r.id)) this.jobs.push({ ...r, state: undefined });
      loaded();
      this.changed();
      this.kick();
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  views(): DownloadView[] {
    return this.jobs.map((job) => {
      const state = job.state;
      const total = state?.files.length ?? filesOf(job.request).length;
      const progress = state ? progressOf(state) : { done: 0 };
      let phase: DownloadView['phase'] = state?.phase ?? (job.paused ? 'paused' : 'queued');
      if (!state && !job.paused && this.running && !this.holdsLock) phase = 'elsewhere';
      if (job.paused && phase === 'running') phase = 'paused';
      const view: DownloadView = { id: job.id, request: job.request, phase, done: progress.done, total, bytes: state?.bytes ?? 0, missing: state?.missing.length ?? 0 };
      if (job.batch && phase === 'running') view.background = { bytes: job.batch.bytes };
      return view;
    });
  }

  view(id: string): DownloadView | undefined {
    return this.views().find((v) => v.id === id);
  }

  /** Asks for a download; asked again while it is under way, it is the same download. */
  start(request: DownloadRequest): string {
    const id = requestId(request);
    const job = this.jobs.find((j) => j.id === id);
    if (job) {
      if (job.paused || job.state?.phase === 'full' || job.state?.phase === 'incomplete') this.resume(id);
      return id;
    }
    this.jobs.push({ id, request, paused: false, state: undefined });
    this.writeRecord();
    void getPlatform().offlineFiles.persist();
    this.changed();
    this.kick();
    return id;
  }

  pause(id: string): void {
    const job = this.jobs.find((j) => j.id === id);
    if (!job || job.paused) return;
    job.paused = true;
    this.writeRecord();
    if (this.active?.job === job) this.dispatchActive({ type: 'pause' });
    this.abortBatch(job);
    this.changed();
  }

  resume(id: string): void {
    const job = this.jobs.find((j) => j.id === id);
    if (!job) return;
    job.paused = false;
    this.writeRecord();
    if (this.active?.job === job) {
      this.dispatchActive(job.state?.phase === 'incomplete' ? { type: 'retry' } : { type: 'resume' });
    } else if (job.state && job.state.phase !== 'done') {
      job.state = undefined; // begins again from what the store holds
    }
    this.changed();
    this.kick();
  }

  /** Stops the download and forgets it; the files already stored whole stay. */
  cancel(id: string): void {
    const job = this.jobs.find((j) => j.id === id);
    if (!job) return;
    this.jobs = this.jobs.filter((j) => j !== job);
    this.writeRecord();
    if (this.active?.job === job) {
      job.paused = true;
      this.dispatchActive({ type: 'pause' });
    }
    this.abortBatch(job);
    this.changed();
  }

  /** Starts the downloads recorded before a reload or a kill (the manager does so when first made). */
  resumeRecorded(): void {
    this.kick();
  }

  /** The addresses store holds whole (kept until the store changes). */
  storedUrls(store: string): Promise<Set<string>> {
    let known = this.storedCache.get(store);
    if (!known) {
      known = getPlatform().offlineFiles.list(store).then((files) => new Set(files.map((f) => f.url)));
      this.storedCache.set(store, known);
    }
    return known;
  }

  /** Every ayah of the surah is stored for the reciter. */
  async isSurahStored(reciter: number, surah: number): Promise<boolean> {
    const stored = await this.storedUrls(audioStoreName(reciter));
    return filesOf({ what: 'audio', reciter, scope: { kind: 'surah', surah } }).every((u) => stored.has(u));
  }

  /** What each store holds. */
  async summaries(): Promise<StoreSummary[]> {
    const offline = getPlatform().offlineFiles;
    const names = (await offline.stores()).filter((s) => reciterOfStore(s) !== undefined || s === PAGE_STORE);
    const out: StoreSummary[] = [];
    for (const store of names) {
      const files: StoredFile[] = await offline.list(store);
      if (files.length === 0) continue;
      const surahs = new Map<number, number>();
      const reciter = reciterOfStore(store);
      if (reciter !== undefined) {
        for (const f of files) {
          const ref = ayahOfAudioUrl(f.url);
          if (ref) surahs.set(ref.surah, (surahs.get(ref.surah) ?? 0) + 1);
        }
      }
      out.push({ store, reciter, files: files.length, bytes: files.reduce((n, f) => n + f.bytes, 0), surahs: new Map([...surahs].sort((a, b) => a[0] - b[0])) });
    }
    return out.sort((a, b) => (a.reciter ?? 99) - (b.reciter ?? 99));
  }

  async deleteSurah(reciter: number, surah: number): Promise<void> {
    const store = audioStoreName(reciter);
    const urls = ayahsOf({ kind: 'surah', surah }).map(({ ayah }) => encodeURI(Util.audioUrlFor(reciter, surah, ayah)));
    await getPlatform().offlineFiles.remove(store, urls);
    this.storedCache.delete(store);
    this.changed();
  }

  async deleteStore(store: string): Promise<void> {
    for (const job of [...this.jobs]) if (storeOf(job.request) === store) this.cancel(job.id);
    await getPlatform().offlineFiles.remove(store);
    this.storedCache.delete(store);
    this.changed();
  }

  async deleteAll(): Promise<void> {
    for (const s of await this.summaries()) await this.deleteStore(s.store);
  }

  /** How much storage the app uses and may use, where the platform tells. */
  estimate(): Promise<{ usage: number; quota: number } | undefined> {
    return getPlatform().offlineFiles.estimate();
  }

  /** Asks the platform to keep the downloads when space runs low. */
  persist(): Promise<boolean> {
    return getPlatform().offlineFiles.persist();
  }

  dispose(): void {
    this.disposed = true;
    this.endDisposal();
    this.unsubscribeNetwork();
    if (this.active) {
      clearTimeout(this.active.retryTimer);
      for (const c of this.active.controllers.values()) c.abort();
    }
    this.wake?.();
    this.listeners.clear();
  }

  private changed(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error(e);
      }
    }
  }

  private async readRecord(): Promise<RecordedJob[]> {
    try {
      const parsed = JSON.parse((await getPlatform().offlineFiles.readRecord()) ?? '[]') as unknown;
      if (!Array.isArray(parsed)) return [];
      return parsed.filter((j): j is RecordedJob => typeof j?.id === 'string' && typeof j?.request === 'object' && j.request !== null
        && j.id === requestId(j.request as DownloadRequest))
        .map((j) => ({ id: j.id, request: j.request, paused: j.paused === true }));
    } catch {
      return [];
    }
  }

  /** Writes the record as it is now, after the writes before it (so the last one wins). */
  private writeRecord(): void {
    // Written as the jobs are when its turn comes, and never before the earlier run's record is in.
    this.recordWrites = this.recordWrites
      .then(() => this.loaded)
      .then(() => getPlatform().offlineFiles.writeRecord(JSON.stringify(this.jobs.map(({ id, request, paused }) => ({ id, request, paused })))))
      .catch((e: unknown) => console.error(e)); // the downloads go on; only a restart would not know of them
  }

  /** Waits for the record's writes (tests, and before the lock passes to another tab). */
  async flushed(): Promise<void> {
    await this.loaded;
    await this.recordWrites;
  }

  /** Runs the downloads one after another while any is waiting, holding the lock. */
  private kick(): void {
    if (this.running) {
      this.wake?.();
      return;
    }
    if (!this.jobs.some((j) => !j.paused && j.state?.phase !== 'done' && j.state?.phase !== 'incomplete' && j.state?.phase !== 'full')) return;
    this.running = true;
    this.changed();
    void getPlatform().offlineFiles.exclusive(LOCK, async () => {
      this.holdsLock = true;
      // Another tab may have finished or added downloads while this one waited.
      await this.recordWrites;
      const recorded = await this.readRecord();
      for (const r of recorded) if (!this.jobs.some((j) => j.id === r.id)) this.jobs.push({ ...r, state: undefined });
      this.jobs = this.jobs.filter((j) => recorded.some((r) => r.id === j.id) || j.state !== undefined);
      this.changed();
      try {
        for (;;) {
          if (this.disposed) return;
          const job = this.jobs.find((j) => !j.paused && (j.state === undefined || j.state.phase === 'running' || j.state.phase === 'offline'));
          if (!job) return;
          await this.runJob(job);
        }
      } finally {
        await this.recordWrites; // the next holder of the lock reads it
      }
    }).catch((e) => console.error(e)).finally(() => {
      this.running = false;
      this.holdsLock = false;
      this.changed();
    });
  }

  private async runJob(job: Job): Promise<void> {
    const background = getPlatform().offlineFiles.background;
    if (background && !(await this.runInBackground(job, background))) return;
    const offline = getPlatform().offlineFiles;
    const store = storeOf(job.request);
    const files = filesOf(job.request);
    const have = await offline.list(store);
    const wanted = new Set(files);
    const stored = have.filter((f) => wanted.has(f.url));
    job.state = initialDownload(files);
    const active = { job, controllers: new Map<string, AbortController>(), retries: 0 } as NonNullable<DownloadsManager['active']>;
    this.active = active;
    const ended = new Promise<void>((resolve) => {
      this.wake = resolve;
    });
    // Out of sight, the page may be stopped at any time: what is still missing goes to the system.
    const handOver = background?.onOutOfSight(() => {
      if (this.active !== active || job.state?.phase !== 'running') return;
      const wake = this.wake;
      this.active = undefined; // the aborted fetches' outcomes are then not counted
      for (const c of active.controllers.values()) c.abort();
      wake?.();
    });
    this.dispatchActive({ type: 'start', stored: stored.map((f) => f.url), bytes: stored.reduce((n, f) => n + f.bytes, 0) });
    await ended;
    handOver?.();
    clearTimeout(active.retryTimer);
    this.active = undefined;
    this.wake = undefined;
    if (job.state?.phase === 'done') this.finished(job);
  }

  /** Forgets a download whose files are all stored. */
  private finished(job: Job): false {
    this.jobs = this.jobs.filter((j) => j !== job);
    this.writeRecord();
    this.changed();
    return false;
  }

  /**
   * Hands the job's files to the system batch after batch, or waits for the batch an earlier
   * page handed it; yields true when the page is to fetch what is still missing.
   */
  private async runInBackground(job: Job, service: BackgroundFilesService): Promise<boolean> {
    const offline = getPlatform().offlineFiles;
    const store = storeOf(job.request);
    const files = filesOf(job.request);
    const wanted = new Set(files);
    const handed = (job.handed ??= new Set());
    for (;;) {
      const have = (await offline.list(store)).filter((f) => wanted.has(f.url));
      this.storedCache.delete(store);
      const running = (await service.running()).filter((b) => b.job === job.id).map((b) => b.id);
      if (this.disposed || job.paused || !this.jobs.includes(job)) return false;
      const step = nextPath({ available: true, files, stored: new Set(have.map((f) => f.url)), running, handed, fellBack: job.fellBack === true, inSight: service.inSight() });
      if (step.type === 'page') return true;
      job.state = nextDownload(initialDownload(files), { type: 'start', stored: have.map((f) => f.url), bytes: have.reduce((n, f) => n + f.bytes, 0), paused: true }).state;
      if (step.type === 'done') return this.finished(job);
      job.state = { ...job.state, phase: 'running' };
      let batch: BackgroundBatch | undefined = { id: step.type === 'wait' ? step.batch : '', job: job.id };
      if (step.type === 'background') {
        batch = await service.start(job.id, store, job.request.what === 'audio' ? 'audio' : 'image', step.urls, backgroundTitle(job.request));
        if (!batch) {
          job.fellBack = true;
          continue;
        }
        for (const url of step.urls) handed.add(url);
      }
      job.batch = { batch, service, bytes: 0 };
      this.changed();
      if (job.paused || !this.jobs.includes(job)) void service.abort(batch); // paused while the system was asked
      // The system may wait for a host it cannot reach; the page, open, can say what is wrong.
      let stall: ReturnType<typeof setTimeout> | undefined;
      const watch = () => {
        clearTimeout(stall);
        stall = setTimeout(() => this.abortBatch(job), this.stallMs);
      };
      watch();
      let drawn = 0;
      const end = await Promise.race([
        service.ended(batch, (bytes) => {
          if (!job.batch || bytes === job.batch.bytes) return;
          watch();
          job.batch.bytes = bytes;
          if (Date.now() - drawn < 500) return; // the system reports often; the screens redraw twice a second at most
          drawn = Date.now();
          this.changed();
        }),
        this.disposal,
      ]);
      clearTimeout(stall);
      job.batch = undefined;
      if (end === undefined) return false;
      if (job.paused || !this.jobs.includes(job)) {
        // Stopped by the reader here: the files were not refused, and may be handed again on resume.
        if (step.type === 'background') for (const url of step.urls) handed.delete(url);
        job.state = { ...job.state, phase: 'paused' };
        this.changed();
        return false;
      }
      if (end !== 'success') job.fellBack = true;
    }
  }

  private abortBatch(job: Job): void {
    if (job.batch) void job.batch.service.abort(job.batch.batch).catch((e: unknown) => console.error(e));
  }

  private dispatchActive(event: DownloadEvent): void {
    const active = this.active;
    if (!active?.job.state || this.disposed) return;
    const { job } = active;
    const { state, effects } = nextDownload(job.state!, event);
    job.state = state;
    const kind = job.request.what === 'audio' ? 'audio' : 'image';
    const store = storeOf(job.request);
    for (const effect of effects) {
      if (effect.type === 'abortAll') {
        for (const c of active.controllers.values()) c.abort();
        continue;
      }
      const url = effect.url;
      const controller = new AbortController();
      active.controllers.set(url, controller);
      void getPlatform().offlineFiles.fetchInto(store, url, kind, controller.signal)
        .catch((e): { ok: false; reason: 'network'; message: string } => ({ ok: false, reason: 'network', message: String(e) }))
        .then((outcome) => {
          if (active.controllers.get(url) === controller) active.controllers.delete(url);
          if (this.active !== active) return;
          if (outcome.ok) {
            active.retries = 0;
            this.storedCache.delete(store);
            this.dispatchActive({ type: 'stored', url, bytes: outcome.bytes });
          } else {
            if (outcome.reason !== 'aborted') console.log(downloadFailedLog(url, outcome.reason, outcome.message));
            this.dispatchActive({ type: 'failed', url, reason: outcome.reason });
          }
        });
    }
    if (state.phase === 'offline' && active.retryTimer === undefined) {
      // The connection may come back without the platform noticing it went (a dropped link):
      // ask again after a while as well.
      const delay = RETRY_DELAYS_MS[Math.min(active.retries, RETRY_DELAYS_MS.length - 1)];
      active.retries++;
      active.retryTimer = setTimeout(() => {
        active.retryTimer = undefined;
        this.dispatchActive({ type: 'online' });
      }, delay);
    }
    const settled = state.phase !== 'running' && state.phase !== 'offline' && state.inFlight.length === 0;
    this.changed();
    if (settled) this.wake?.();
  }
}

/** Files of a surah for a reciter (for the screens' "x of y"). */
export function surahFileCount(surah: number): number {
  return AYAH_COUNTS[surah - 1];
}

/** Pages a request covers, for the downloads screen's labels. */
export { pagesOf };
