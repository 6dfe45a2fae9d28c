import type { Locator, Page } from 'playwright-core';
import { silentMp3, tinyPng } from '../harness/fixtures';
import { imageServerHeaders, openApp, type PhoneSession } from '../harness/browser';
import { artifactPath, scrollUntilFound, shownPage, waitUntilCovered } from './common';
import { IndexScreen } from './index';

/** Colours the reading screen uses to mark a state, as computed CSS. */
export const colors = {
  grey: 'rgb(158, 158, 158)',
  pink: 'rgb(233, 30, 99)',
  blue: 'rgb(33, 150, 243)',
  /** The same two states on text (the tafsir tile's label), in shades that meet 4.5:1. */
  greyText: 'rgb(114, 114, 114)',
  blueText: 'rgb(11, 116, 200)',
} as const;

/** Bengali digits of a number. */
export function bn(n: number): string {
  return String(n).replace(/\d/g, (d) => String.fromCharCode(0x09e6 + Number(d)));
}

/** Opens a surah from the index as the reader does: scroll to its row and tap it. */
export async function tapSurahInIndex(page: Page, surahNo: number): Promise<void> {
  const index = new IndexScreen(page);
  await index.waitLoaded();
  const row = index.surah(surahNo).first();
  if (!(await row.isVisible())) await index.scrollTo(0);
  await scrollUntilFound(index.scroller(), row, { step: 300, pause: 16, tries: 200, until: 'visible' });
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await row.tap();
}

/** The surah reading screen. */
export class DetailPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'surah-detail').last();
  }

  /** Starts the app, waits past the splash and opens the surah from the index. */
  static async open(session: PhoneSession, surahNo: number): Promise<DetailPage> {
    await openApp(session);
    await tapSurahInIndex(session.page, surahNo);
    const detail = new DetailPage(session.page);
    await detail.root.waitFor({ state: 'visible' });
    // The push transition has ended when the index page is hidden behind the new page.
    await waitUntilCovered(session.page, 'index-page');
    return detail;
  }

  get title(): Locator { return this.root.locator('ion-title'); }
  get spinner(): Locator { return this.root.locator('[data-testid="detail-main"] ion-spinner'); }
  get headerCard(): Locator { return this.root.getByTestId('detail-header-card'); }
  get ayahCards(): Locator { return this.root.getByTestId('ayah-card'); }
  get wordRows(): Locator { return this.root.getByTestId('word-row'); }
  get pageRows(): Locator { return this.root.getByTestId('page-row'); }
  get main(): Locator { return this.root.getByTestId('detail-main'); }
  async rowCount(): Promise<number> { return Number(await this.main.getAttribute('data-row-count')); }
  get list(): Locator { return this.root.locator('[data-testid="detail-main"] [data-virtuoso-scroller]'); }
  get noNetwork(): Locator { return this.root.getByText('Network connection required'); }

  card(ayah: number): Locator { return this.root.locator(`[data-testid="ayah-card"][data-ayah="${ayah}"]`); }
  wordRow(row: number): Locator { return this.root.locator(`[data-testid="word-row"][data-row="${row}"]`); }
  /** The Bengali gloss under each word of a word-by-word row, in order. */
  async glosses(row: number): Promise<string[]> { return this.wordRow(row).locator('.sd-word-bn').allTextContents(); }
  /** The translations under an ayah card: [label or '', text] per translation shown. */
  async translations(container: Locator): Promise<[string, string][]> {
    return container.locator('.translation-block').evaluateAll((blocks) => blocks.map((b) => [
      b.querySelector('.translation-label')?.textContent ?? '',
      b.querySelector('.translation-text')?.textContent ?? '',
    ] as [string, string]));
  }
  async creditLines(): Promise<string[]> { return this.headerCard.locator('.sd-credits p').allTextContents(); }

  /** The play control of an ayah card (mode 0) or of a word-by-word row (mode 1). */
  play(container: Locator): Locator { return container.locator('button[data-control="play"]'); }
  pin(ayah: number): Locator { return this.card(ayah).locator('button[data-control="pin"]'); }
  bookmark(ayah: number): Locator { return this.card(ayah).locator('button[data-control="bookmark"]'); }
  /** The header's control that downloads the surah's recitation (data-stored once it is all kept). */
  get downloadControl(): Locator { return this.root.locator('[data-control="download-surah"]'); }
  tafsirHead(ayah: number): Locator { return this.card(ayah).locator('.sd-tile-head'); }
  tafsirLabel(ayah: number): Locator { return this.card(ayah).locator('.sd-tile-label'); }

  segment(label: 'তাফসির' | 'শব্দে শব্দে' | 'শুধু আরবি'): Locator {
    return this.root.locator('ion-segment-button', { hasText: label });
  }

  async chooseMode(label: 'তাফসির' | 'শব্দে শব্দে' | 'শুধু আরবি'): Promise<void> {
    await this.segment(label).tap();
  }

  async playState(container: Locator): Promise<number> {
    return Number(await this.play(container).getAttribute('data-player-state'));
  }

  async iconColor(button: Locator): Promise<string> {
    return button.locator('.app-icon').evaluate((el) => getComputedStyle(el).color);
  }

  /** Scrolls the current list until the locator is present, then into view. */
  async scrollTo(target: Locator, step = 600): Promise<void> {
    await scrollUntilFound(this.list, target, { step, pause: 16, tries: 400 });
  }

  /** Scrolls the current list to its end and waits for the rows to settle. */
  async scrollToEnd(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      await this.list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await this.page.waitForTimeout(50);
    }
  }

  get dialog(): Locator { return this.page.getByTestId('bookmark-dialog'); }
  dialogAction(label: string): Locator {
    return this.dialog.locator('.sd-fav-actions button').filter({ hasText: new RegExp('^' + escapeRegExp(label) + '$') });
  }
  get dialogActions(): Locator { return this.dialog.locator('.sd-fav-actions button'); }
  get newCategoryTile(): Locator { return this.dialog.getByRole('button', { name: 'নতুন বিষয়' }); }
  get newCategoryField(): Locator { return this.dialog.getByPlaceholder('নতুন নাম দিন'); }
  get addButton(): Locator { return this.dialog.getByRole('button', { name: 'add', exact: true }); }

  /** Opens the bookmark dialog of an ayah and adds it to a new category or to an existing one. */
  async addToCategory(ayah: number, category: string, isNew: boolean): Promise<void> {
    await this.bookmark(ayah).click();
    await this.dialog.waitFor();
    if (isNew) {
      await this.newCategoryTile.click();
      await this.newCategoryField.fill(category);
      await this.addButton.click();
    } else {
      await this.dialogAction(category).click();
    }
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'ফিরে যান' }).tap();
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: artifactPath(name + '.png') });
  }
}

/** The first ayah whose card (or word row) is not yet scrolled above the top of the reading list. */
export async function firstVisibleAyah(detail: DetailPage, testId: 'ayah-card' | 'word-row' = 'ayah-card'): Promise<number> {
  return detail.list.evaluate((list, id) => {
    const top = list.getBoundingClientRect().top;
    const cards = [...list.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[];
    return Number(cards.find((c) => c.getBoundingClientRect().bottom > top + 1)?.dataset.ayah);
  }, testId);
}

/** Records every toast message the page shows in window.__toasts (call before the app opens). */
export async function recordToasts(session: PhoneSession): Promise<void> {
  await session.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const note = (el: Element) => {
      if (el.tagName !== 'ION-TOAST' || (el as HTMLElement).dataset.recorded) return;
      (el as HTMLElement).dataset.recorded = '1';
      queueMicrotask(() => seen.push(String((el as HTMLElement & { message?: string }).message ?? '')));
    };
    new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach((n) => n instanceof Element && note(n));
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** Waits until a toast with exactly this text has been shown. */
export async function waitForToast(page: Page, text: string, timeout = 5_000): Promise<void> {
  await page.waitForFunction(
    (wanted) => (window as unknown as { __toasts: string[] }).__toasts.includes(wanted),
    text,
    { timeout },
  );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Switches of the fake network beyond the shared harness: page images that fail, and a long
 * recitation. The routes are registered after the harness's, so they are asked first and hand
 * everything else on with route.fallback().
 */
export class DetailNetwork {
  failingPages = new Set<number>();
  /** Pages answered 200 with only the first third of their PNG. */
  shortPages = new Set<number>();
  /** The image server sends no CORS headers (as some hosts do). */
  withoutCors = false;
  /** Length of the silent recitation the mirror answers with, in seconds. */
  audioSeconds = 1;

  constructor(private readonly session: PhoneSession) {}

  async install(): Promise<void> {
    const { net } = this.session;
    await this.session.context.route(/\/data\/width_1260\/page(\d+)\.png(\?.*)?$/, (route) => {
      const page = Number(/page(\d+)\.png/.exec(route.request().url())?.[1]);
      const failing = this.failingPages.has(page);
      const short = this.shortPages.has(page);
      if (net.offline || (!failing && !short && !this.withoutCors)) return route.fallback();
      net.imageRequests.push(route.request().url());
      // Playwright's fulfilled answers pass a CORS check whatever their headers, so a server
      // without CORS is played by failing the CORS request (which carries an Origin), as the
      // browser would.
      if (this.withoutCors && route.request().headers().origin !== undefined) return route.abort('accessdenied');
      const headers = this.withoutCors ? {} : imageServerHeaders;
      if (failing) return route.fulfill({ status: 404, headers, body: 'missing' });
      const png = tinyPng(64, 64);
      const body = short ? png.subarray(0, Math.floor(png.length / 3)) : png;
      return route.fulfill({ status: 200, contentType: 'image/png', headers, body });
    });
    await this.session.context.route(/\.mp3(\?.*)?$/, (route) => {
      if (net.offline || net.audioMissing || this.audioSeconds === 1) return route.fallback();
      net.audioRequests.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: silentMp3(this.audioSeconds) });
    });
  }
}

/**
 * Keeps every media element the page creates in window.__media, so a test can tell whether
 * anything is still sounding (call before the app opens).
 */
export async function recordMedia(session: PhoneSession): Promise<void> {
  await session.context.addInitScript(() => {
    const all: HTMLMediaElement[] = [];
    (window as unknown as { __media: HTMLMediaElement[] }).__media = all;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!all.includes(this)) all.push(this);
      return play.call(this);
    };
  });
}

/** How many media elements are sounding now. */
export async function soundingMedia(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media
    .filter((m) => !m.paused && !m.ended && m.currentSrc !== '').length);
}

/**
 * Notes, in order, the first time each selector matches (call before the app opens); read the
 * order with appearances().
 */
export async function recordAppearances(session: PhoneSession, selectors: Record<string, string>): Promise<void> {
  await session.context.addInitScript((sel: Record<string, string>) => {
    const seen: string[] = [];
    (window as unknown as { __appeared: string[] }).__appeared = seen;
    const check = () => {
      for (const [name, css] of Object.entries(sel)) {
        if (!seen.includes(name) && document.querySelector(css)) seen.push(name);
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }, selectors);
}

export async function appearances(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __appeared: string[] }).__appeared]);
}
