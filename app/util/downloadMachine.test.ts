/*
 * Drives the download rules with hand-written events, with no network or store involved. Events go
 * through `nextDownload` one after another, each step starting from the state the last one left,
 * and the fetches and aborts it asks for are collected and compared. A table covers single
 * situations; the last test plays a whole download by answering the files the state says are under
 * way.
 */
import { describe, expect, it } from 'vitest';
import { ATTEMPTS, initialDownload, nextDownload, PARALLEL_FILES, progressOf, type DownloadEvent, type DownloadState } from './downloadMachine';

const FILES = ['a', 'b', 'c', 'd', 'e'];

/** Runs events from a fresh download of FILES; yields the last state and every fetch asked for. */
function run(events: DownloadEvent[], files = FILES): { state: DownloadState; fetched: string[]; aborts: number } {
  // Effects are recorded but never carried out, so an `abortAll` brings no `aborted` reports by
  // itself: a table row has to list them as events, as the runner would report them.
  let state = initialDownload(files);
  const fetched: string[] = [];
  let aborts = 0;
  for (const e of events) {
    const step = nextDownload(state, e);
    state = step.state;
    for (const eff of step.effects) {
      // The only other effect is `abortAll`, so `aborts` counts requests to stop, not the files
      // stopped.
      if (eff.type === 'fetch') fetched.push(eff.url);
      else aborts++;
    }
  }
  return { state, fetched, aborts };
}

/**
 * Stored files count 10 bytes each, the same as in `ok`, so byte totals can be worked out from the
 * number of files.
 */
const start = (stored: string[] = [], paused = false): DownloadEvent => ({ type: 'start', stored, bytes: stored.length * 10, paused });
const ok = (url: string): DownloadEvent => ({ type: 'stored', url, bytes: 10 });
const fail = (url: string, reason: 'network' | 'bad' | 'full' | 'aborted'): DownloadEvent => ({ type: 'failed', url, reason });

describe('a download, step by step', () => {
  // With five files and three at once, a, b and c go out first. In the dropped connection row, a
  // fails and the phase turns `offline` with a put back before d and e; the aborted b and then c
  // each go to the front, giving c, b, a, d, e. That is why going on asks for c, b, a. In the last
  // row only a was aborted before the resume, so b and c are still under way and their `stored`
  // reports count.
  it.each<[string, DownloadEvent[], { phase: string; fetched: string[]; missing?: string[]; stored?: number; aborts?: number; pending?: string[] }]>([
    ['asks for a few files at once, the next as each is stored', [start(), ok('a')],
      { phase: 'running', fetched: ['a', 'b', 'c', 'd'] }],
    ['asks only for what the store lacks: a download started again after a kill', [start(['a', 'b', 'd'])],
      { phase: 'running', fetched: ['c', 'e'], stored: 3 }],
    ['ends done when every file is stored', [start(['a', 'b']), ok('c'), ok('d'), ok('e')],
      { phase: 'done', fetched: ['c', 'd', 'e'], stored: 5 }],
    ['nothing to fetch: done at once', [start(FILES)], { phase: 'done', fetched: [], stored: 5 }],
    ['a dropped connection stops asking and puts the file back first', [start(), fail('a', 'network'), fail('b', 'aborted'), fail('c', 'aborted')],
      { phase: 'offline', fetched: ['a', 'b', 'c'], aborts: 1, pending: ['c', 'b', 'a', 'd', 'e'] }],
    ['the connection returns: it goes on with the same files', [start(), fail('a', 'network'), fail('b', 'aborted'), fail('c', 'aborted'), { type: 'online' }],
      { phase: 'running', fetched: ['a', 'b', 'c', 'c', 'b', 'a'], aborts: 1 }],
    ['a bad answer is asked for again after the others', [start(), fail('a', 'bad')],
      { phase: 'running', fetched: ['a', 'b', 'c', 'd'], pending: ['e', 'a'] }],
    [`a file bad ${ATTEMPTS} times is listed missing; the rest still come`,
      [start(['b', 'c', 'd', 'e']), fail('a', 'bad'), fail('a', 'bad'), fail('a', 'bad')],
      { phase: 'incomplete', fetched: ['a', 'a', 'a'], missing: ['a'] }],
    ['retry asks for the missing files again', [start(['b', 'c', 'd', 'e']), fail('a', 'bad'), fail('a', 'bad'), fail('a', 'bad'), { type: 'retry' }, ok('a')],
      { phase: 'done', fetched: ['a', 'a', 'a', 'a'], missing: [] }],
    ['storage full stops asking and keeps what is stored', [start(), ok('a'), fail('b', 'full'), fail('c', 'aborted'), fail('d', 'aborted')],
      { phase: 'full', fetched: ['a', 'b', 'c', 'd'], stored: 1, aborts: 1 }],
    ['pause stops the fetches; resume asks again', [start(), { type: 'pause' }, fail('a', 'aborted'), fail('b', 'aborted'), fail('c', 'aborted'), { type: 'resume' }],
      { phase: 'running', fetched: ['a', 'b', 'c', 'c', 'b', 'a'], aborts: 1 }],
    ['started paused: nothing is asked for', [start([], true)], { phase: 'paused', fetched: [] }],
    ['a report for a file not under way changes nothing', [start(FILES.slice(1)), ok('x'), fail('y', 'bad')],
      { phase: 'running', fetched: ['a'] }],
    ['an abort arriving after the pause does not count as an attempt', [start(), { type: 'pause' }, fail('a', 'aborted'), { type: 'resume' }, ok('b'), ok('c'), ok('a'), ok('d'), ok('e')],
      { phase: 'done', fetched: ['a', 'b', 'c', 'a', 'd', 'e'], missing: [] }],
  ])('%s', (_name, events, want) => {
    const { state, fetched, aborts } = run(events);
    expect(state.phase).toBe(want.phase);
    expect(fetched).toEqual(want.fetched);
    // Phase and fetches are compared for each row; the other fields only where the row names them,
    // so an omitted one is unchecked rather than expected empty.
    if (want.missing) expect(state.missing).toEqual(want.missing);
    if (want.stored !== undefined) expect(state.stored.size).toBe(want.stored);
    if (want.aborts !== undefined) expect(aborts).toBe(want.aborts);
    if (want.pending) expect(state.pending).toEqual(want.pending);
    expect(state.inFlight.length).toBeLessThanOrEqual(PARALLEL_FILES);
  });

  it('counts progress as files stored of files in all, and the bytes', () => {
    // The file a brings 10 bytes from the start event and b adds 10 more, so 2 of 5 files give 0.4
    // and 20 bytes.
    const { state } = run([start(['a']), ok('b')]);
    expect(progressOf(state)).toEqual({ done: 2, total: 5, fraction: 0.4 });
    expect(state.bytes).toBe(20);
  });

  it('a long download never has more than a few files under way and ends with every file', () => {
    const files = Array.from({ length: 286 }, (_, i) => `f${i}`);
    let state = nextDownload(initialDownload(files), start()).state;
    let most = 0;
    // 286 files plus 29 repeats (f0, f10 up to f280) take 315 steps, so the guard of 1000 is
    // reached only if the machine fails to end; the phase check below then fails instead of the
    // test hanging.
    for (let guard = 0; state.phase === 'running' && guard < 1000; guard++) {
      most = Math.max(most, state.inFlight.length);
      // While the phase is `running` something is under way, because `schedule` ends the download
      // once both lists are empty; the first entry is therefore defined.
      const url = state.inFlight[0];
      // Every tenth file arrives damaged once.
      const bad = Number(url.slice(1)) % 10 === 0 && !state.attempts.has(url);
      // The first bad answer records the url in `attempts`, so its second try succeeds, below the
      // limit of `ATTEMPTS`, and nothing ends up missing.
      state = nextDownload(state, bad ? fail(url, 'bad') : ok(url)).state;
    }
    expect(state.phase).toBe('done');
    expect(state.stored.size).toBe(286);
    // Equality also proves that the limit is reached, not merely respected.
    expect(most).toBe(PARALLEL_FILES);
  });
});
