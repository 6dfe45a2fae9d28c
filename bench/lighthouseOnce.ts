// One Lighthouse run (mobile, waiting past the splash) on one address of the build, its report
// kept whole: `npx tsx bench/lighthouseOnce.ts /surah/2/255 out.json`, after `npm run build`.
// DIST=folder serves another build, to set two builds' runs side by side.
import fs from 'node:fs';
import type { Server } from 'node:http';
import lighthouse from 'lighthouse';
import { createServer, listen } from '../tools/serve.mjs';
import { lighthouseConfig } from './lighthouse.config';
import { startChromium } from './lighthouse.bench';

const [address = '/', out = 'lighthouse-report.json'] = process.argv.slice(2);
const server: Server = createServer(process.env.DIST);
const base = await listen(server, 0);
const chromium = await startChromium();
try {
  const result = await lighthouse(new URL(address, base).href, { port: chromium.port, output: 'json', logLevel: 'error' }, lighthouseConfig);
  if (!result) throw new Error('no result');
  fs.writeFileSync(out, JSON.stringify(result.lhr));
  const a = result.lhr.audits;
  console.log(`perf ${Math.round((result.lhr.categories.performance.score ?? 0) * 100)}`, ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'cumulative-layout-shift'].map((id) => `${id} ${a[id].numericValue?.toFixed(0)} (${a[id].score})`).join(', '));
} finally {
  await chromium.stop();
  server.close();
}
