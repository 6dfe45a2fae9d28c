/*
 * Drives the surah reading screen in a phone-sized browser to check pinning and bookmarking from
 * an ayah card. Each test launches its own session through `start`, which begins recording toasts
 * before a screen is opened, then acts through a `DetailPage` and reads results back from icon
 * colours, toast texts and the dialog's rows. Tests share no state; only the restart test reuses a
 * profile directory, to carry data from one launch to the next. Changes that show with a delay are
 * polled, while plain reads are made once the screen is known to have settled.
 */
import { describe, expect, it } from 'vitest';
import { launchPersistentPhoneForTest, launchPhoneForTest, openApp, tempProfileForTest, type PhoneSession } from './harness/browser';
import { tapTab } from './pages/common';
import { colors, DetailPage, recordToasts, tapSurahInIndex, toasts, waitForToast } from './pages/detail';
import { SettingsScreen } from './pages/settings';

/**
 * Without a profile the launch is a throwaway one. With a path, the browser keeps its storage
 * there, so a second `start` on the same path sees what the first one saved. Recording has to
 * begin here, before the caller opens a screen, because `toasts` later returns the list gathered
 * since this point.
 */
async function start(profile?: string): Promise<PhoneSession> {
  const session = profile ? await launchPersistentPhoneForTest(profile) : await launchPhoneForTest();
  await recordToasts(session);
  return session;
}

describe('pin toggle', () => {
  it('adds and removes the pin with its toasts and colours', async () => {
    const s = await start();
    const detail = await DetailPage.open(s, 1);
    await detail.card(1).waitFor();
    const pin = detail.pin(1);
    // The grey starting colour is asserted first; otherwise the pink below could have been there
    // before the tap.
    expect(await detail.iconColor(pin)).toBe(colors.grey);
    await pin.tap();
    await waitForToast(s.page, 'Item added');
    // Polled rather than read once, as the toast and the icon need not change in the same frame.
    await expect.poll(() => detail.iconColor(pin)).toBe(colors.pink);
    await expect(pin.getAttribute('aria-pressed')).resolves.toBe('true');
    await pin.tap();
    await waitForToast(s.page, 'Item removed');
    await expect.poll(() => detail.iconColor(pin)).toBe(colors.grey);
  });
});

describe('bookmark dialog', () => {
  it('new category, the kept field, appending to a category, Cancel, and a modal backdrop', async () => {
    const s = await start();
    const detail = await DetailPage.open(s, 1);
    await detail.card(2).waitFor();

    await detail.bookmark(1).tap();
    await detail.dialog.waitFor();
    await expect(detail.dialog.getByRole('heading').textContent()).resolves.toBe('Choose or create category');
    // Nothing is stored in a new session, so Cancel stands alone. Once a category exists the same
    // list reads Prayer, Cancel.
    await expect.poll(() => detail.dialogActions.allTextContents()).toEqual(['Cancel']);
    // A tap outside the dialog does not close it.
    await s.page.mouse.click(10, 10);
    // There is no event to wait for when a dialog is expected to stay, so a wrong close gets 300
    // ms to happen before visibility is read.
    await s.page.waitForTimeout(300);
    expect(await detail.dialog.isVisible()).toBe(true);
    await detail.newCategoryTile.tap();
    await detail.newCategoryField.fill('Prayer');
    await detail.screenshot('detail-bookmark-dialog');
    await detail.addButton.tap();
    await detail.dialog.waitFor({ state: 'detached' });
    await waitForToast(s.page, 'Prayer : 1');
    await expect.poll(() => detail.iconColor(detail.bookmark(1))).toBe(colors.pink);

    // The field keeps its text; the stored category is offered before Cancel.
    await detail.bookmark(2).tap();
    await detail.dialog.waitFor();
    await expect.poll(() => detail.dialogActions.allTextContents()).toEqual(['Prayer', 'Cancel']);
    // The locator is strict: the read would throw if a second row carried the destructive style,
    // so this also proves that Cancel is the only one.
    await expect(detail.dialog.locator('.sd-fav-action.sd-destructive').textContent()).resolves.toBe('Cancel');
    await detail.newCategoryTile.tap();
    await expect(detail.newCategoryField.inputValue()).resolves.toBe('Prayer');
    await detail.dialogAction('Prayer').tap();
    await detail.dialog.waitFor({ state: 'detached' });
    await expect.poll(() => detail.iconColor(detail.bookmark(2))).toBe(colors.pink);
    // The number belongs to the category and is not a count of its ayahs: Prayer holds two ayahs
    // after this step and the toast still says 1. The 10,000th category below gives 10000 in the
    // same way.
    expect(await toasts(s.page)).toEqual(['Prayer : 1', 'Prayer : 1']);

    // Cancel changes nothing and shows nothing.
    await detail.bookmark(3).tap();
    await detail.dialog.waitFor();
    await expect.poll(() => detail.dialogActions.allTextContents()).toEqual(['Prayer', 'Cancel']);
    await detail.dialogAction('Cancel').tap();
    await detail.dialog.waitFor({ state: 'detached' });
    // Time for an unwanted toast to turn up. The two counted next are those of the earlier steps.
    await s.page.waitForTimeout(300);
    expect(await toasts(s.page)).toHaveLength(2);
    expect(await detail.iconColor(detail.bookmark(3))).toBe(colors.grey);
  });

  it('opens with 10,000 categories, builds only the rows in view, and offers the last one and Cancel', async () => {
    const s = await start();
    await openApp(s);
    const settings = new SettingsScreen(s.page);
    await settings.open();
    // Titles count from 1, so i = 0 gives 'বিষয় 1' and i = 9,999 gives 'বিষয় 10000'. Each holds
    // only 2:255, an ayah outside surah 1, so the bookmarks tapped below start out grey.
    const categories = Array.from({ length: 10_000 }, (_, i) => ({ title: 'বিষয় ' + (i + 1), ayahs: ['2:255'] }));
    const imported = await settings.importFile('many.json', JSON.stringify({ format: 'quran-bn-reader.bookmarks', version: 1, categories, pins: [] }));
    expect(imported.header).toBe('আনা হয়েছে');
    // The surah is reached by tapping through the running app, so a `DetailPage` is wrapped around
    // the screen afterwards instead of being opened.
    await tapTab(s.page, 0);
    await tapSurahInIndex(s.page, 1);
    const detail = new DetailPage(s.page);
    await detail.card(2).waitFor();

    await detail.bookmark(2).tap();
    await detail.dialogAction('বিষয় 1').waitFor();
    // `allTextContents` does not wait for anything, which is why the first row is awaited before
    // this snapshot.
    const drawn = await detail.dialogActions.allTextContents();
    expect(drawn.slice(0, 3)).toEqual(['বিষয় 1', 'বিষয় 2', 'বিষয় 3']);
    expect(drawn.at(-1)).toBe('Cancel');
    // The full list would be 10,001 rows with Cancel. Staying under 100 shows that rows out of
    // view are not in the document.
    expect(drawn.length).toBeLessThan(100);
    // Each row says where it stands in the whole list.
    const first = detail.dialog.getByRole('listitem').first();
    await expect(first.getAttribute('aria-setsize')).resolves.toBe('10000');
    await expect(first.getAttribute('aria-posinset')).resolves.toBe('1');
    // Cancel is in sight without scrolling through the list (once the dialog has slid in).
    const cancel = detail.dialogAction('Cancel');
    await expect.poll(async () => {
      const box = await cancel.boundingBox();
      // The box is measured from the top of the viewport, which is 844 px high, so the lower edge
      // must not pass that. A null box means that the button is not visible yet, and the poll
      // tries again.
      return box !== null && box.height >= 44 && box.y + box.height <= 844;
    }).toBe(true);

    // The far end of the list is built once it is scrolled to, and works.
    await detail.dialog.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The tap waits for the row to be built after the scroll, so no separate wait is needed.
    await detail.dialogAction('বিষয় 10000').tap();
    await detail.dialog.waitFor({ state: 'detached' });
    await waitForToast(s.page, 'বিষয় 10000 : 10000');
    await expect.poll(() => detail.iconColor(detail.bookmark(2))).toBe(colors.pink);

    // Cancel at the top of the list closes it as before.
    await detail.bookmark(3).tap();
    await detail.dialogAction('বিষয় 1').waitFor();
    // `cancel` was made for the first dialog, but a locator looks its element up again at each
    // use, so it finds the button of this new one.
    await cancel.tap();
    await detail.dialog.waitFor({ state: 'detached' });
    expect(await detail.iconColor(detail.bookmark(3))).toBe(colors.grey);
  });

  it('stores and shows a name of quotes, semicolons, markup and emoji exactly as typed', async () => {
    const s = await start();
    const detail = await DetailPage.open(s, 1);
    await detail.card(1).waitFor();
    // Within the field's 100 characters.
    const name = `Du'a "1";DROP TABLE favorite;<script>window.__hit=1</script><img src=x onerror="window.__hit=2">🤲🏽`;
    await detail.bookmark(1).tap();
    await detail.newCategoryTile.tap();
    await detail.newCategoryField.fill(name);
    await detail.addButton.tap();
    await waitForToast(s.page, name + ' : 1');
    await detail.bookmark(2).tap();
    // Had the name been inserted as markup, its tags would be missing from the text content and
    // this comparison would fail.
    await expect.poll(() => detail.dialogActions.allTextContents()).toEqual([name, 'Cancel']);
    // The script would set 1 and the image's error handler 2, so undefined means that neither ran.
    expect(await s.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await detail.dialogAction('Cancel').tap();
  });

  it('a pin and a bookmark made before a restart are still pink after it', async () => {
    const profile = tempProfileForTest();
    let s = await start(profile);
    let detail = await DetailPage.open(s, 1);
    await detail.card(2).waitFor();
    await detail.pin(1).tap();
    await waitForToast(s.page, 'Item added');
    await detail.bookmark(2).tap();
    await detail.newCategoryTile.tap();
    await detail.newCategoryField.fill('Prayer');
    await detail.addButton.tap();
    await waitForToast(s.page, 'Prayer : 1');
    // Both toasts have been seen by now, so the app has reported each change before it is closed.
    // The close must also come before the next launch, since one profile directory serves one
    // running browser at a time.
    await s.close();

    s = await start(profile);
    detail = await DetailPage.open(s, 1);
    await detail.card(2).waitFor();
    await expect.poll(() => detail.iconColor(detail.pin(1))).toBe(colors.pink);
    await expect.poll(() => detail.iconColor(detail.bookmark(2))).toBe(colors.pink);
    // The neighbouring icons must still be grey: this catches a pin restored as a bookmark, or
    // either one restored on the wrong ayah.
    expect(await detail.iconColor(detail.pin(2))).toBe(colors.grey);
    expect(await detail.iconColor(detail.bookmark(1))).toBe(colors.grey);
  });
});
