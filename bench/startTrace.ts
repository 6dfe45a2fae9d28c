// A DevTools trace of a start on a 4× slower CPU: the main thread's tasks and layouts from the
// end of the splash until the first screen has settled.
import type { Browser } from 'playwright-core';
import { phone } from '../e2e/harness/browser';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frames?: { frame: string; processId: number; parent?: string }[] } };
}

export interface StartTrace {
  /** The longest main-thread task after the splash, in ms. */
  longestTask: number;
  /** Blocked time after the splash: each task's time beyond 50 ms, summed, in ms. */
  blocked: number;
  /** Tasks over 100 ms after the splash. */
  tasksOver100: number;
  /** Layouts from the end of the splash until the first screen has settled. */
  layouts: number;
}

const categories = [
  'toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading',
];

/** What the screen shows once it is drawn, by address. */
const drawnSelector = (pathName: string) => (pathName.startsWith('/surah/') ? '[data-testid="ayah-card"]' : '.index-page [data-surah-no="1"]');

/**
 * One start of the app at `base + pathName` on a fresh profile (as a first visit), traced with
 * the CPU throttled by `cpuRate`. The window runs from the splash's end for `settleMs`.
 */
export async function traceStart(browser: Browser, base: string, pathName: string, cpuRate = 4, settleMs = 4000): Promise<StartTrace> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await browser.startTracing(page, { categories });
    await page.goto(new URL(pathName, base).href);
    await page.locator(drawnSelector(pathName)).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(settleMs);
    const buffer = await browser.stopTracing();
    const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    return summarise(events, settleMs);
  } finally {
    await context.close();
  }
}

export function summarise(events: TraceEvent[], windowMs: number): StartTrace {
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const mainFrame = started?.args?.data?.frames?.find((f) => !f.parent);
  const pid = mainFrame?.processId;
  const threadNames = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const main = threadNames.find((e) => e.pid === pid) ?? threadNames[0];
  if (!main) throw new Error('No renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const splashEnd = onMain.find((e) => e.name === 'splash-end' && e.cat.includes('blink.user_timing'))
    ?? events.find((e) => e.name === 'splash-end');
  if (!splashEnd) throw new Error('No splash-end mark in the trace');
  const from = splashEnd.ts;
  const to = from + windowMs * 1000;
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= from && e.ts <= to)
    .map((e) => (e.dur ?? 0) / 1000);
  const layouts = onMain.filter((e) => e.name === 'Layout' && e.ts >= from && e.ts <= to).length;
  return {
    longestTask: Math.max(0, ...tasks),
    blocked: tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
    tasksOver100: tasks.filter((d) => d > 100).length,
    layouts,
  };
}
