import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';

/** The topics the content database is built from, in id order, without those with no ayahs. */
export function contentTopics(): { id: number; title: string; ayahs: string }[] {
  const all = JSON.parse(readFileSync('tools/content/topics-bn.json', 'utf8')) as { id: number; title: string; ayahs: string }[];
  return all.filter((t) => t.ayahs !== '' && t.ayahs !== 'null').sort((a, b) => a.id - b.id);
}

/** The Bengali surah names the content database is built from, by surah number. */
export function surahNamesBn(): Map<number, string> {
  const all = JSON.parse(readFileSync('tools/content/surah-names-bn.json', 'utf8')) as { surah: number; name: string }[];
  return new Map(all.map((s) => [s.surah, s.name] as const));
}

/** Taps a tab of the home page's tab bar by its position (0 index … 4 settings). */
export async function tapTab(page: Page, index: number): Promise<void> {
  await page.locator('ion-tab-bar').locator(`ion-tab-button[data-tab-index="${index}"]`).click();
}

/** The page of a screen that is showing (Ionic keeps hidden pages in the DOM). */
export function shownPage(page: Page, className: string): Locator {
  return page.locator(`.${className}:not(.ion-page-hidden)`);
}

/**
 * Scrolls a lazily built list until `target` is in the DOM. The list builds its rows as they
 * scroll into view, so a row far down does not exist until the list gets there.
 */
export async function scrollListTo(list: Locator, target: Locator, step = 400): Promise<void> {
  const scroller = list.locator('[data-virtuoso-scroller]').first();
  for (let i = 0; i < 100; i++) {
    if ((await target.count()) > 0) {
      await target.first().scrollIntoViewIfNeeded();
      return;
    }
    await scroller.evaluate((el, dy) => el.scrollBy(0, dy), step);
    await list.page().waitForTimeout(50);
  }
  throw new Error('List row not found while scrolling');
}

/** The smaller side of an element's box, for touch-target checks. */
export async function smallerSide(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  return box ? Math.min(box.width, box.height) : 0;
}

/** Waits until an alert has finished opening (its box fully shown). */
export async function waitForAlertShown(alert: Locator): Promise<void> {
  await alert.waitFor();
  await alert.locator('.alert-wrapper').evaluate(
    (el) => new Promise<void>((resolve) => {
      const check = () => (getComputedStyle(el).opacity === '1' ? resolve() : requestAnimationFrame(check));
      check();
    }),
  );
}

/** The subjects tab: the topical index. */
export class SubjectsScreen {
  readonly root: Locator;
  constructor(private readonly page: Page) {
    this.root = shownPage(page, 'subjects-page');
  }

  async open(): Promise<void> {
    await tapTab(this.page, 1);
    await this.root.locator('.subject-row').first().waitFor();
  }

  /** Row k of the list (0 is the bismillah card). */
  row(index: number): Locator {
    return this.root.locator(`[data-index="${index}"]`);
  }

  rowOf(title: string): Locator {
    return this.root.locator('.subject-row').filter({ has: this.page.locator('.subject-title', { hasText: title }) });
  }

  async openSubject(title: string): Promise<SubjectDetailScreen> {
    await this.rowOf(title).locator('ion-item').click();
    const detail = new SubjectDetailScreen(this.page);
    await detail.root.waitFor();
    return detail;
  }
}

/** The pushed page listing a subject's or a bookmark category's ayahs. */
export class SubjectDetailScreen {
  readonly root: Locator;
  constructor(page: Page) {
    this.root = shownPage(page, 'subject-detail-page');
  }

  title(): Locator {
    return this.root.locator('ion-title');
  }

  cards(): Locator {
    return this.root.locator('.subject-ayah');
  }

  /** The card of ayah `surah:ayah`. */
  card(key: string): Locator {
    return this.root.locator(`.subject-ayah[data-key="${key}"]`);
  }

  playControl(key: string): Locator {
    return this.card(key).locator('button[data-control="play"]');
  }

  /** The play control's state: 0 idle, 1 playing, 2 loading. */
  async stateOf(key: string): Promise<number> {
    return Number(await this.playControl(key).getAttribute('data-player-state'));
  }

  async keys(): Promise<string[]> {
    await this.cards().first().waitFor();
    return this.cards().evaluateAll((cards) => cards.map((c) => c.getAttribute('data-key') ?? ''));
  }

  async back(): Promise<void> {
    await this.root.locator('ion-back-button').click();
    await this.root.waitFor({ state: 'detached' });
  }
}
