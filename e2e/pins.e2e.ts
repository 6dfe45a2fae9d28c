/*
 * Takes the pins tab from empty to one pinned ayah and back to empty, using the phone session and
 * the app log that the fixture hands each test. Control passes between three places: the index and
 * reading screen set a pin, the pins tab lists and deletes it, and the reading screen is opened
 * again to confirm. Results are checked both on screen and as log lines counted by prefix; the
 * counts build up within a test, so the order of taps matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { phoneTest as it } from './pages/home';
import { DetailPage, tapSurahInIndex } from './pages/detail';
import { PinsScreen } from './pages/pins';
import { surahNamesBn } from './pages/subjects';
import { alertText, artifactPath, smallerSide, tapTab } from './pages/common';

/**
 * Read once while the module loads, from a path relative to the working directory, so the tests
 * have to be started at the repository root.
 */
const surahNames = surahNamesBn();

/**
 * Leaves the reading screen of a surah with the wanted ayah in view, however far down a partly
 * built list it lies. It starts from the index, so the index tab has to be showing.
 */
async function openSurahAt(page: Page, surahNo: number, ayah: number): Promise<DetailPage> {
  await tapSurahInIndex(page, surahNo);
  const detail = new DetailPage(page);
  await detail.ayahCards.first().waitFor();
  // Jump towards the ayah by the rows' measured height, since the list builds only what is near;
  // rows are measured as they appear, so the target can move away again and is looked for anew.
  const target = detail.card(ayah);
  for (let i = 0; i < 200; i++) {
    if ((await target.count()) > 0) {
      // A row can be dropped or redrawn while it is being scrolled to; the failure then counts as
      // not shown and the next round looks again.
      const shown = await target.scrollIntoViewIfNeeded({ timeout: 2_000 }).then(() => target.isVisible(), () => false);
      if (shown) break;
      continue;
    }
    const cards = await detail.ayahCards.evaluateAll((all) => all.map((c) => ({
      ayah: Number(c.getAttribute('data-ayah')), height: c.getBoundingClientRect().height,
    })));
    const rowHeight = Math.max(100, cards.reduce((sum, c) => sum + c.height, 0) / Math.max(1, cards.length));
    const last = cards.at(-1);
    // Signed distance in rows: with ayahs 1 to 6 drawn and 255 wanted it is 249, with 200 to 206
    // drawn and 190 wanted it is -10. An empty list gives 1, a small nudge.
    const rows = !last ? 1 : ayah > last.ayah ? ayah - last.ayah : -(cards[0].ayah - ayah);
    // Only 80% of the estimate is scrolled, to lessen overshooting: 249 rows of 300 px give 59,760
    // px instead of 74,700.
    await detail.list.evaluate((el, dy) => el.scrollBy(0, dy), rows * rowHeight * 0.8);
    await page.waitForTimeout(50);
  }
  // If all 200 rounds pass without success, this wait is what fails the test.
  await target.waitFor({ state: 'visible' });
  return detail;
}

describe('pins tab', () => {
  it('the first tap calls no listener; every later tap reloads', async ({ session, home }) => {
    const pins = new PinsScreen(session.page);
    await pins.openEmpty(session);
    expect(home.logsStartingWith('pin Update method called')).toHaveLength(0);
    await pins.tapTab();
    await expect.poll(() => home.logsStartingWith('pin Update method called').length).toBe(1);
    await tapTab(session.page, 4);
    await pins.tapTab();
    // The count includes the earlier reload, so 2 means exactly one more.
    await expect.poll(() => home.logsStartingWith('pin Update method called').length).toBe(2);
    await pins.emptyView().waitFor();
    await session.page.screenshot({ path: artifactPath('pins-empty.png') });
  });

  it('lists a pinned ayah, keeps it on "No", removes it on "Yes" and the reading screen shows it unpinned', async ({ session, home }) => {
    const pins = new PinsScreen(session.page);
    await pins.openEmpty(session);

    await tapTab(session.page, 0);
    let detail = await openSurahAt(session.page, 2, 255);
    await detail.pin(255).click();
    await expect.poll(() => detail.pin(255).getAttribute('data-on')).toBe('true');
    await detail.back();
    await detail.root.waitFor({ state: 'detached' });

    await pins.tapTab();
    const row = pins.row('2:255');
    await row.waitFor();
    expect(await row.locator('.number-badge').textContent()).toBe('২৫৫');
    expect(await row.locator('.surah-name').textContent()).toBe(surahNames.get(2));
    const arabic = row.locator('.arabic');
    expect(await arabic.textContent()).toMatch(/[\u0600-\u06FF]/);
    expect(await arabic.getAttribute('dir')).toBe('rtl');
    expect(await arabic.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Scheherazade');
    expect(await smallerSide(row.getByRole('button', { name: 'পিন মুছুন' }))).toBeGreaterThanOrEqual(44);
    await session.page.screenshot({ path: artifactPath('pins-list.png') });

    // One load per reason, never a load at every draw.
    const loads = () => home.logsStartingWith('Total pined details list : ').length;
    const before = loads();
    await session.page.waitForTimeout(2000);
    expect(loads()).toBe(before);

    const dialog = await pins.askDelete('2:255');
    const said = await alertText(dialog);
    expect(said.message).toBe('Really you want to delete this item?');
    expect(said.buttons).toEqual(['No', 'Yes']);
    await session.page.screenshot({ path: artifactPath('pins-confirm.png') });
    await pins.answer('No');
    await row.waitFor();
    expect(home.logsStartingWith('S : ')).toHaveLength(0);

    await pins.askDelete('2:255');
    await pins.answer('Yes');
    await pins.emptyView().waitFor();
    // Equality with a one-item list also proves that the "No" before it logged no deletion.
    expect(home.logsStartingWith('S : ')).toEqual(['S : 2 A : 255']);
    await expect.poll(() => home.logsStartingWith('Result :')).toEqual(['Result :1']);

    // The reading screen, opened anew, shows the ayah unpinned.
    await tapTab(session.page, 0);
    detail = await openSurahAt(session.page, 2, 255);
    expect(await detail.pin(255).getAttribute('data-on')).toBe('false');
  }, 120_000);
});
