/*
 * Checks the surah reading screen in its three modes: ayah cards with tafsir tiles, word by word
 * rows, and mushaf page images. A new phone session is launched before each test and closed after
 * it, so opened tiles, logs and network settings do not leak between tests. Tests that need tafsir
 * tiles must swap in the content database with the test pack before opening a surah. Rows far down
 * a list have to be scrolled to before they can be read, and Playwright locators are kept across
 * mode changes because they find their element anew at each use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchPhone, waitForLog, type PhoneSession } from './harness/browser';
import { appearances, colors, DetailNetwork, DetailPage, recordAppearances, tapSurahInIndex } from './pages/detail';
import { databaseWithTestPack, serveContentDatabase } from './harness/tafsirPack';
import { isChosen } from './pages/common';

let session: PhoneSession;
beforeEach(async () => {
  session = await launchPhone();
});
afterEach(async () => {
  await session.close();
});

const spinnerSel = '.surah-detail [data-testid="detail-main"] ion-spinner';
const cardSel = '.surah-detail [data-testid="ayah-card"]';

describe('ayah cards', () => {
  it('surah 1: the indicator first, then the header card and seven ayah cards', async () => {
    // Recording starts before the surah is opened; begun later, it could miss a spinner that is
    // shown only briefly.
    await recordAppearances(session, { spinner: spinnerSel, card: cardSel });
    const detail = await DetailPage.open(session, 1);
    await detail.card(1).waitFor();
    expect(await appearances(session.page)).toEqual(['spinner', 'card']);
    await expect(detail.title.textContent()).resolves.toBe('আল-ফাতিহা');
    await detail.headerCard.waitFor();
    // The middle part of the file name may be any run of letters, digits, underscores and hyphens,
    // so the check holds when the build names the image differently.
    await expect(detail.headerCard.locator('img').getAttribute('src')).resolves.toMatch(/\/static\/bismillah-[\w-]+\.png$/);
    // One header card and seven ayahs make eight rows.
    expect(await detail.rowCount()).toBe(8);
    await detail.scrollToEnd();
    await detail.card(7).waitFor();
    await expect(detail.card(7).locator('[data-badge]').getAttribute('data-badge')).resolves.toBe('৭');
    // Each opening logs its loads once.
    await waitForLog(session, 'Join query result 7');
    await waitForLog(session, 'Word by word loaded 7');
    for (const line of ['Join query result ', 'Word by word loaded ', 'Hello  from url']) {
      // `waitForLog` proves that a line came; this count proves that it came once. The prefixes
      // leave the number off, so a second load reporting another count would be caught too. 'Hello
      // from url' has two spaces and must match as logged.
      expect(session.logs.filter((l) => l.startsWith(line))).toHaveLength(1);
    }
    await detail.list.evaluate((el) => el.scrollTo(0, 0));
    await detail.screenshot('detail-surah1-mode0');
  });

  it('surah 2: 287 rows, the last badge ২৮৬; the tafsir tile label follows its state', async () => {
    // The shipped content has no tafsir, so no tiles: the test pack gives 2:1 one.
    await serveContentDatabase(session, await databaseWithTestPack());
    const detail = await DetailPage.open(session, 2);
    await detail.card(1).waitFor();
    // 286 ayahs and the header card.
    expect(await detail.rowCount()).toBe(287);

    // The same locator is read again at the end of the test, after the card has been scrolled away
    // and the mode changed twice; it then finds whichever element is on the screen.
    const label = detail.tafsirLabel(1);
    // The label is grey while its tile is closed and blue while it is open. The taps below go
    // open, closed, open, which leaves the tile open for the part that follows.
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe(colors.greyText);
    await detail.tafsirHead(1).tap();
    await expect.poll(() => label.evaluate((el) => getComputedStyle(el).color)).toBe(colors.blueText);
    await expect(detail.tafsirHead(1).getAttribute('aria-expanded')).resolves.toBe('true');
    await expect(detail.card(1).locator('.sd-tafsir').textContent()).resolves.toContain('সূরা বাকারার প্রথম আয়াত');
    await detail.screenshot('detail-surah2-tafsir-open');
    await detail.tafsirHead(1).tap();
    await expect.poll(() => label.evaluate((el) => getComputedStyle(el).color)).toBe(colors.greyText);
    await detail.tafsirHead(1).tap();

    // The open tile survives scrolling away and a trip through the other modes.
    await detail.scrollToEnd();
    await detail.card(286).waitFor();
    await expect(detail.card(286).locator('[data-badge]').getAttribute('data-badge')).resolves.toBe('২৮৬');
    await detail.chooseMode('শব্দে শব্দে');
    await detail.wordRow(0).waitFor();
    await detail.chooseMode('তাফসির');
    await detail.card(1).waitFor();
    await expect(detail.tafsirHead(1).getAttribute('aria-expanded')).resolves.toBe('true');
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe(colors.blueText);
  });

  it('opening the same surah again starts afresh: mode 0, tiles closed, loads logged again', async () => {
    await serveContentDatabase(session, await databaseWithTestPack());
    let detail = await DetailPage.open(session, 1);
    await detail.card(1).waitFor();
    // Opening a tile and leaving mode 0 gives the second opening something to reset; without these
    // two steps the checks at the end would pass on a screen that kept its state.
    await detail.tafsirHead(1).tap();
    await detail.chooseMode('শব্দে শব্দে');
    await detail.wordRow(0).waitFor();
    await detail.back();
    // The old screen must be gone first, or the locators made below could match its cards instead
    // of the new ones.
    await session.page.locator('.surah-detail').waitFor({ state: 'detached' });
    await tapSurahInIndex(session.page, 1);
    detail = new DetailPage(session.page);
    await detail.card(1).waitFor();
    await expect(detail.main.getAttribute('data-mode')).resolves.toBe('0');
    await expect(detail.tafsirHead(1).getAttribute('aria-expanded')).resolves.toBe('false');
    expect(await detail.tafsirLabel(1).evaluate((el) => getComputedStyle(el).color)).toBe(colors.greyText);
    // One line from each opening. A result kept from the first visit would leave the count at 1.
    await expect.poll(() => session.logs.filter((l) => l.startsWith('Join query result ')).length).toBe(2);
  });

  it('controls are buttons with Bengali names, at least 44 px, and the segment is blue', async () => {
    const detail = await DetailPage.open(session, 1);
    await detail.card(1).waitFor();
    const card = detail.card(1);
    // `as const` keeps each pair a fixed tuple, so `control` and `name` have literal types instead
    // of an array of strings.
    for (const [control, name] of [
      ['play', 'আয়াত ১ তিলাওয়াত শুনুন'],
      ['pin', 'আয়াত ১ পিন করুন'],
      ['bookmark', 'আয়াত ১ বুকমার্কে যোগ করুন'],
    ] as const) {
      // `exact` compares the whole accessible name; without it a longer name containing this text
      // would match as well.
      const button = card.getByRole('button', { name, exact: true });
      await expect(button.getAttribute('data-control')).resolves.toBe(control);
      const box = await button.boundingBox();
      // `boundingBox` gives null for an element that is not visible. The attribute read above has
      // already found the button, so the assertion operator is used here.
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
      expect(await detail.iconColor(button)).toBe(colors.grey);
    }
    const segment = detail.root.locator('ion-segment');
    expect((await segment.boundingBox())!.width).toBeLessThanOrEqual(500);
    const selected = detail.segment('তাফসির');
    await expect.poll(() => isChosen(selected)).toBe(true);
    // The colour the toolkit fills the chosen segment with is itself what is checked.
    // eslint-disable-next-line no-restricted-syntax -- the fill lives in the segment button's shadow root
    const fill = await selected.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.segment-button-indicator-background')!).backgroundColor);
    // The same blue as the label of an open tafsir tile.
    expect(fill).toBe(colors.blueText);
  });
});

describe('word by word', () => {
  it('numbers rows i + 1 and lays the boxes right to left, wrapping', async () => {
    const detail = await DetailPage.open(session, 1);
    await detail.card(1).waitFor();
    await detail.chooseMode('শব্দে শব্দে');
    await detail.wordRow(0).waitFor();
    // Seven and not eight: this mode has no header row.
    expect(await detail.rowCount()).toBe(7);
    // `wordRow` counts from 0 while the badge shows the ayah number, so row 0 carries ১ and row 6,
    // further down, carries ৭.
    await expect(detail.wordRow(0).locator('[data-badge]').getAttribute('data-badge')).resolves.toBe('১');
    // Each word has its meaning under it, as the word source gives it.
    expect(await detail.glosses(0)).toEqual(['নামে', 'আল্লাহ (র)', 'পরম করুণাময়', 'অসীম দয়ালু']);
    expect(await detail.glosses(1)).toEqual(['সকল প্রশংসা', 'আল্লাহ্‌রই জন্য', '(যিনি) রব', 'সারা জগতের']);
    const box = detail.wordRow(0).getByTestId('word-box').first();
    // A larger y is lower on the screen, so the meaning starts below the top of the Arabic word.
    expect((await box.locator('.sd-word-bn').boundingBox())!.y).toBeGreaterThan((await box.locator('.sd-word-ar').boundingBox())!.y);
    await detail.screenshot('detail-surah1-words');

    await detail.scrollTo(detail.wordRow(6));
    const row = detail.wordRow(6);
    await expect(row.locator('[data-badge]').getAttribute('data-badge')).resolves.toBe('৭');
    // All boxes are measured in a single call in the page, so a scroll between two readings cannot
    // make their positions disagree.
    const boxes = await row.getByTestId('word-box').evaluateAll((els) => els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top };
    }));
    expect(boxes.length).toBeGreaterThan(4);
    // The first word is at the right end; the next ones follow to its left.
    expect(boxes[1].right).toBeLessThan(boxes[0].left);
    // Rounding puts boxes whose tops differ by a fraction of a pixel on one line. A Set keeps the
    // order in which values were added, so `lines[0]` is the first line and `lines[1]` the second.
    const lines = [...new Set(boxes.map((b) => Math.round(b.top)))];
    expect(lines.length).toBeGreaterThan(1);
    // The first box of the second line starts again at the right.
    const second = boxes.find((b) => Math.round(b.top) === lines[1])!;
    // Both lines must begin at the same right edge, with under 2 px allowed for fractional layout.
    expect(Math.abs(second.right - boxes[0].right)).toBeLessThan(2);
    await row.scrollIntoViewIfNeeded();
    await detail.screenshot('detail-surah1-words-wrap');
  });

  it('a word with no meaning of its own says so (8:6 writes the source\'s one word "بعد ما" as two)', async () => {
    const detail = await DetailPage.open(session, 8);
    await detail.card(1).waitFor();
    await detail.chooseMode('শব্দে শব্দে');
    await detail.wordRow(0).waitFor();
    // Row 5 is ayah 6, the one named in the title.
    await detail.scrollTo(detail.wordRow(5));
    const glosses = await detail.glosses(5);
    expect(glosses).toHaveLength(12);
    // `slice(2, 6)` takes indexes 2 to 5, so the notice 'অর্থ নেই' is at index 4, the same place
    // `nth(4)` looks at below. The meanings on either side show that the split word has not
    // shifted the rest by one.
    expect(glosses.slice(2, 6)).toEqual(['সত্যের', 'পরেও তা', 'অর্থ নেই', 'সুস্পষ্ট হওয়ার']);
    const notice = detail.wordRow(5).locator('.sd-word-bn').nth(4);
    expect(await notice.evaluate((el) => el.classList.contains('sd-notice'))).toBe(true);
    await detail.wordRow(5).scrollIntoViewIfNeeded();
    await detail.screenshot('detail-surah8-word-without-meaning');
  });
});

describe('mushaf pages', () => {
  // Keeps what follows the last slash, so a URL ending in '/page049.png' gives 'page049.png'. A
  // missing attribute gives undefined, which matches no expected name.
  const pageName = (url: string | null) => url?.slice(url.lastIndexOf('/') + 1);

  // A surah's last page is shown even where the next surah begins on it (55 and 78 end so).
  it.each([
    [1, 1, 'page001.png', 'page001.png'],
    [2, 48, 'page002.png', 'page049.png'],
    [55, 4, 'page531.png', 'page534.png'],
    [78, 2, 'page582.png', 'page583.png'],
    [114, 1, 'page604.png', 'page604.png'],
  ])('surah %i shows %i page(s) from %s to %s', async (no, count, first, last) => {
    const detail = await DetailPage.open(session, no);
    await detail.card(1).waitFor();
    await detail.chooseMode('শুধু আরবি');
    await detail.pageRows.first().waitFor();
    // The count is last minus first plus one: surah 2 runs from page 2 to page 49, which is 48
    // rows, and surah 55 from 531 to 534, which is 4.
    expect(await detail.rowCount()).toBe(count);
    expect(pageName(await detail.pageRows.first().getAttribute('data-url'))).toBe(first);
    await detail.pageRows.first().locator('img.sd-shown').waitFor();
    // Read only after the image is shown, when its request must already have been recorded.
    expect(session.net.imageRequests.map(pageName)).toContain(first);
    await detail.scrollToEnd();
    // `last()` means the last row present in the document at that moment, so it is polled until
    // the end of the list has been built.
    await expect.poll(async () => pageName(await detail.pageRows.last().getAttribute('data-url'))).toBe(last);
  });

  it('a failing page shows the error symbol while the others load', async () => {
    const extra = new DetailNetwork(session);
    await extra.install();
    // Set before the surah is opened, so page 3 fails from its first request.
    extra.failingPages.add(3);
    const detail = await DetailPage.open(session, 2);
    await detail.card(1).waitFor();
    await detail.chooseMode('শুধু আরবি');
    const failing = detail.root.locator('[data-testid="page-row"][data-url$="page003.png"]');
    await detail.scrollTo(failing, 400);
    await failing.getByRole('img', { name: 'পৃষ্ঠার ছবি আনা যায়নি' }).waitFor();
    const next = detail.root.locator('[data-testid="page-row"][data-url$="page004.png"]');
    await detail.scrollTo(next, 400);
    await next.locator('img.sd-shown').waitFor();
    // Page 4 follows the failing page directly. Its image, the absence of an error symbol and its
    // full 390 by 844 box show that the failure stays within one row.
    await expect(next.locator('.sd-page-error').count()).resolves.toBe(0);
    const box = await next.locator('.sd-page-box').boundingBox();
    expect([box!.width, box!.height]).toEqual([390, 844]);
  });

  it('offline shows the notice; the pages appear without a tap when the network returns', async () => {
    const detail = await DetailPage.open(session, 1);
    await detail.card(1).waitFor();
    // The network goes away after the cards are drawn but before the mode is chosen, so no page
    // image of this surah has been shown yet.
    await session.net.setOffline(session.context, true);
    await detail.chooseMode('শুধু আরবি');
    await detail.noNetwork.waitFor();
    await detail.screenshot('detail-pages-offline');
    await session.net.setOffline(session.context, false);
    // Nothing is tapped between the network's return and this wait, so the screen has to try again
    // by itself.
    await detail.pageRows.first().locator('img.sd-shown').waitFor({ timeout: 15_000 });
  });
});
