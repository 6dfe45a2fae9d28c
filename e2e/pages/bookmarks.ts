import type { Locator, Page } from 'playwright-core';
import { SubjectDetailScreen } from './subjects';
import { SavedListScreen } from './common';

/** The bookmarks tab: the user's categories with their ayah counts. */
export class BookmarksScreen extends SavedListScreen {
  /** Its tab's first tap creates the page, every later one reloads it. */
  constructor(page: Page) {
    super(page, 'bookmarks-page', 2, 'No Bookmark Item', 'bookmark-row');
  }

  rowOf(title: string): Locator {
    return this.rows().filter({ has: this.page.locator('.bookmark-title', { hasText: title }) });
  }

  async titles(): Promise<string[]> {
    return this.root.locator('.bookmark-title').allTextContents();
  }

  /** The subtitle of a category, "আয়াত সংখ্যা (N)". */
  async countText(title: string): Promise<string> {
    return (await this.rowOf(title).locator('.bookmark-count').textContent()) ?? '';
  }

  async open(title: string): Promise<SubjectDetailScreen> {
    await this.rowOf(title).locator('ion-item').click();
    return this.shownDetail();
  }

  /** Taps the trash icon on a category card (it opens the category). */
  async tapTrash(title: string): Promise<SubjectDetailScreen> {
    await this.rowOf(title).locator('.bookmark-trash').click();
    return this.shownDetail();
  }

  private async shownDetail(): Promise<SubjectDetailScreen> {
    const detail = new SubjectDetailScreen(this.page);
    await detail.root.waitFor();
    return detail;
  }
}
