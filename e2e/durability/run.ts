// npm run durability [-- --rounds N]: kills the browser right after confirmed writes, again and
// again, and counts what a restart finds missing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, listen } from '../../tools/serve.mjs';
import {
  emptyConfirmed, indexWorks, killDuringPlacement, killMidDownload, killDuringSliderDrag, killProfile, pinAndBookmark,
  start, storedArabicSize, verify, waitForHome,
} from './durability';
import { slowLink } from '../harness/slow-link';

const roundsArg = process.argv.indexOf('--rounds');
const rounds = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 20;
const server = createServer();
const baseUrl: string = await listen(server, 0);
const profiles: string[] = [];
const profile = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reader-durability-'));
  profiles.push(dir);
  return dir;
};

let failures = 0;
try {
  // 1. Pin and bookmark, kill at once after the toast, start again.
  const dir = profile();
  const confirmed = emptyConfirmed();
  const categories = ['দৃঢ় বিশ্বাস', 'Prayer', `quote's "name"`];
  const tally = { lostPins: 0, lostBookmarks: 0, unsound: 0 };
  /** Starts the browser on the profile and counts what the start finds missing or unsound. */
  const startAndCount = async () => {
    const session = await start(dir, baseUrl);
    await waitForHome(session.page);
    const verdict = await verify(session.page, confirmed);
    tally.lostPins += verdict.lostPins.length;
    tally.lostBookmarks += verdict.lostBookmarks.length;
    if (verdict.integrity.content !== 'ok' || verdict.integrity.user !== 'ok') tally.unsound++;
    return { session, verdict };
  };
  for (let round = 1; round <= rounds; round++) {
    const { session, verdict } = await startAndCount();
    if (verdict.lostPins.length || verdict.lostBookmarks.length) console.log(`round ${round}: lost`, verdict);
    await pinAndBookmark(session.page, confirmed, round, categories[round % categories.length]);
    killProfile(dir);
    await session.close().catch(() => undefined);
    process.stdout.write(`round ${round}/${rounds}: ${confirmed.pins.size} pins, ${[...confirmed.bookmarks.values()].flat().length} bookmarks confirmed\n`);
  }
  const { session: final } = await startAndCount();
  const { lostPins, lostBookmarks, unsound } = tally;
  await final.close();
  const confirmedBookmarks = [...confirmed.bookmarks.values()].flat().length;
  console.log(`\nkill after confirmed write, ${rounds} rounds: pins lost ${lostPins} / confirmed ${confirmed.pins.size}; ` +
    `bookmarks lost ${lostBookmarks} / confirmed ${confirmedBookmarks}; integrity failures ${unsound}`);
  if (lostPins || lostBookmarks || unsound) failures++;

  // 2. Kill during the first-run placement of the content database, then start again.
  let placementBroken = 0;
  let beforeList = 0;
  const delays = [3000, 3080, 3160, 3240, 3320, 3400, 3500, 3650];
  for (const delay of delays) {
    const fresh = profile();
    if (await killDuringPlacement(fresh, baseUrl, delay)) beforeList++;
    const again = await start(fresh, baseUrl);
    if (!(await indexWorks(again.page).catch(() => false))) placementBroken++;
    await again.close();
  }
  console.log(`kill during first placement, ${delays.length} runs (${beforeList} killed before the surah list was read): ` +
    `broken starts ${placementBroken} / ${delays.length}`);
  if (placementBroken) failures++;

  // 2b. Kill while the compressed database streams into storage over a slow link, at several
  // points of its download; the next start (on the fast server) must place it whole.
  const link = await slowLink(baseUrl, { downBitsPerSecond: 4_000_000, upBitsPerSecond: 1_000_000, roundTripMs: 150 });
  try {
    let streamBroken = 0;
    const killedAt: (number | undefined)[] = [];
    const points = [5, 20, 40, 60, 80, 95];
    for (const percent of points) {
      const fresh = profile();
      killedAt.push(await killMidDownload(fresh, link.url, percent));
      const again = await start(fresh, baseUrl);
      if (!(await indexWorks(again.page).catch(() => false))) streamBroken++;
      await again.close();
    }
    const midStream = killedAt.filter((p) => p !== undefined).length;
    console.log(`kill while the compressed database streams in, ${points.length} runs (${midStream} killed mid-stream, at ` +
      `${killedAt.map((p) => (p === undefined ? 'end' : p + '%')).join(', ')}): broken starts ${streamBroken} / ${points.length}`);
    if (streamBroken || midStream === 0) failures++;
  } finally {
    await link.close();
  }

  // 3. Kill while a slider is dragged: the store holds a whole size or nothing, never garbage.
  let brokenStores = 0;
  const dragRuns = 5;
  const sliderDir = profile();
  for (let run = 0; run < dragRuns; run++) {
    const session = await start(sliderDir, baseUrl);
    await waitForHome(session.page);
    await killDuringSliderDrag(sliderDir, session.page, 300 + run * 150);
    await session.close().catch(() => undefined);
    const after = await start(sliderDir, baseUrl);
    await waitForHome(after.page);
    const stored = await storedArabicSize(after.page);
    const value = stored === null ? null : Number(JSON.parse(stored));
    if (value !== null && !(Number.isInteger(value) && value >= 10 && value <= 30)) brokenStores++;
    await after.close();
  }
  console.log(`kill while dragging a slider, ${dragRuns} runs: broken stores ${brokenStores} / ${dragRuns}`);
  if (brokenStores) failures++;
} finally {
  server.close();
  for (const dir of profiles) {
    killProfile(dir);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
process.exitCode = failures ? 1 : 0;
