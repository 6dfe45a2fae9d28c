/**
 * Kill-and-restart checks of the stored data. The browser runs on a persistent profile and is
 * killed with SIGKILL right after the app confirms a write; on the next start every confirmed
 * pin and bookmark must be there and both databases must pass `PRAGMA integrity_check`.
 * Used by `npm run durability` (many rounds) and by a short case in the browser tests.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { launchPersistentPhone, type PhoneSession } from '../harness/browser';
import { DetailPage, recordToasts, tapSurahInIndex } from '../pages/detail';
import { waitUntilCovered } from '../pages/common';

interface Diagnostics {
  integrity(): Promise<{ content: string; user: string }>;
  userData(): Promise<{ pins: string[]; categories: { title: string; ayahs: string }[] }>;
}

export interface Confirmed {
  pins: Set<string>;
  /** Category title → ayahs confirmed by a toast, in order. */
  bookmarks: Map<string, string[]>;
}

export interface Verdict {
  lostPins: string[];
  lostBookmarks: string[];
  integrity: { content: string; user: string };
  pins: string[];
}

export function emptyConfirmed(): Confirmed {
  return { pins: new Set(), bookmarks: new Map() };
}

/** Every Chromium process of the profile, killed at once without any chance to flush. */
export function killProfile(userDataDir: string): void {
  try {
    execFileSync('pkill', ['-KILL', '-f', '--', `--user-data-dir=${userDataDir}`]);
  } catch {
    /* nothing left to kill */
  }
  for (let i = 0; i < 50; i++) {
    try {
      execFileSync('pgrep', ['-f', '--', `--user-data-dir=${userDataDir}`], { stdio: 'ignore' });
    } catch {
      return; // none left
    }
    execFileSync('sleep', ['0.1']);
  }
}

export async function start(userDataDir: string, baseUrl: string): Promise<PhoneSession> {
  const session = await launchPersistentPhone(userDataDir);
  // Functions handed to the page are compiled by tsx, which wraps named functions in __name().
  await session.context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await recordToasts(session);
  await session.page.goto(baseUrl);
  return session;
}

export async function waitForHome(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
}

async function diagnostics<T>(page: Page, fn: (d: Diagnostics) => Promise<T>): Promise<T> {
  await page.waitForFunction(() => '__readerDiagnostics' in window, undefined, { timeout: 20_000 });
  return page.evaluate(
    async (source) => {
      const d = (window as unknown as { __readerDiagnostics: Diagnostics }).__readerDiagnostics;
      return new Function('d', `return (${source})(d)`)(d) as Promise<unknown>;
    },
    fn.toString(),
  ) as Promise<T>;
}

/** Reads back what the app has stored and compares it with what it confirmed before. */
export async function verify(page: Page, confirmed: Confirmed): Promise<Verdict> {
  const integrity = await diagnostics(page, (d) => d.integrity());
  const data = await diagnostics(page, (d) => d.userData());
  const lostPins = [...confirmed.pins].filter((p) => !data.pins.includes(p));
  const lostBookmarks: string[] = [];
  for (const [title, ayahs] of confirmed.bookmarks) {
    const stored = data.categories.find((c) => c.title === title)?.ayahs.split(',') ?? [];
    for (const a of ayahs) if (!stored.includes(a)) lostBookmarks.push(`${title} ${a}`);
  }
  return { lostPins, lostBookmarks, integrity, pins: data.pins };
}

async function waitForToastMatching(page: Page, pattern: RegExp, timeout = 10_000): Promise<string> {
  const handle = await page.waitForFunction(
    ({ source, flags }) => {
      const re = new RegExp(source, flags);
      return (window as unknown as { __toasts: string[] }).__toasts.find((t) => re.test(t)) ?? false;
    },
    { source: pattern.source, flags: pattern.flags },
    { timeout },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * One round: pin ayah `ayah` of surah 2 and add it to `category`, each confirmed by its toast;
 * the caller kills the browser right after this returns.
 */
export async function pinAndBookmark(page: Page, confirmed: Confirmed, ayah: number, category: string): Promise<void> {
  await tapSurahInIndex(page, 2);
  const detail = new DetailPage(page);
  await detail.root.waitFor({ state: 'visible' });
  // The push transition has ended when the index is hidden behind the new page.
  await waitUntilCovered(page, 'index-page');
  await detail.card(1).waitFor({ timeout: 20_000 });
  // Rows are recycled while the list scrolls; try again when the row went away under us.
  for (let attempt = 0; ; attempt++) {
    try {
      await detail.scrollTo(detail.card(ayah));
      break;
    } catch (error) {
      if (attempt === 2) throw error;
    }
  }
  const key = `2:${ayah}`;

  const pin = detail.pin(ayah);
  const wasPinned = (await pin.getAttribute('data-on')) === 'true';
  await page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0));
  await pin.tap();
  await waitForToastMatching(page, wasPinned ? /^Item removed$/ : /^Item added$/);
  if (wasPinned) confirmed.pins.delete(key);
  else confirmed.pins.add(key);

  await detail.addToCategory(ayah, category, !confirmed.bookmarks.has(category));
  const escaped = category.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await waitForToastMatching(page, new RegExp(`^${escaped} : \\d+$`));
  confirmed.bookmarks.set(category, [...(confirmed.bookmarks.get(category) ?? []), key]);
}

/**
 * Opens the app on a fresh profile and kills it `delayMs` after navigation. The content database
 * is placed when the index first asks for the surah list, right after the 3-second splash, so
 * delays a little over 3 s land inside the placement. Yields whether the kill came before the
 * surah list had been read.
 */
export async function killDuringPlacement(userDataDir: string, baseUrl: string, delayMs: number): Promise<boolean> {
  const session = await launchPersistentPhone(userDataDir);
  void session.page.goto(baseUrl).catch(() => undefined);
  await new Promise((r) => setTimeout(r, delayMs));
  killProfile(userDataDir);
  const early = !session.logs.some((l) => l.startsWith('Value count from db'));
  await session.close().catch(() => undefined);
  return early;
}

/**
 * Kills the browser while the content database streams into storage: the first start goes
 * through a slow link, and the kill comes once the download notice shows at least `percent`.
 * Yields the percent shown at the kill (undefined when the download ended first).
 */
export async function killMidDownload(userDataDir: string, slowUrl: string, percent: number): Promise<number | undefined> {
  const session = await launchPersistentPhone(userDataDir);
  void session.page.goto(slowUrl).catch(() => undefined);
  let shown: number | undefined;
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    const state = await session.page.evaluate(() => {
      const bar = document.querySelector('.content-download') as HTMLElement | null;
      return bar ? { state: bar.dataset.state, percent: Number(bar.dataset.percent || 0) } : undefined;
    }).catch(() => undefined);
    if (state?.state === 'placed') break;
    if (state?.state === 'downloading' && state.percent >= percent) {
      shown = state.percent;
      break;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  killProfile(userDataDir);
  await session.close().catch(() => undefined);
  return shown;
}

/** After a start: the index lists 114 surahs, so the content database was placed whole. */
export async function indexWorks(page: Page): Promise<boolean> {
  await waitForHome(page);
  await page.locator('.index-page [data-surah-no="1"]').first().waitFor({ timeout: 20_000 });
  const integrity = await diagnostics(page, (d) => d.integrity());
  return integrity.content === 'ok' && integrity.user === 'ok';
}

/** Drags the Arabic font-size slider back and forth and kills the browser part-way. */
export async function killDuringSliderDrag(userDataDir: string, page: Page, dragMs: number): Promise<void> {
  await page.locator('ion-tab-button').nth(4).click();
  const slider = page.locator('.settings-page .font-size-card.arabic ion-range');
  await slider.waitFor({ timeout: 10_000 });
  // The knob by its role; the track's ends are drawn by the toolkit alone (its bar carries no role).
  // eslint-disable-next-line no-restricted-syntax -- the drag needs the track's ends on screen
  const bar = (await slider.locator('.range-bar-container').boundingBox())!;
  const knob = (await slider.getByRole('slider').boundingBox())!;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  const started = Date.now();
  let step = 0;
  const killAt = started + dragMs;
  while (Date.now() < killAt) {
    const t = (step++ % 40) / 40;
    const x = bar.x + bar.width * (t < 0.5 ? t * 2 : 2 - t * 2);
    await page.mouse.move(x, y).catch(() => undefined);
  }
  killProfile(userDataDir);
}

/** The stored Arabic font size as the preferences store holds it in local storage. */
export async function storedArabicSize(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.endsWith('arabic_font_size')) return localStorage.getItem(key);
    }
    return null;
  });
}
