import type { Locator, Page } from 'playwright-core';
import { IndexScreen } from './index';
import type { DetailPage } from './detail';

/** The para list of the index (its third view). */
export class ParaListScreen {
  readonly index: IndexScreen;
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.index = new IndexScreen(page);
    this.root = this.index.root.getByTestId('para-list');
  }

  /** Chooses the para view on the index and waits for its rows. */
  static async open(page: Page): Promise<ParaListScreen> {
    const index = new IndexScreen(page);
    await index.waitLoaded();
    await index.root.locator('ion-segment-button', { hasText: 'পারা' }).click();
    const screen = new ParaListScreen(page);
    await screen.row(1).waitFor({ state: 'visible' });
    return screen;
  }

  rows(): Locator { return this.root.locator('button.para-row'); }
  row(para: number): Locator { return this.root.locator(`button.para-row[data-para="${para}"]`); }
  title(para: number): Locator { return this.row(para).locator('.para-title'); }
  start(para: number): Locator { return this.row(para).locator('.para-start'); }

  /** Scrolls the list to a para's row and taps it. */
  async openPara(para: number): Promise<void> {
    const row = this.row(para);
    await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await row.tap();
  }
}

/** What the reading screen's header says of the place at the top: the line, and its para and page. */
export class ReadingPlaceLine {
  readonly line: Locator;
  constructor(detail: DetailPage) {
    this.line = detail.root.getByTestId('reading-place');
  }

  async text(): Promise<string> { return (await this.line.textContent()) ?? ''; }
  async numbers(): Promise<{ para: number; page: number }> {
    const [para, page] = await Promise.all([this.line.getAttribute('data-para'), this.line.getAttribute('data-page')]);
    return { para: Number(para), page: Number(page) };
  }
}

/** The mushaf page whose row is at the top of the page list. */
export async function topPage(detail: DetailPage): Promise<number> {
  return detail.list.evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    const rows = [...list.querySelectorAll('[data-testid="page-row"]')] as HTMLElement[];
    const first = rows.find((r) => r.getBoundingClientRect().bottom > top + 1);
    return Number(first?.dataset.page);
  });
}
