// Lighthouse in its default mobile setting on the index and on a reading address (median of three
// runs each, every run a first visit on emptied storage), and a DevTools trace of the same
// starts on a 4× slower CPU: the tasks and layouts from the splash's end until the first screen
// has settled. Run by `npm run bench`, never by `npm test`.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import lighthouse from 'lighthouse';
import { createServer, listen } from '../tools/serve.mjs';
import { launchArgs, launchBrowser, testBrowser } from '../e2e/harness/browser';
import { categories, lighthouseConfig } from './lighthouse.config';
import { traceStart, type StartTrace } from './startTrace';
import type { BenchRow } from './types';

const RUNS = 3;
const addresses = ['/', '/surah/2/255'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface LighthouseRun {
  scores: Record<(typeof categories)[number], number>;
  lcp: number;
  tbt: number;
  longestTask: number;
}

/** A headless Chromium with a DevTools port for Lighthouse; its profile is thrown away after. */
async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const found = await testBrowser();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-profile-'));
  const child: ChildProcess = spawn(found.path, [
    '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...launchArgs,
    // Chromium refuses to start its sandbox as root (as in a container); Playwright does the same.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ], { env: { ...process.env, ...found.env }, stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium gave no DevTools port: ' + text.slice(-300))), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const hit = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (hit) {
        clearTimeout(timer);
        resolve(Number(hit[1]));
      }
    });
    child.once('exit', (code) => reject(new Error('Chromium ended before it listened, code ' + code)));
  });
  return {
    port,
    stop: async () => {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await ended;
      // Chromium may still be writing to its profile as it ends; a profile left behind is only litter.
      try {
        fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch (error) {
        process.stderr.write(`  could not remove ${profile}: ${String(error)}\n`);
      }
    },
  };
}

async function runLighthouse(url: string, port: number): Promise<LighthouseRun> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error' }, lighthouseConfig);
  if (!result) throw new Error('Lighthouse gave no result for ' + url);
  const { lhr } = result;
  // LIGHTHOUSE_REPORTS=folder keeps each run's whole report, to see what a figure is made of.
  const keep = process.env.LIGHTHOUSE_REPORTS;
  if (keep) {
    fs.mkdirSync(keep, { recursive: true });
    const name = new URL(url).pathname.replace(/\W+/g, '_') + '-' + Date.now() + '.json';
    fs.writeFileSync(path.join(keep, name), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  const longTasks = (lhr.audits['long-tasks']?.details as { items?: { duration: number }[] } | undefined)?.items ?? [];
  return {
    scores: Object.fromEntries(categories.map((c) => [c, score(c)])) as LighthouseRun['scores'],
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    longestTask: Math.max(0, ...longTasks.map((t) => t.duration)),
  };
}

const categoryNames: Record<(typeof categories)[number], string> = {
  performance: 'performance', accessibility: 'accessibility', 'best-practices': 'best practices', seo: 'SEO',
};

export { runLighthouse, startChromium };

export async function run(): Promise<BenchRow[]> {
  const server: Server = createServer();
  const base: string = await listen(server, 0);
  const rows: BenchRow[] = [];
  try {
    const chromium = await startChromium();
    try {
      for (const address of addresses) {
        const runs: LighthouseRun[] = [];
        for (let i = 0; i < RUNS; i++) {
          runs.push(await runLighthouse(new URL(address, base).href, chromium.port));
          process.stderr.write(`  lighthouse ${address}: ${JSON.stringify(runs[i])}\n`);
        }
        const at = `Lighthouse, mobile, ${address}`;
        for (const c of categories) {
          rows.push({ name: `${at}: ${categoryNames[c]} (median of ${RUNS})`, value: median(runs.map((r) => r.scores[c])), unit: 'points', goal: c === 'performance' ? '≥ 90' : '100' });
        }
        rows.push({ name: `${at}: largest paint (3 s splash included)`, value: median(runs.map((r) => r.lcp)), unit: 'ms', goal: address === '/' ? '≤ 4000 ms' : undefined });
        rows.push({ name: `${at}: total blocking time`, value: median(runs.map((r) => r.tbt)), unit: 'ms', goal: '≤ 200 ms' });
        rows.push({ name: `${at}: longest task (simulated)`, value: median(runs.map((r) => r.longestTask)), unit: 'ms' });
      }
    } finally {
      await chromium.stop();
    }

    const browser = await launchBrowser();
    try {
      for (const address of addresses) {
        const traces: StartTrace[] = [];
        for (let i = 0; i < RUNS; i++) {
          traces.push(await traceStart(browser, base, address));
          process.stderr.write(`  trace ${address}: ${JSON.stringify(traces[i])}\n`);
        }
        const at = `trace at 4× CPU, first visit, ${address}, splash end + 4 s (median of ${RUNS})`;
        rows.push({ name: `${at}: longest task`, value: median(traces.map((t) => t.longestTask)), unit: 'ms', goal: '≤ 100 ms' });
        rows.push({ name: `${at}: blocked time (beyond 50 ms per task)`, value: median(traces.map((t) => t.blocked)), unit: 'ms', goal: '≤ 200 ms' });
        rows.push({ name: `${at}: layouts`, value: median(traces.map((t) => t.layouts)), unit: 'layouts' });
      }
    } finally {
      await browser.close();
    }
    return rows;
  } finally {
    server.close();
  }
}
