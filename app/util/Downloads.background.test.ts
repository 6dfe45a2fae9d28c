/*
 * Runs DownloadsManager against a fake of the system's background downloads and checks which side
 * fetches the files, the system or the page. The fake is put on the platform's `offlineFiles`
 * before a manager is made. A test typically starts a download, waits for a batch to appear and
 * ends it by hand with `finish`. The outcome is then read from the manager's view, the recorded
 * page fetches and the store; a view that is undefined means the download is over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackgroundFiles } from '../platform/node/fakeBackgroundFiles';
import { makeEnv, type TestEnv } from '../test/contentFixture';
import { audioStoreName, filesOf } from './downloadPlan';
import { DownloadsManager, resetDownloads } from './Downloads';

/**
 * A surah of three files, small enough for the tests to name each file by its index, 0 to 2.
 */
const surah108 = { what: 'audio' as const, reciter: 1, scope: { kind: 'surah' as const, surah: 108 } };

let env: TestEnv;
let system: FakeBackgroundFiles;
let managers: DownloadsManager[] = [];
let FILES: string[];

beforeEach(() => {
  env = makeEnv(undefined, { config: { audioMirrorBase: 'https://mirror.test/audio' } });
  // The fake wraps the same `offlineFiles` the page uses, so what a batch brings lands in the
  // store that `stored` lists.
  system = new FakeBackgroundFiles(env.platform.offlineFiles);
  env.platform.offlineFiles.background = system;
  // Filled in here and not where it is declared, because the mirror address in the config is only
  // set once `makeEnv` has run.
  FILES = filesOf(surah108);
});
// Managers are disposed of first, so that none is still at work when the platform closes and its
// folders are removed.
afterEach(async () => {
  for (const m of managers) m.dispose();
  managers = [];
  resetDownloads();
  await env.cleanup();
});

/**
 * Tests make their managers through this helper, which puts them on the list that `afterEach`
 * disposes of.
 */
function manager(options?: { backgroundStallMs?: number }): DownloadsManager {
  const m = new DownloadsManager(options);
  managers.push(m);
  return m;
}

/**
 * Checks first and sleeps after, so a condition already met costs no time. It gives up after 400
 * rounds of 5 ms, about two seconds at the least, and the error names what was awaited.
 */
async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('never: ' + what);
}

const STORE = audioStoreName(1);
/**
 * Sorted, because the order of arrival does not matter here. The tests compare it with a sorted
 * copy, which leaves `FILES` in its own order for the checks on fetches.
 */
const stored = async () => (await env.platform.offlineFiles.list(STORE)).map((f) => f.url).sort();
/**
 * Waits for exactly n batches: if one too many has been started, the wait fails instead of
 * passing.
 */
const batchStarted = (n: number) => eventually(() => system.batches.length === n, `${n} batches`);

describe('downloads the system carries out', () => {
  it('where there are none, the page fetches every file, as before', async () => {
    env.platform.offlineFiles.background = undefined;
    const m = manager();
    const id = m.start(surah108);
    await eventually(() => m.view(id) === undefined, 'done');
    expect(env.platform.offlineFiles.fetches).toEqual(FILES);
    expect(await stored()).toEqual([...FILES].sort());
  });

  it('hands a surah to the system as one batch with a Bengali title; all whole: done with no fetch of the page', async () => {
    const m = manager();
    const id = m.start(surah108);
    await batchStarted(1);
    expect(system.current).toMatchObject({ job: id, store: STORE, urls: FILES });
    expect(system.current!.title).toMatch(/^সূরা ১০৮ — তিলাওয়াত ডাউনলোড হচ্ছে/);
    await eventually(() => m.view(id)?.background !== undefined, 'shown as the system\'s');
    // The system holds the batch but has brought no whole file yet, so the count stands at 0 of 3.
    expect(m.view(id)).toMatchObject({ phase: 'running', done: 0, total: 3 });
    system.finish(system.current!.id, 'success');
    await eventually(() => m.view(id) === undefined, 'done');
    expect(env.platform.offlineFiles.fetches).toEqual([]);
    expect(await stored()).toEqual([...FILES].sort());
  });

  // Files by their place in the surah: those the batch did not bring whole, those the page then fetches.
  it.each<[string, 'success' | 'failure' | 'aborted', number[], number[]]>([
    ['success with one file cut short: the page fetches that one', 'success', [1], [1]],
    ['a failed batch keeps what came whole; the page fetches the rest', 'failure', [0, 2], [0, 2]],
    ['stopped from the notification: the page fetches everything', 'aborted', [], [0, 1, 2]],
  ])('%s', async (_name, end, short, fetched) => {
    // The table holds indexes because it is built before `beforeEach` has filled `FILES`. An
    // aborted batch brings nothing, so all three files are fetched though its `notWhole` list is
    // empty.
    const notWhole = short.map((i) => FILES[i]);
    const pageFetches = fetched.map((i) => FILES[i]);
    const m = manager();
    const id = m.start(surah108);
    await batchStarted(1);
    system.finish(system.current!.id, end, { notWhole });
    await eventually(() => m.view(id) === undefined, 'done');
    expect(env.platform.offlineFiles.fetches).toEqual(pageFetches);
    expect(await stored()).toEqual([...FILES].sort());
    // The rest is fetched by the page: what a batch left undone is not handed over as a second
    // batch.
    expect(system.batches).toHaveLength(1);
  });

  it('a system that refuses the batch leaves it to the page', async () => {
    system.refuse = true;
    const m = manager();
    const id = m.start(surah108);
    await eventually(() => m.view(id) === undefined, 'done');
    expect(env.platform.offlineFiles.fetches).toEqual(FILES);
  });

  it('pause aborts the batch; resume hands the files to the system again; cancel aborts it too', async () => {
    const m = manager();
    const id = m.start(surah108);
    await batchStarted(1);
    // The id is noted before the pause, to be compared with the aborted one afterwards.
    const first = system.current!.id;
    m.pause(id);
    await eventually(() => m.view(id)?.phase === 'paused', 'paused');
    expect(system.aborted).toEqual([first]);
    // An abort that comes from `pause` does not send the page fetching, unlike a batch stopped
    // from the notification.
    expect(env.platform.offlineFiles.fetches).toEqual([]);
    m.resume(id);
    await batchStarted(2);
    expect(system.current!.urls).toEqual(FILES);
    m.cancel(id);
    await eventually(() => system.aborted.length === 2, 'second abort');
    expect(m.view(id)).toBeUndefined();
    expect(env.platform.offlineFiles.fetches).toEqual([]);
  });

  it('a reload while the system downloads waits for that batch by its name and starts no second', async () => {
    const first = manager();
    const id = first.start(surah108);
    await batchStarted(1);
    // The record must be written before the manager goes, since the next one learns of the
    // download from it.
    await first.flushed();
    first.dispose(); // the page goes; the system's download goes on
    const again = manager();
    await eventually(() => again.view(id)?.background !== undefined, 'waiting for the batch');
    // Gives the new manager time to start a second batch, if it were going to, before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(system.batches).toHaveLength(1);
    system.finish(system.current!.id, 'success');
    await eventually(() => again.view(id) === undefined, 'done');
    expect(env.platform.offlineFiles.fetches).toEqual([]);
    expect(await stored()).toEqual([...FILES].sort());
  });

  it('a long download goes batch after batch, each of whole surahs', async () => {
    const m = manager();
    const id = m.start({ what: 'audio', reciter: 1, scope: { kind: 'juz', juz: 30 } });
    await batchStarted(1);
    // Juz 30 runs from surah 78 to surah 114: the first batch begins with 078001 and the second
    // ends with 114006.
    const firstBatch = system.current!.urls;
    expect(firstBatch[0]).toMatch(/078001\.mp3$/);
    system.finish(system.current!.id, 'success');
    await batchStarted(2);
    expect(system.current!.urls[0]).not.toEqual(firstBatch[0]);
    expect(system.current!.urls.at(-1)).toMatch(/114006\.mp3$/);
    system.finish(system.current!.id, 'success');
    await eventually(() => m.view(id) === undefined, 'done');
    expect(env.platform.offlineFiles.fetches).toEqual([]);
  });

  it('a batch that brings nothing for a while, with the page open, is stopped and the page fetches', async () => {
    const m = manager({ backgroundStallMs: 300 });
    const id = m.start(surah108);
    await batchStarted(1);
    const batch = system.current!.id;
    // Bytes keep coming: it goes on past the stall time.
    const reported = Date.now();
    // Reports come every 10 ms for 500 ms, longer than the 300 ms stall time. A limit counted from
    // the start of the batch would have stopped it by now; each report has to start the wait anew.
    for (let bytes = 1000; Date.now() - reported < 500; bytes += 1000) {
      system.report(batch, bytes);
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(system.aborted).toEqual([]);
    expect(m.view(id)?.background?.bytes).toBeGreaterThan(1000);
    // The reports have ended, so the stall time now runs out. No file came whole, and the page
    // fetches all three.
    await eventually(() => system.aborted.length === 1, 'stopped once nothing came');
    await eventually(() => m.view(id) === undefined, 'done');
    expect(env.platform.offlineFiles.fetches).toEqual(FILES);
  });

  it('a second tab waits while the first waits on the system, and a reciter chosen meanwhile does not mix files', async () => {
    const first = manager();
    const id = first.start(surah108);
    await batchStarted(1);
    const second = manager(); // another tab of the app, on the same storage
    second.start(surah108);
    // The same request gives the same id in both managers, so the first one's id finds the
    // download in the second.
    await eventually(() => second.view(id)?.phase === 'elsewhere', 'the second tab waits');
    // Changes the chosen reciter while the batch runs. The request carries reciter 1, so no store
    // for reciter 4 may appear.
    await env.platform.preferences.getInstance().then((p) => p.setInt('kari_name', 4));
    system.finish(system.current!.id, 'success');
    await eventually(() => first.view(id) === undefined, 'done');
    await new Promise((r) => setTimeout(r, 20));
    expect(system.batches).toHaveLength(1);
    expect(await env.platform.offlineFiles.stores()).toEqual([STORE]);
    expect(env.platform.offlineFiles.fetches).toEqual([]);
  });
});

describe('the page first while the app is in sight', () => {
  it('fetches from the page while in sight, and hands what is still missing to the system as the app goes out of sight', async () => {
    system.shown = true;
    const files = env.platform.offlineFiles;
    // The first file comes at once; the others wait until the page is stopped.
    files.answer = (url, signal) => (url === FILES[0]
      ? Promise.resolve({ ok: true, bytes: 1000 })
      : new Promise((resolve) => signal.addEventListener('abort', () => resolve({ ok: false, reason: 'aborted', message: 'aborted' }))));
    const m = manager();
    const id = m.start(surah108);
    await eventually(async () => (await stored()).length === 1 && files.fetches.length === 3, 'the page fetching');
    expect(system.batches).toEqual([]);

    system.hide();
    await batchStarted(1);
    // The first file is already stored, so the batch holds only the other two.
    expect(system.current!.urls).toEqual(FILES.slice(1));
    system.finish(system.current!.id, 'success');
    await eventually(() => m.view(id) === undefined, 'done');
    expect(await stored()).toEqual([...FILES].sort());
    // Still the three fetches from before: the page asks for nothing more once the system has
    // taken over.
    expect(files.fetches).toHaveLength(3);
  });
});
