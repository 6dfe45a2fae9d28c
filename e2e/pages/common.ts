import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

/** Where the browser tests leave their screenshots (not committed). */
export const artifactsDir = path.resolve(import.meta.dirname, '..', '.artifacts');

/** The path of a screenshot in the artifacts folder, which is made when missing. */
export function artifactPath(name: string): string {
  fs.mkdirSync(artifactsDir, { recursive: true });
  return path.join(artifactsDir, name);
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
 * Scrolls `scroller` by `step` at a time until `target` is in the DOM, then into view. The
 * lists build their rows as they scroll into view, so a row far down does not exist until the
 * list gets there.
 */
export async function scrollUntilFound(
  scroller: Locator, target: Locator,
  { step = 400, pause = 50, tries = 100, until = 'attached' }: { step?: number; pause?: number; tries?: number; until?: 'attached' | 'visible' } = {},
): Promise<void> {
  const found = async () => (until === 'visible' ? target.first().isVisible() : (await target.count()) > 0);
  for (let i = 0; i < tries; i++) {
    if (await found()) {
      await target.first().scrollIntoViewIfNeeded();
      return;
    }
    await scroller.evaluate((el, dy) => el.scrollBy(0, dy), step);
    await scroller.page().waitForTimeout(pause);
  }
  throw new Error('List row not found while scrolling');
}

/** The same for a list whose scroller is inside it. */
export async function scrollListTo(list: Locator, target: Locator, step = 400): Promise<void> {
  await scrollUntilFound(list.locator('[data-virtuoso-scroller]').first(), target, { step });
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

/** A screen shown by a tab of the home page. */
export class TabScreen {
  readonly root: Locator;
  constructor(protected readonly page: Page, className: string, private readonly tabIndex: number) {
    this.root = shownPage(page, className);
  }

  /** Taps the screen's tab and waits for its page (a first tap creates it). */
  async tapTab(): Promise<void> {
    await tapTab(this.page, this.tabIndex);
    await this.root.waitFor();
  }
}
