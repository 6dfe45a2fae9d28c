// What the long tasks after the splash are made of: one first visit on a 4× slower CPU, traced
// and sampled by V8's CPU profiler at once; for every main-thread task over 30 ms from the
// splash's end, the functions its samples spent their own time in, and where they were called
// from. Not a benchmark row: run it by hand after `npm run build`:
//   npx tsx bench/startProfile.ts [/address] [runs]
import type { Server } from 'node:http';
import { createServer, listen } from '../tools/serve.mjs';
import { launchBrowser, phone } from '../e2e/harness/browser';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
  children?: number[];
}
interface Profile { nodes: ProfileNode[]; startTime: number; endTime: number; samples: number[]; timeDeltas: number[] }
interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: { functionName?: string; url?: string }; beginData?: { dirtyObjects?: number; totalObjects?: number } } }

const address = process.argv[2] ?? '/';
const runs = Number(process.argv[3] ?? 1);
const drawn = address.startsWith('/surah/') ? '[data-testid="ayah-card"]' : '.index-page [data-surah-no="1"]';

const server: Server = createServer();
const base = await listen(server, 0);
const browser = await launchBrowser();
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink.user_timing', 'disabled-by-default-devtools.timeline'] });
    await cdp.send('Profiler.start');
    await page.goto(new URL(address, base).href);
    await page.locator(drawn).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(4000);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    await context.close();

    const splashEnd = events.find((e) => e.name === 'splash-end');
    if (!splashEnd) throw new Error('no splash-end mark');
    const mainThread = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === splashEnd.pid)
      ?? events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')!;
    const onMain = events.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid);
    const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= splashEnd.ts && e.ts <= splashEnd.ts + 4e6);
    const long = tasks.filter((t) => (t.dur ?? 0) > 30_000);
    const blocked = tasks.reduce((s, t) => s + Math.max(0, (t.dur ?? 0) / 1000 - 50), 0);
    console.log(`\n=== run ${run + 1} ${address}: ${tasks.length} tasks, longest ${Math.max(...tasks.map((t) => (t.dur ?? 0) / 1000)).toFixed(0)} ms, blocked ${blocked.toFixed(0)} ms`);

    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    for (const n of profile.nodes) for (const c of n.children ?? []) byId.get(c)!.parent = n.id;
    const label = (n: ProfileNode) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}:${n.callFrame.columnNumber + 1}`;
    // Sample times: the profile's clock is the trace's (microseconds).
    const times: number[] = [];
    let t = profile.startTime;
    for (const d of profile.timeDeltas) times.push((t += d));

    // The whole window: where the samples' time went, by the outermost frames of the app's code.
    {
      const whole = new Map<string, number>();
      let all = 0;
      for (let i = 0; i < profile.samples.length; i++) {
        if (times[i] < splashEnd.ts || times[i] >= splashEnd.ts + 4e6) continue;
        const node = byId.get(profile.samples[i])!;
        if (node.callFrame.functionName === '(idle)') continue;
        all++;
        const chain: string[] = [];
        let n: ProfileNode | undefined = node;
        while (n) {
          if (n.callFrame.url) chain.push(label(n));
          n = n.parent !== undefined ? byId.get(n.parent) : undefined;
        }
        const top = chain.slice(-3).reverse().join(' > ') || label(node);
        whole.set(top, (whole.get(top) ?? 0) + 1);
      }
      console.log(`\n-- whole window: ${all} busy samples`);
      for (const [k, v] of [...whole].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`   ${((v / all) * 100).toFixed(1).padStart(5)} %  ${k}`);
    }
    for (const task of long) {
      const from = task.ts, to = task.ts + (task.dur ?? 0);
      const self = new Map<string, number>();
      const stacks = new Map<string, number>();
      const phases = onMain.filter((e) => e.ph === 'X' && e.ts >= from && e.ts < to && ['Layout', 'UpdateLayoutTree', 'Paint', 'FunctionCall', 'EvaluateScript', 'ParseHTML', 'v8.compile', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks'].includes(e.name));
      const phaseSum = new Map<string, number>();
      for (const p of phases) phaseSum.set(p.name, (phaseSum.get(p.name) ?? 0) + (p.dur ?? 0) / 1000);
      let count = 0;
      for (let i = 0; i < profile.samples.length; i++) {
        if (times[i] < from || times[i] >= to) continue;
        count++;
        const node = byId.get(profile.samples[i])!;
        const key = label(node);
        self.set(key, (self.get(key) ?? 0) + 1);
        // The stack's outermost app frames, to know who is running.
        const chain: string[] = [];
        let n: ProfileNode | undefined = node;
        while (n) {
          if (n.callFrame.url && !chain.includes(label(n))) chain.push(label(n));
          n = n.parent !== undefined ? byId.get(n.parent) : undefined;
        }
        const top = chain.slice(-4).reverse().join(' > ');
        stacks.set(top, (stacks.get(top) ?? 0) + 1);
      }
      const ms = (k: number) => ((k / Math.max(1, count)) * (task.dur ?? 0) / 1000).toFixed(1);
      const steps = onMain.filter((e) => e.ph === 'X' && e.ts >= from && e.ts < to && e !== task && (e.dur ?? 0) > 4000 && !['RunTask', 'ThreadControllerImpl::RunTask', 'RunMicrotasks', 'v8.run', 'V8.GCFinalizeMC'].includes(e.name))
        .map((e) => `${e.name}${e.args?.data?.functionName ? ' ' + e.args.data.functionName : ''}${e.args?.data?.url ? ' ' + String(e.args.data.url).replace(/^.*\//, '') : ''}${e.args?.beginData?.dirtyObjects !== undefined ? ' ' + e.args.beginData.dirtyObjects + '/' + e.args.beginData.totalObjects : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`);
      console.log(`\n-- task at splash+${((from - splashEnd.ts) / 1000).toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(0)} ms, ${count} samples; ` +
        [...phaseSum].map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', '));
      console.log('   steps: ' + steps.join(' | '));
      for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log(`   self ${ms(v).padStart(6)} ms  ${k}`);
      for (const [k, v] of [...stacks].sort((a, b) => b[1] - a[1]).slice(0, 6)) console.log(`   from ${ms(v).padStart(6)} ms  ${k}`);
    }
  }
} finally {
  await browser.close();
  server.close();
}
