import type { Locator, Page } from 'playwright-core';
import { shownPage, waitUntilCovered } from './common';

/** The search page, pushed above the index. */
export class SearchScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'search-page').last();
  }

  /** Opens it from the index's navigation bar and waits until the box has the focus. */
  static async open(page: Page): Promise<SearchScreen> {
    await page.locator('.index-page [data-testid="open-search"]').tap();
    const screen = new SearchScreen(page);
    await screen.input.waitFor({ state: 'visible' });
    await waitUntilCovered(page, 'index-page');
    return screen;
  }

  get input(): Locator { return this.root.getByRole('searchbox'); }
  get results(): Locator { return this.root.getByTestId('search-results'); }
  get empty(): Locator { return this.root.locator('.search-empty'); }
  get goTo(): Locator { return this.root.locator('.search-goto'); }
  group(kind: 'surahs' | 'arabic' | 'bangla'): Locator { return this.root.locator(`[data-group="${kind}"]`); }
  hits(kind: 'arabic' | 'bangla'): Locator { return this.group(kind).locator('.search-hit'); }
  hit(ref: string): Locator { return this.root.locator(`.search-hit[data-ref="${ref}"]`).first(); }
  surah(no: number): Locator { return this.root.locator(`.search-surah[data-surah-no="${no}"]`); }

  async state(): Promise<string | null> { return this.results.getAttribute('data-state'); }

  /**
   * Waits until the results drawn are those of what the box holds (the search cuts a query to
   * 200 characters and trims it); yields the state drawn: idle, results, empty or failed.
   */
  async settled(timeout = 10_000): Promise<string> {
    const handle = await this.page.waitForFunction(() => {
      const pages = [...document.querySelectorAll('.search-page')].filter((p) => p.checkVisibility());
      const root = pages[pages.length - 1];
      const box = root?.querySelector('ion-searchbar') as (HTMLElement & { value?: string | null }) | null;
      const results = root?.querySelector('[data-testid="search-results"]') as HTMLElement | null;
      if (!box || !results) return false;
      const expected = Array.from(box.value ?? '').slice(0, 200).join('').trim();
      const state = results.dataset.state ?? '';
      if (expected === '') return state === 'idle' ? state : false;
      return results.dataset.query === expected || state === 'failed' ? state : false;
    }, undefined, { timeout });
    return (await handle.jsonValue()) as string;
  }

  /** Types the query key by key, as a reader does. */
  async type(query: string, delay = 40): Promise<void> {
    await this.input.click();
    await this.input.pressSequentially(query, { delay });
  }
}


/** The search page opened at an address with its query, as a reload or a shared link opens it. */
export async function openSearchAt(page: Page, baseUrl: string, query: string): Promise<SearchScreen> {
  await page.goto(baseUrl + 'search?q=' + encodeURIComponent(query));
  const screen = new SearchScreen(page);
  await screen.input.waitFor({ state: 'visible', timeout: 15_000 });
  return screen;
}
