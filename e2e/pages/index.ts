import type { Locator, Page } from 'playwright-core';
import { chosen } from './common';

export type ViewMode = 'list' | 'grid';
const segmentText: Record<ViewMode, string> = { list: 'লিস্ট ভিউ', grid: 'গ্রিড ভিউ' };

/** The surah index, tab 0. */
export class IndexScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.index-page');
  }

  title(): Locator {
    return this.root.locator('ion-header ion-title');
  }

  listArea(): Locator {
    return this.root.locator('.index-list-area');
  }

  scroller(): Locator {
    return this.root.locator('.surah-scroller');
  }

  spinner(): Locator {
    return this.root.getByRole('status');
  }

  thumb(): Locator {
    return this.root.getByRole('slider', { name: 'দ্রুত স্ক্রোল' });
  }

  thumbLabel(): Locator {
    return this.root.locator('.scroll-thumb-label');
  }

  row(index: number): Locator {
    return this.root.locator(`[data-row-index="${index}"]`);
  }

  cell(index: number): Locator {
    return this.root.locator(`[data-cell-index="${index}"]`);
  }

  surah(no: number): Locator {
    return this.root.locator(`button[data-surah-no="${no}"]`);
  }

  async waitLoaded(): Promise<void> {
    await this.scroller().waitFor({ state: 'visible' });
    await this.root.locator('[data-surah-no="1"]').first().waitFor({ state: 'visible' });
  }

  async mode(): Promise<ViewMode> {
    return (await this.listArea().getAttribute('data-view')) as ViewMode;
  }

  async selectView(mode: ViewMode): Promise<void> {
    await this.root.locator('ion-segment-button', { hasText: segmentText[mode] }).click();
    await this.root.locator(`.index-list-area[data-view="${mode}"]`).waitFor();
    await this.root.locator(mode === 'list' ? '[data-row-index]' : '[data-cell-index]').first().waitFor();
  }

  /**
   * Number of a surah whose card lies wholly inside the visible part of the scroller, at least
   * `skip` cards down. (The list also builds rows just outside the view; tapping one of those
   * would first scroll it into view.)
   */
  async visibleSurahNo(skip = 1): Promise<number> {
    return this.scroller().evaluate((el, n) => {
      const view = el.getBoundingClientRect();
      const inside = [...el.querySelectorAll<HTMLElement>('button[data-surah-no]')].filter((b) => {
        const r = b.getBoundingClientRect();
        return r.top >= view.top && r.bottom <= view.bottom;
      });
      return Number(inside[Math.min(n, inside.length - 1)].dataset.surahNo);
    }, skip);
  }

  async selectedSegmentText(): Promise<string> {
    return (await chosen(this.root.locator('ion-segment-button')).innerText()).trim();
  }

  async scrollTop(): Promise<number> {
    return this.scroller().evaluate((el) => el.scrollTop);
  }

  async scrollTo(top: number): Promise<void> {
    await this.scroller().evaluate((el, t) => { el.scrollTop = t; }, top);
    await this.page.waitForTimeout(50);
  }

  /**
   * Scrolls from the top to the end a screen at a time and collects every distinct value of
   * `attribute` that was drawn on the way: the rows (or cells) the list really built.
   */
  async collectThroughScroll(attribute: 'data-row-index' | 'data-cell-index'): Promise<Set<number>> {
    const seen = new Set<number>();
    await this.scrollTo(0);
    for (let guard = 0; guard < 400; guard++) {
      const found = await this.root.locator(`[${attribute}]`).evaluateAll(
        (els, attr) => els.map((e) => Number(e.getAttribute(attr))), attribute);
      found.forEach((n) => seen.add(n));
      const atEnd = await this.scroller().evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      if (atEnd && guard > 0) break;
      await this.scroller().evaluate((el) => { el.scrollTop += el.clientHeight * 0.7; });
      await this.page.waitForTimeout(60);
    }
    return seen;
  }

  /**
   * Drags the scroll thumb to the very top or past the very end, and yields the label shown
   * while the finger is still down.
   */
  async dragThumb(to: 'top' | 'end', whileHeld?: () => Promise<unknown>): Promise<string> {
    const thumb = this.thumb();
    const box = (await thumb.boundingBox())!;
    const area = (await this.listArea().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const targetY = to === 'top' ? area.y - 50 : area.y + area.height + 50;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, targetY, { steps: 12 });
    await this.thumbLabel().waitFor({ state: 'visible' });
    // Hold still until the list has settled at the dragged position.
    let label = '';
    for (let i = 0; i < 20; i++) {
      await this.page.waitForTimeout(100);
      const next = (await this.thumbLabel().innerText()).trim();
      if (next === label) break;
      label = next;
    }
    await whileHeld?.();
    await this.page.mouse.up();
    return label;
  }
}
