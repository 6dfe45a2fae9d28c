/*
 * Exercises the downloads that DownloadsManager fetches from the page itself: storing, stopping,
 * resuming, failing and waiting for another tab. The fake `offlineFiles` stands for both the
 * network and the storage, and its `answer` function decides how a fetch ends. Some tests put a
 * gate there and settle the fetches one by one. A restart or a second tab is a further manager on
 * the same environment, which knows of the download only through the saved record and the store,
 * so `flushed` is awaited before the handover.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeOfflineFiles } from '../platform/node';
import type { StoreFetchOutcome } from '../platform';
import { makeEnv, type TestEnv } from '../test/contentFixture';
import { audioStoreName, filesOf } from './downloadPlan';
import { DownloadsManager, resetDownloads } from './Downloads';

let env: TestEnv;
let managers: DownloadsManager[] = [];
/**
 * Even with 0 ms it lets promise work already queued run before the test goes on.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

beforeEach(() => {
  env = makeEnv(undefined, { config: { audioMirrorBase: 'https://mirror.test/audio' } });
});
afterEach(async () => {
  for (const m of managers) m.dispose();
  managers = [];
  resetDownloads();
  await env.cleanup();
});

function manager(): DownloadsManager {
  const m = new DownloadsManager();
  managers.push(m);
  return m;
}

/**
 * 'gone' is this helper's own word for a download the manager no longer shows. It also matches one
 * not yet loaded, so a new manager must have read the record before it is waited on.
 */
async function until(m: DownloadsManager, id: string, phase: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if ((m.view(id)?.phase ?? 'gone') === phase) return;
    await tick(5);
  }
  throw new Error(`${id} never reached ${phase}: ${JSON.stringify(m.view(id))}`);
}

/** Answers each fetch when the test lets it go. */
function gated(files: FakeOfflineFiles) {
  // Fetches queue here in the order they were asked. An aborted one stays in the queue, but
  // releasing it later has no effect, as its promise is already resolved.
  const waiting: { url: string; release: (o: StoreFetchOutcome) => void }[] = [];
  files.answer = (url, signal) => new Promise<StoreFetchOutcome>((resolve) => {
    waiting.push({ url, release: resolve });
    signal.addEventListener('abort', () => resolve({ ok: false, reason: 'aborted', message: 'aborted' }));
  });
  return {
    waiting,
    // Settles the oldest waiting fetch, then yields so that the manager can store the file and ask
    // for the next. On an empty queue it only yields, and gives undefined.
    async settle(outcome: StoreFetchOutcome = { ok: true, bytes: 1000 }) {
      const w = waiting.shift();
      w?.release(outcome);
      await tick();
      return w?.url;
    },
  };
}

const surah108 = { what: 'audio' as const, reciter: 1, scope: { kind: 'surah' as const, surah: 108 } };
/** 286 files. */
const surah2 = { what: 'audio' as const, reciter: 1, scope: { kind: 'surah' as const, surah: 2 } };

/** A manager that has begun a download whose fetches each wait until the test settles them. */
async function startGated(request: typeof surah108) {
  const m = manager();
  const files = env.platform.offlineFiles;
  // The gate has to be in place before `start`, or the first fetches would get the fake's usual
  // answer.
  const gate = gated(files);
  const id = m.start(request);
  await tick();
  return { m, files, gate, id };
}

describe('downloads', () => {
  it('stores every file of a surah in the reciter\'s own store and forgets the finished download', async () => {
    const m = manager();
    const id = m.start(surah108);
    await until(m, id, 'gone');
    await m.flushed();
    const files = env.platform.offlineFiles;
    expect((await files.list(audioStoreName(1))).map((f) => f.url)).toEqual(filesOf(surah108));
    expect(await m.isSurahStored(1, 108)).toBe(true);
    expect(await m.isSurahStored(2, 108)).toBe(false);
    // The record is an empty list, so a later start finds nothing to take up again.
    expect(JSON.parse(files.record!)).toEqual([]);
    expect(files.persisted).toBe(true);
    const [summary] = await m.summaries();
    // The fake's files count 1000 bytes each, so three make 3000.
    expect(summary).toMatchObject({ reciter: 1, files: 3, bytes: 3000, surahs: new Map([[108, 3]]) });
  });

  it('started again after a kill, asks only for the files not yet stored', async () => {
    const { m: first, files, gate, id } = await startGated(surah2);
    // Ten of the 286 files are stored before the kill, which leaves 276 for the next manager.
    for (let i = 0; i < 10; i++) await gate.settle();
    await first.flushed();
    first.dispose(); // the app is killed
    const stored = await files.list(audioStoreName(1));
    expect(stored).toHaveLength(10);
    // The next start: the same record and store, a fresh manager.
    files.answer = async () => ({ ok: true, bytes: 1000 });
    // Cleared so that the counts below cover the second run alone.
    files.fetches = [];
    const next = manager();
    // Without this wait the record might not be read yet, and `until` would take the missing view
    // for a finished download.
    await next.flushed();
    await until(next, id, 'gone');
    expect(files.fetches).toHaveLength(276);
    expect(files.fetches.some((u) => stored.some((s) => s.url === u))).toBe(false);
    expect(await files.list(audioStoreName(1))).toHaveLength(286);
  });

  it('a reciter chosen mid-download does not mix files: the download keeps its reciter', async () => {
    const { m, gate, id } = await startGated(surah108);
    // The stored choice changes to 4 while the request still says 1: both the store and the
    // addresses must stay with reciter 1.
    await env.platform.preferences.getInstance().then((p) => p.setInt('kari_name', 4));
    while (gate.waiting.length > 0) await gate.settle();
    await until(m, id, 'gone');
    expect(await env.platform.offlineFiles.stores()).toEqual([audioStoreName(1)]);
    expect(env.platform.offlineFiles.fetches.every((u) => u.includes('/Alafasy_128kbps/'))).toBe(true);
  });

  it('pauses, resumes and cancels; a paused download stays paused after a restart', async () => {
    const { m, files, gate, id } = await startGated(surah2);
    await gate.settle();
    m.pause(id);
    await until(m, id, 'paused');
    expect(m.view(id)).toMatchObject({ done: 1, total: 286 });
    await m.flushed();
    m.dispose();
    const again = manager();
    await tick(10);
    expect(again.view(id)?.phase).toBe('paused');
    // The count before resuming shows that 'running' means new fetches and not just a changed
    // label.
    const asked = files.fetches.length;
    again.resume(id);
    await until(again, id, 'running');
    expect(files.fetches.length).toBeGreaterThan(asked);
    again.cancel(id);
    expect(again.view(id)).toBeUndefined();
    await again.flushed();
    expect(JSON.parse(files.record!)).toEqual([]);
    // Cancelling forgets the download but not its files: the one stored before the pause is still
    // there.
    expect(await files.list(audioStoreName(1))).toHaveLength(1);
  });

  it('storage full stops the download, keeps what is stored, and resumes on request', async () => {
    const { m, files, gate, id } = await startGated(surah2);
    await gate.settle();
    // The first file was stored and the second meets a full storage, so one file must remain.
    await gate.settle({ ok: false, reason: 'full', message: 'QuotaExceededError' });
    await until(m, id, 'full');
    expect(await files.list(audioStoreName(1))).toHaveLength(1);
    m.resume(id);
    // The gate is still in place, so the new fetches hang and the phase can be seen as 'running'.
    await until(m, id, 'running');
  });

  it('a file that keeps failing is listed missing, with a retry', async () => {
    const m = manager();
    const files = env.platform.offlineFiles;
    const bad = filesOf(surah108)[1];
    files.answer = async (url) => (url === bad ? { ok: false, reason: 'bad', message: 'HTTP 500' } : { ok: true, bytes: 1000 });
    const id = m.start(surah108);
    await until(m, id, 'incomplete');
    expect(m.view(id)).toMatchObject({ done: 2, total: 3, missing: 1 });
    // The failing file is asked for three times in all before it is counted as missing; the other
    // two are stored meanwhile.
    expect(files.fetches.filter((u) => u === bad)).toHaveLength(3);
    files.answer = async () => ({ ok: true, bytes: 1000 });
    m.resume(id);
    await until(m, id, 'gone');
    expect(await m.isSurahStored(1, 108)).toBe(true);
  });

  it('a second tab waits for the first and does not download the same files again', async () => {
    const { m: a, files, gate, id } = await startGated(surah108);
    await a.flushed();
    const b = manager(); // reads the same record: the same download
    await b.flushed();
    await tick(10);
    expect(b.view(id)?.phase).toBe('elsewhere');
    // Goes on while the first manager still shows the download, because the queue can be empty for
    // a moment between two fetches.
    while (gate.waiting.length > 0 || a.view(id)) await gate.settle();
    await until(b, id, 'gone');
    // Both managers share this list, so three addresses in order prove that the second fetched
    // nothing.
    expect(files.fetches).toEqual(filesOf(surah108));
  });

  it('a dropped connection waits and goes on by itself', async () => {
    const m = manager();
    const files = env.platform.offlineFiles;
    let down = true;
    // `down` is read anew at each fetch, so changing it later changes the answers without
    // replacing the function.
    files.answer = async () => (down ? { ok: false, reason: 'network', message: 'Failed to fetch' } : { ok: true, bytes: 1000 });
    const id = m.start(surah108);
    await until(m, id, 'offline');
    // The network is mended before the change of connection is announced, so that fetches made
    // from then on succeed. No `resume` is called.
    down = false;
    env.platform.connectivity.set('wifi');
    await until(m, id, 'gone');
    expect(await m.isSurahStored(1, 108)).toBe(true);
  });
});
