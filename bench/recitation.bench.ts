// Continuous recitation in Chromium: the silence between ayahs of a 10-ayah run, heard on the
// audio output's sample clock, for the pair of preloaded media elements the app uses beside
// starting the next file when the current one ends (the single-ayah player) and Web Audio
// scheduling; then the JS heap and the audio held after 200 ayahs beside after 10.
import type { CDPSession, Page } from 'playwright-core';
import { toneWav } from '../e2e/harness/fixtures';
import { buildHarness, harnessOutDir, newHarnessProfile, openHarness, serveHarness } from '../e2e/platform/server';
import type { PlayWay } from '../e2e/platform/recitationBench';
import type { BenchRow } from './types';

/** Ten fixture ayahs of known, unequal lengths (ms). */
const RUN_MS = [620, 480, 750, 530, 910, 440, 680, 570, 820, 500];
const SHORT_MS = 120;
const WAYS: PlayWay[] = ['element pair', 'start on ended', 'web audio'];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function playMany(page: Page, count: number): Promise<{ ended: number; mostHeld: number }> {
  const urls = Array.from({ length: count }, (_, i) => `/mirror/short/${String(i + 1).padStart(3, '0')}.mp3`);
  return page.evaluate((u) => window.harness.recitation.playMany(u, 1.5), urls);
}

export async function run(): Promise<BenchRow[]> {
  const outDir = harnessOutDir('platform-bench-dist');
  await buildHarness(outDir);
  const server = await serveHarness(outDir);
  // A profile on disk, as a reader's browser keeps its storage.
  const profile = await newHarnessProfile();
  const rows: BenchRow[] = [];
  try {
    const { context } = profile;
    // The fake mirror: /mirror/run/<i>.mp3 is ayah i of the run, /mirror/short/* a short one.
    await context.route(/\/mirror\/(run|short)\/(\d+)\.mp3$/, (route) => {
      const [, kind, n] = /\/mirror\/(run|short)\/(\d+)\.mp3$/.exec(route.request().url())!;
      const ms = kind === 'run' ? RUN_MS[Number(n) - 1] : SHORT_MS;
      return route.fulfill({ status: 200, contentType: 'audio/wav', body: toneWav(ms / 1000) });
    });
    const page = await openHarness(context, server.url);
    const urls = RUN_MS.map((_, i) => `/mirror/run/${i + 1}.mp3`);
    const results: Record<string, { median: number; worst: number; mostHeld: number; stretches: number }> = {};
    for (const way of WAYS) {
      const r = await page.evaluate(([w, u, ms]) => window.harness.recitation.playRun(w, u, ms), [way, urls, RUN_MS] as const);
      if (r.gaps.length !== RUN_MS.length - 1) throw new Error(`${way}: heard ${r.stretches.length} stretches, ${r.gaps.length} gaps`);
      const size = r.gaps.map(Math.abs);
      results[way] = { median: median(size), worst: Math.max(...size), mostHeld: r.mostHeld, stretches: r.stretches.length };
      if (process.env.BENCH_TRACE) process.stderr.write(`  ${way}: gaps ${r.gaps.map((g) => g.toFixed(2)).join(' ')}\n`);
    }
    const pair = results['element pair'];
    const ended = results['start on ended'];
    const webAudio = results['web audio'];
    rows.push(
      { name: 'recitation: gap between ayahs, 10-ayah run, element pair (median)', value: pair.median, unit: 'ms', peer: ended.median, peerName: 'next file started on ended', goal: '≤ 20 ms, ratio ≤ 0.2' },
      { name: 'recitation: gap between ayahs, 10-ayah run, element pair (worst)', value: pair.worst, unit: 'ms', peer: ended.worst, peerName: 'next file started on ended', goal: '≤ 50 ms, ratio ≤ 0.2' },
      { name: 'recitation: gap between ayahs, 10-ayah run, Web Audio scheduling (median / worst, for the choice)', value: webAudio.median, unit: 'ms', peer: webAudio.worst, peerName: 'worst' },
    );

    const cdp = await context.newCDPSession(page);
    await playMany(page, 3); // warm-up: code paths compiled, media stack started
    const base = await heapMb(cdp);
    const ten = await playMany(page, 10);
    const afterTen = await heapMb(cdp);
    const many = await playMany(page, 200);
    const afterMany = await heapMb(cdp);
    if (ten.ended !== 10 || many.ended !== 200) throw new Error(`played ${ten.ended} / 10 and ${many.ended} / 200`);
    rows.push(
      { name: 'recitation: JS heap after 200 short ayahs played', value: afterMany, unit: 'MB', peer: afterTen, peerName: 'after 10', goal: 'ratio ≤ 1.2' },
      { name: 'recitation: most ayahs\' audio held at once, 200 ayahs', value: many.mostHeld, unit: 'ayahs', peer: ten.mostHeld, peerName: 'in 10', goal: '≤ 3' },
    );
    if (process.env.BENCH_TRACE) process.stderr.write(`  heap: start ${base.toFixed(2)} MB\n`);
  } finally {
    await profile.close();
    await server.close();
  }
  return rows;
}
