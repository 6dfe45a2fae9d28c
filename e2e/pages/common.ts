import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { openApp, type PhoneSession } from '../harness/browser';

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

/**
 * The page of a screen that is showing. The outlet keeps the pages of other tabs and the pages
 * covered by a pushed one in the DOM, undrawn (display: none), so "shown" is "visible".
 */
export function shownPage(page: Page, className: string): Locator {
  return page.locator(`.${className}`).filter({ visible: true });
}

/** Waits until a screen's page is no longer drawn: a page pushed over it has finished sliding in. */
export async function waitUntilCovered(page: Page, className: string): Promise<void> {
  await page.locator(`.${className}`).waitFor({ state: 'hidden' });
}

/**
 * Waits until nothing slides or fades: every shown page is opaque (a page about to slide in
 * waits at opacity 0) and no animation that ends is running (spinners run for ever), then two
 * frames more.
 */
export async function waitForStill(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('ion-router-outlet > *')]
    .every((p) => !p.checkVisibility() || getComputedStyle(p).opacity === '1')
    && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Whether a tab button or segment button is the chosen one, as it tells assistive technology:
 * the tab inside it is selected.
 */
export async function isChosen(button: Locator): Promise<boolean> {
  return (await button.getByRole('tab', { selected: true }).count()) > 0;
}

/** Of `buttons` (tab buttons or segment buttons), the chosen one. */
export function chosen(buttons: Locator): Locator {
  return buttons.filter({ has: buttons.page().getByRole('tab', { selected: true }) });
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

/** Waits until an alert (an `ion-alert` the app names by its class or text) has finished opening: its dialog fully shown. */
export async function waitForAlertShown(alert: Locator): Promise<void> {
  await alert.waitFor();
  await alert.getByRole('alertdialog').evaluate(
    (el) => new Promise<void>((resolve) => {
      const check = () => (getComputedStyle(el).opacity === '1' ? resolve() : requestAnimationFrame(check));
      check();
    }),
  );
}

/** What an alert says: the header and message the app gave it, and its buttons' labels as drawn. */
export async function alertText(alert: Locator): Promise<{ header: string; message: string; buttons: string[] }> {
  const { header, message } = await alert.evaluate((el) => {
    const options = el as HTMLElement & { header?: string; message?: string };
    return { header: String(options.header ?? ''), message: String(options.message ?? '') };
  });
  const buttons = await alert.getByRole('button').allTextContents();
  return { header, message, buttons };
}

/** The drawn message of an alert, found by the text the app gave it. */
export async function alertMessage(alert: Locator): Promise<Locator> {
  const { message } = await alertText(alert);
  return alert.getByText(message, { exact: true });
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

/** A tab that lists what the reader saved (bookmarks, pins), and says so when there is nothing. */
export class SavedListScreen extends TabScreen {
  constructor(page: Page, className: string, tabIndex: number, private readonly emptyText: string, private readonly rowClass: string) {
    super(page, className, tabIndex);
  }

  /** The rows of what is saved, in the order shown. */
  rows(): Locator {
    return this.root.locator('.' + this.rowClass);
  }

  emptyView(): Locator {
    return this.root.locator('.empty-view', { hasText: this.emptyText });
  }

  /** Opens the app and this tab for the first time, on a profile with nothing saved in it. */
  async openEmpty(session: PhoneSession): Promise<void> {
    await openApp(session);
    await this.tapTab();
    await this.emptyView().waitFor();
  }
}
