/*
 * The rules of one download, apart from the network and the store: which files to ask for
 * next, how many at once, what a failure does. The runner (Downloads.ts) feeds it what happened
 * and carries out what it answers. What counts as done is what the store holds whole, so a
 * download started again after a reload or a killed app asks only for the files still missing.
 */

/** Files asked for at once: enough to keep a slow link busy, few enough that memory stays flat. */
export const PARALLEL_FILES = 3;
/** A file that answers wrong (404, 500, cut short, not audio) is asked for this many times in all. */
export const ATTEMPTS = 3;

/**
 * - `running`: files are being fetched.
 * - `paused`: the reader paused it.
 * - `offline`: the connection dropped; it goes on by itself when the connection returns.
 * - `full`: the device's storage is full; what is stored stays, nothing more is asked for.
 * - `done`: every file is stored whole.
 * - `incomplete`: every file was tried; those in `missing` could not be had.
 */
export type DownloadPhase = 'running' | 'paused' | 'offline' | 'full' | 'done' | 'incomplete';

/** Why a file did not arrive: `bad` for a wrong answer or damaged file, `aborted` when the runner stopped it. */
export type FileFailure = 'network' | 'bad' | 'full' | 'aborted';

export interface DownloadState {
  readonly phase: DownloadPhase;
  /** Every file of the download, in order. */
  readonly files: readonly string[];
  readonly stored: ReadonlySet<string>;
  /** Files still to ask for, the next first. */
  readonly pending: readonly string[];
  readonly inFlight: readonly string[];
  readonly attempts: ReadonlyMap<string, number>;
  /** Files that failed every attempt. */
  readonly missing: readonly string[];
  /** Bytes of the stored files. */
  readonly bytes: number;
}

export type DownloadEvent =
  /** The download begins (or begins again) with what the store already holds. */
  | { type: 'start'; stored: Iterable<string>; bytes: number; paused?: boolean }
  | { type: 'stored'; url: string; bytes: number }
  | { type: 'failed'; url: string; reason: FileFailure }
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'online' }
  /** Try the missing files again. */
  | { type: 'retry' };

export type DownloadEffect =
  | { type: 'fetch'; url: string }
  /** Stop every fetch under way (each then reports `aborted`). */
  | { type: 'abortAll' };

export interface DownloadStep {
  state: DownloadState;
  effects: DownloadEffect[];
}

export function initialDownload(files: readonly string[]): DownloadState {
  return { phase: 'paused', files, stored: new Set(), pending: [], inFlight: [], attempts: new Map(), missing: [], bytes: 0 };
}

/** Files done and files in all, for the progress shown. */
export function progressOf(state: DownloadState): { done: number; total: number; fraction: number } {
  const done = state.files.reduce((n, f) => n + (state.stored.has(f) ? 1 : 0), 0);
  const total = state.files.length;
  return { done, total, fraction: total === 0 ? 1 : done / total };
}

/** Asks for files until PARALLEL_FILES are under way; ends the download when nothing is left. */
function schedule(state: DownloadState, effects: DownloadEffect[]): DownloadStep {
  if (state.phase !== 'running') return { state, effects };
  const pending = [...state.pending];
  const inFlight = [...state.inFlight];
  while (inFlight.length < PARALLEL_FILES && pending.length > 0) {
    const url = pending.shift()!;
    inFlight.push(url);
    effects.push({ type: 'fetch', url });
  }
  let phase: DownloadPhase = state.phase;
  if (inFlight.length === 0 && pending.length === 0) phase = state.missing.length > 0 ? 'incomplete' : 'done';
  return { state: { ...state, pending, inFlight, phase }, effects };
}

function without(list: readonly string[], url: string): string[] {
  return list.filter((u) => u !== url);
}

/** Stops asking: the fetches under way are aborted and come back as `aborted`. */
function halt(state: DownloadState, phase: DownloadPhase): DownloadStep {
  return { state: { ...state, phase }, effects: state.inFlight.length > 0 ? [{ type: 'abortAll' }] : [] };
}

export function nextDownload(state: DownloadState, event: DownloadEvent): DownloadStep {
  switch (event.type) {
    case 'start': {
      const stored = new Set([...event.stored].filter((u) => state.files.includes(u)));
      const pending = state.files.filter((f) => !stored.has(f));
      const next: DownloadState = {
        ...state, stored, pending, inFlight: [], attempts: new Map(), missing: [], bytes: event.bytes,
        phase: event.paused ? 'paused' : 'running',
      };
      if (event.paused && pending.length === 0) return { state: { ...next, phase: 'done' }, effects: [] };
      return schedule(next, []);
    }
    case 'stored': {
      if (!state.inFlight.includes(event.url)) return { state, effects: [] };
      const stored = new Set(state.stored).add(event.url);
      return schedule({ ...state, stored, inFlight: without(state.inFlight, event.url), bytes: state.bytes + event.bytes }, []);
    }
    case 'failed': {
      if (!state.inFlight.includes(event.url)) return { state, effects: [] };
      const inFlight = without(state.inFlight, event.url);
      const back = { ...state, inFlight, pending: [event.url, ...state.pending] };
      switch (event.reason) {
        case 'aborted':
          return { state: back, effects: [] };
        case 'network':
          if (state.phase !== 'running') return { state: back, effects: [] };
          return halt(back, 'offline');
        case 'full':
          if (state.phase !== 'running') return { state: back, effects: [] };
          return halt(back, 'full');
        case 'bad': {
          const tries = (state.attempts.get(event.url) ?? 0) + 1;
          const attempts = new Map(state.attempts).set(event.url, tries);
          if (tries < ATTEMPTS) {
            // Asked again after the others, so a passing fault of the server has time to pass.
            return schedule({ ...state, inFlight, attempts, pending: [...state.pending, event.url] }, []);
          }
          return schedule({ ...state, inFlight, attempts, missing: [...state.missing, event.url] }, []);
        }
      }
      return { state, effects: [] };
    }
    case 'pause':
      if (state.phase !== 'running' && state.phase !== 'offline' && state.phase !== 'full') return { state, effects: [] };
      return halt(state, 'paused');
    case 'online':
      if (state.phase !== 'offline') return { state, effects: [] };
      return schedule({ ...state, phase: 'running' }, []);
    case 'resume':
      if (state.phase !== 'paused' && state.phase !== 'offline' && state.phase !== 'full') return { state, effects: [] };
      return schedule({ ...state, phase: 'running' }, []);
    case 'retry':
      if (state.phase !== 'incomplete') return { state, effects: [] };
      return schedule({ ...state, phase: 'running', pending: [...state.missing], missing: [], attempts: new Map() }, []);
  }
}
