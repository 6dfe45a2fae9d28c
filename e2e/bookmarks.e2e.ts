/*
 * Drives the bookmarks tab and checks when its list is read again, judging by the screen and by
 * log lines gathered through the home fixture. The page outlives a change of tab, so bookmarks
 * added on a surah page stay out of its list until the tab is tapped again. Both tests start from
 * an empty list; the second fills it through the detail page and then returns to the tab.
 */
import { describe, expect } from 'vitest';
import { phoneTest as it } from './pages/home';
import { BookmarksScreen } from './pages/bookmarks';
import { DetailPage, tapSurahInIndex } from './pages/detail';
import { artifactPath, tapTab } from './pages/common';

/** Adds ayah `ayah` of the open surah to a category, new or existing, through the bookmark dialog. */
async function bookmark(detail: DetailPage, ayah: number, category: string, isNew: boolean): Promise<void> {
  // The card is scrolled to first, then the dialog is filled. Waiting for the dialog to leave the
  // page keeps the next call from meeting a dialog that is still closing.
  await detail.scrollTo(detail.card(ayah));
  await detail.addToCategory(ayah, category, isNew);
  await detail.dialog.waitFor({ state: 'detached' });
  await expect.poll(() => detail.bookmark(ayah).getAttribute('data-on')).toBe('true');
}

describe('bookmarks tab', () => {
  it('reloads on every tap after the first, and only then', async ({ session, home }) => {
    const bookmarks = new BookmarksScreen(session.page);
    await bookmarks.openEmpty(session);
    expect(home.logsStartingWith('Bookmark page called')).toHaveLength(1);
    // The first tap comes before the page exists: only the page's own first load runs.
    await expect.poll(() => home.logsStartingWith('Favorite item list :')).toEqual(['Favorite item list :0']);

    await bookmarks.tapTab();
    // The line counts are exact, so a tap that loaded twice would fail here as surely as one that
    // loaded nothing.
    await expect.poll(() => home.logsStartingWith('Favorite item list :').length).toBe(2);
    await tapTab(session.page, 0);
    await bookmarks.tapTab();
    await expect.poll(() => home.logsStartingWith('Favorite item list :').length).toBe(3);
    expect(home.logsStartingWith('Bookmark page called')).toHaveLength(1);
    // Three taps on this tab, the opening one and two later ones, give three listener lines; the
    // tap on tab 0 in between adds none. The page line above stays at one because the page is not
    // built again.
    expect(home.logsStartingWith('index in listener 2')).toHaveLength(3);
    await session.page.screenshot({ path: artifactPath('bookmarks-empty.png') });
  });

  it('shows a new category with its count after the next tap; its trash icon opens it and deletes nothing', async ({ session, home }) => {
    const bookmarks = new BookmarksScreen(session.page);
    await bookmarks.openEmpty(session);

    await tapTab(session.page, 0);
    await tapSurahInIndex(session.page, 1);
    const detail = new DetailPage(session.page);
    await detail.card(3).waitFor();
    // The first bookmark creates the category, so the next two pass false and pick it from those
    // that exist.
    await bookmark(detail, 1, 'প্রিয় আয়াত', true);
    await bookmark(detail, 2, 'প্রিয় আয়াত', false);
    await bookmark(detail, 3, 'প্রিয় আয়াত', false);
    await bookmark(detail, 5, 'দোয়া', true);
    await detail.back();
    await detail.root.waitFor({ state: 'detached' });
    // Not before the tab is tapped again: the kept page still shows its last load.
    expect(await session.page.locator('.bookmarks-page .empty-view').count()).toBe(1);

    await bookmarks.tapTab();
    await bookmarks.rowOf('দোয়া').waitFor();
    // Both sides are sorted, so the test does not depend on the order of the rows.
    expect((await bookmarks.titles()).sort()).toEqual(['দোয়া', 'প্রিয় আয়াত'].sort());
    expect(await bookmarks.countText('প্রিয় আয়াত')).toBe('আয়াত সংখ্যা (3)');
    expect(await bookmarks.countText('দোয়া')).toBe('আয়াত সংখ্যা (1)');
    await session.page.screenshot({ path: artifactPath('bookmarks-list.png') });

    const opened = await bookmarks.tapTrash('প্রিয় আয়াত');
    expect(await opened.title().textContent()).toBe('প্রিয় আয়াত');
    expect(await opened.keys()).toEqual(['1:1', '1:2', '1:3']);
    await opened.back();

    await bookmarks.tapTab();
    // The number in the log line counts categories, not ayahs: four bookmarks in two categories
    // give 2. Had the trash icon deleted the category, a fresh load would give 1.
    await expect.poll(() => home.logsStartingWith('Favorite item list :').at(-1)).toBe('Favorite item list :2');
    expect(await bookmarks.countText('প্রিয় আয়াত')).toBe('আয়াত সংখ্যা (3)');
  });
});
