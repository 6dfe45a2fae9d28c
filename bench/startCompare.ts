// Two builds' starts side by side, traced alternately on a 4× slower CPU (a loaded machine
// swings too much for runs made minutes apart): `npx tsx bench/startCompare.ts dirA dirB [runs] [/address]`.
import { createServer, listen } from '../tools/serve.mjs';
import { launchBrowser } from '../e2e/harness/browser';
import { traceStart, type StartTrace } from './startTrace';

const [dirA, dirB, runsText = '4', address = '/'] = process.argv.slice(2);
const servers = [createServer(dirA), createServer(dirB)];
const bases = await Promise.all(servers.map((s) => listen(s, 0)));
const browser = await launchBrowser();
const results: StartTrace[][] = [[], []];
try {
  for (let i = 0; i < Number(runsText); i++) {
    for (const k of [0, 1]) {
      const trace = await traceStart(browser, bases[k], address);
      results[k].push(trace);
      console.log(`${k === 0 ? 'A' : 'B'} ${JSON.stringify(trace)}`);
    }
  }
} finally {
  await browser.close();
  for (const s of servers) s.close();
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
for (const k of [0, 1]) {
  const r = results[k];
  console.log(`${k === 0 ? 'A' : 'B'} median: longest ${median(r.map((t) => t.longestTask)).toFixed(0)} ms, blocked ${median(r.map((t) => t.blocked)).toFixed(0)} ms, layouts ${median(r.map((t) => t.layouts))}`);
}
