// The surah reading screen in Chromium at phone size: tap-to-first-card beside a static page of
// the same cards, DOM and JS heap of a long surah beside a short one in each mode, and long
// tasks during a fling through surah 2. Needs dist/ (bench runs after the build).
import type { Server } from 'node:http';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { createServer, listen } from '../tools/serve.mjs';
import { silentMp3, tinyPng } from '../e2e/harness/fixtures';
import { launchBrowser, openAppAt } from '../e2e/harness/browser';
import type { BenchRow } from './types';

/**
 * The timed loops make one pass more than this and drop pass 0 as a warm-up, which leaves five
 * samples; their median is the third smallest.
 */
const RUNS = 5;
/**
 * A mode's number is its place here. costOf finds the segment button by this text and picks its
 * row selector by the same number, so the two lists must keep the same order.
 */
const MODES = ['তাফসির', 'শব্দে শব্দে', 'শুধু আরবি'] as const;

/**
 * Progress goes to stderr, and only when BENCH_TRACE is set.
 */
const step = (text: string) => void (process.env.BENCH_TRACE && process.stderr.write(`  detail: ${text}\n`));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Notes the time of the first touch and of the first painted frame that shows a selector. */
async function installTimer(page: Page, selector: string): Promise<void> {
  // The timer lives on the window of the current document, so one call lasts as long as the app
  // moves between screens without a reload. Nothing is timed until __arm is called, and it must be
  // called again before each tap.
  await page.evaluate((sel) => {
    const w = window as unknown as { __tap?: number; __drawn?: number; __ended?: number; __arm: () => void };
    w.__arm = () => {
      w.__tap = undefined;
      w.__drawn = undefined;
      w.__ended = undefined;
      // Removes itself after the first touch, so later taps on the same screen cannot overwrite
      // the start time.
      const onTap = () => {
        // Adding the time origin turns the page's clock into absolute time. The static page needs
        // this form, because its tap and its drawing happen in two documents with different
        // origins; the app uses the same form.
        w.__tap = performance.timeOrigin + performance.now();
        window.removeEventListener('pointerdown', onTap, true);
      };
      window.addEventListener('pointerdown', onTap, true);
      const index = document.querySelector('.index-page');
      // The index page gets its hidden class when the push is over, which serves as the end of the
      // transition. It must therefore be showing when the timer is armed, or the class would be
      // there already.
      const pageObserver = new MutationObserver(() => {
        if (!index?.classList.contains('ion-page-hidden')) return;
        pageObserver.disconnect();
        w.__ended = performance.timeOrigin + performance.now();
      });
      if (index) pageObserver.observe(index, { attributes: true, attributeFilter: ['class'] });
      const observer = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        observer.disconnect();
        // The frame that shows the card: after the next animation frame has been painted.
        requestAnimationFrame(() => setTimeout(() => (w.__drawn = performance.timeOrigin + performance.now()), 0));
      });
      observer.observe(document, { childList: true, subtree: true });
    };
  }, selector);
}

async function openIndex(context: BrowserContext, base: string): Promise<Page> {
  const page = await context.newPage();
  await openAppAt(page, base, 20_000);
  await page.locator('.index-page button.surah-row[data-surah-no="2"]').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Opens a surah from the index list. A row may not be in the DOM until the list is scrolled near
 * it, so the search starts at the top and moves 400 px at a time, with a short wait for new rows
 * to be drawn. After 200 steps, 80,000 px, it stops scrolling, and a row still absent makes the
 * next call time out.
 */
async function tapSurah(page: Page, no: number): Promise<void> {
  const row = page.locator(`.index-page button.surah-row[data-surah-no="${no}"]`);
  if (!(await row.isVisible())) await page.locator('.index-page .surah-scroller').first().evaluate((el) => el.scrollTo(0, 0));
  for (let i = 0; i < 200 && !(await row.isVisible()); i++) {
    await page.locator('.index-page .surah-scroller').first().evaluate((el) => el.scrollBy(0, 400));
    await page.waitForTimeout(16);
  }
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await row.tap();
  // A hidden page never counts as visible, which is what waitFor expects by default, so this waits
  // only for the element to be attached.
  await page.locator('.index-page.ion-page-hidden').waitFor({ state: 'attached' });
  await page.locator('.surah-detail [data-testid="ayah-card"]').first().waitFor();
}

/**
 * Waits until the detail screen has left the DOM and the index shows again. The next tapSurah and
 * __arm both rely on that state, and a screen left behind would add to the next DOM count.
 */
async function back(page: Page): Promise<void> {
  await page.locator('.surah-detail ion-back-button').tap();
  await page.locator('.surah-detail').waitFor({ state: 'detached' });
  await page.locator('.index-page:not(.ion-page-hidden)').waitFor();
}

/**
 * The fixed wait lets transitions and late loading finish. The second animation frame can only
 * start after the first has had its turn to draw.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Garbage is collected first so that the figure covers live objects only. The session must already
 * have sent Performance.enable. Bytes are divided by a million, so 25,000,000 gives 25; a missing
 * metric gives NaN.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 1e6;
}

/** One opened surah in one mode: DOM elements and JS heap. */
async function costOf(page: Page, cdp: CDPSession, no: number, mode: number) {
  step(`cost of surah ${no} in mode ${mode}`);
  await tapSurah(page, no);
  await page.locator('.surah-detail ion-segment-button', { hasText: MODES[mode] }).tap();
  // One selector per mode, in the order of MODES. The last waits for an image marked as shown, not
  // just for its row, so the page picture is part of what is measured.
  const rowSel = ['[data-testid="ayah-card"]', '[data-testid="word-row"]', '[data-testid="page-row"] img.sd-shown'][mode];
  await page.locator('.surah-detail ' + rowSel).first().waitFor({ timeout: 20_000 });
  await settle(page);
  // Counts the whole document, including the index page that stays hidden underneath. That share
  // is in both the long and the short surah's count, so it draws their ratio closer to 1.
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heap = await heapMb(cdp);
  await back(page);
  return { dom, heap };
}

export async function run(): Promise<BenchRow[]> {
  const server: Server = createServer();
  const base: string = await listen(server, 0);
  const browser = await launchBrowser(['--enable-precise-memory-info']);
  const rows: BenchRow[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'bn-BD',
      serviceWorkers: 'block',
    });
    // tsx keeps function names with a helper that page functions must find in the page too.
    await context.addInitScript('window.__name = (f) => f;');
    // Page images and recitations are answered with tiny fixtures, so network speed and file sizes
    // do not enter the figures.
    await context.route(/\/data\/width_1260\/page\d+\.png(\?.*)?$/, (r) => r.fulfill({ status: 200, contentType: 'image/png', body: tinyPng() }));
    await context.route(/\.mp3(\?.*)?$/, (r) => r.fulfill({ status: 200, contentType: 'audio/mpeg', body: silentMp3() }));

    step('tap to first card');
    // ---- tap to first card --------------------------------------------------------------
    const page = await openIndex(context, base);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await installTimer(page, '.surah-detail [data-testid="ayah-card"]');
    const appTimes: number[] = [];
    const transitionTimes: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      await page.evaluate(() => (window as unknown as { __arm: () => void }).__arm());
      await tapSurah(page, 2);
      // tapSurah returns once the card is in the DOM, which can be before the frame is painted, so
      // both marks are awaited before they are read.
      await page.waitForFunction(() => {
        const w = window as unknown as { __drawn?: number; __ended?: number };
        return w.__drawn !== undefined && w.__ended !== undefined;
      });
      const [tap, drawn, ended] = await page.evaluate(() => {
        const w = window as unknown as { __tap: number; __drawn: number; __ended: number };
        return [w.__tap, w.__drawn, w.__ended];
      });
      if (i > 0) {
        appTimes.push(drawn - tap);
        transitionTimes.push(ended - tap);
      }
      await back(page);
    }

    step('floor');
    // The floor: a static page holding the same header and first cards, reached by a tap on a link.
    await tapSurah(page, 2);
    await settle(page);
    // Takes the first six matches in document order, the header card among them. The stylesheet
    // addresses are read through the href property, which is absolute, so they still work from the
    // static page's own path.
    const snapshot = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('.surah-detail [data-testid="detail-header-card"], .surah-detail [data-testid="ayah-card"]')]
        .slice(0, 6).map((el) => el.outerHTML).join('\n');
      const css = [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => (l as HTMLLinkElement).href);
      const styles = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
      return { cards, css, styles };
    });
    await back(page);
    const head = snapshot.css.map((href) => `<link rel="stylesheet" href="${href}">`).join('') + `<style>${snapshot.styles}</style>`;
    const floorIndex = `<!doctype html><html lang="bn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${head}</head>
<body><a id="go" href="/__floor/surah2.html" style="display:block;padding:20px">আল-বাকারা</a></body></html>`;
    // Holds the copied cards and no app code. Its script stores the drawing time in localStorage,
    // because the window that saw the tap is gone after the navigation.
    const floorSurah = `<!doctype html><html lang="bn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${head}</head>
<body><div class="surah-detail"><div class="sd-body" style="height:auto">${snapshot.cards}</div></div>
<script>requestAnimationFrame(() => setTimeout(() => { localStorage.setItem('__drawn', String(performance.timeOrigin + performance.now())); }, 0));</script></body></html>`;
    await context.route(/\/__floor\/(index|surah2)\.html$/, (r) => r.fulfill({
      status: 200, contentType: 'text/html; charset=utf-8', body: r.request().url().endsWith('surah2.html') ? floorSurah : floorIndex,
    }));
    const floorTimes: number[] = [];
    const floor = await context.newPage();
    for (let i = 0; i < RUNS + 1; i++) {
      await floor.goto(base + '__floor/index.html');
      // The previous pass's drawing time has to be removed before the tap, or the wait below would
      // end at once with the old value.
      await floor.evaluate(() => {
        localStorage.removeItem('__drawn');
        window.addEventListener('pointerdown', () => localStorage.setItem('__tap', String(performance.timeOrigin + performance.now())), { capture: true, once: true });
      });
      await floor.locator('#go').tap();
      await floor.waitForFunction(() => localStorage.getItem('__drawn') !== null);
      const [tap, drawn] = await floor.evaluate(() => [Number(localStorage.getItem('__tap')), Number(localStorage.getItem('__drawn'))]);
      if (i > 0) floorTimes.push(drawn - tap);
    }
    await floor.close();
    rows.push({
      name: 'detail: tap on surah 2 → first ayah card drawn (median of 5)',
      value: median(appTimes), unit: 'ms', peer: median(floorTimes), peerName: 'static page of the same cards', goal: 'ratio ≤ 1.5',
    });
    rows.push({
      name: 'detail: tap on surah 2 → push transition ended (for reference)',
      value: median(transitionTimes), unit: 'ms',
    });

    step('cost');
    // ---- cost of a long surah beside a short one ----------------------------------------
    for (let mode = 0; mode < 3; mode++) {
      const long = await costOf(page, cdp, 2, mode);
      const short = await costOf(page, cdp, 108, mode);
      rows.push({ name: `detail: DOM elements, surah 2, mode ${mode}`, value: long.dom, unit: 'elements', peer: short.dom, peerName: 'surah 108', goal: 'ratio ≤ 1.5' });
      rows.push({ name: `detail: JS heap, surah 2, mode ${mode}`, value: long.heap, unit: 'MB', peer: short.heap, peerName: 'surah 108', goal: 'ratio ≤ 1.5' });
    }

    step('fling');
    // ---- a fling through surah 2 in mode 0 -----------------------------------------------
    await tapSurah(page, 2);
    // Lets the opening finish first, so that its work is not counted as part of the fling.
    await settle(page);
    await page.evaluate(() => {
      const w = window as unknown as { __long: number[]; __frames: number };
      w.__long = [];
      w.__frames = 0;
      // The browser reports only tasks of 50 ms or more here, so an empty list means there was
      // none. Unbuffered, it leaves out tasks from before this point.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
      const tick = () => {
        w.__frames++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Six gestures of 10,000 px at 8,000 px a second take at least 7.5 s. With 450 frames counted
    // in that time, the rate would be 60 fps.
    const started = Date.now();
    // Synthesized touch gestures do not scroll in headless Chromium; a wheel-driven smooth
    // scroll of the same speed draws the same frames.
    for (let i = 0; i < 6; i++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195, y: 600, yDistance: -10_000, speed: 8000, gestureSourceType: 'mouse', repeatCount: 1,
      });
    }
    const seconds = (Date.now() - started) / 1000;
    const fling = await page.evaluate(() => {
      const w = window as unknown as { __long: number[]; __frames: number };
      return { long: [...w.__long], frames: w.__frames };
    });
    // The highest ayah number among the cards now in the DOM shows how far the fling really got,
    // and goes into the row's name.
    const lastCard = await page.evaluate(() => Math.max(...[...document.querySelectorAll('.surah-detail [data-testid="ayah-card"]')].map((c) => Number(c.getAttribute('data-ayah')))));
    // The leading 0 keeps an empty list from giving -Infinity. Durations of 62 and 80 give 80 here
    // and 2 in the next row.
    rows.push({ name: `detail: fling through surah 2, mode 0 (to ayah ${lastCard}): longest task over 50 ms (0: none)`, value: Math.max(0, ...fling.long), unit: 'ms', goal: 'no long task over 50 ms' });
    rows.push({ name: 'detail: fling through surah 2, mode 0: long tasks over 50 ms', value: fling.long.filter((d) => d > 50).length, unit: 'tasks', goal: '0' });
    rows.push({ name: 'detail: fling through surah 2, mode 0: frame rate', value: fling.frames / seconds, unit: 'fps' });
    await context.close();
  } finally {
    // The browser closes first because the server's close callback runs only when its connections
    // have ended. This also cleans up the context when a step above throws.
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
  return rows;
}
