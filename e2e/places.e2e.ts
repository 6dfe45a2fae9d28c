/*
 * Drives the app through its addresses and its screens to check that a para, a page, an ayah or a
 * search leads to the right place and stays there after a reload or a step back. Each test
 * launches its own phone session, so anything set on the context, such as permissions or init
 * scripts, has to come before the app is opened. The page objects hold locators that are resolved
 * on use, which is why one object can serve before and after a reload. Values that follow
 * scrolling or navigation are polled, while settled ones are read once.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, launchPhoneForTest, openApp, openPushedPage, type PhoneSession } from './harness/browser';
import { DetailPage, firstVisibleAyah, recordToasts, waitForToast } from './pages/detail';
import { IndexScreen } from './pages/index';
import { ParaListScreen, ReadingPlaceLine, topPage } from './pages/places';
import { openSearchAt, SearchScreen } from './pages/search';

/**
 * The file name is fixed per name, so a later run overwrites the earlier picture.
 */
const screenshot = (s: PhoneSession, name: string) => s.page.screenshot({ path: `/tmp/places-${name}.png` });

/** Waits until the reading screen is really shown, not only in the page (Ionic fades pages in). */
async function shownFully(detail: DetailPage): Promise<void> {
  await detail.root.waitFor({ timeout: 5_000 });
  // Playwright counts an element with opacity 0 as visible, so the wait above can end while the
  // page is still fading in. The computed style is a string, hence '1'.
  await expect.poll(() => detail.root.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

describe('paras in the index', () => {
  it('lists the 30 paras by name and beginning, and opens para 15 at 17:1', async () => {
    const session = await launchPhoneForTest();
    await openApp(session);
    const paras = await ParaListScreen.open(session.page);
    await expect(paras.rows().count()).resolves.toBe(30);
    await expect(paras.title(1).textContent()).resolves.toBe('পারা ১ · আলিফ লাম মীম');
    // Para 2 starts at 2:142 on page 22; the scrolling test below relies on the same boundary.
    await expect(paras.start(2).textContent()).resolves.toBe('আল-বাকারা ২:১৪২ থেকে · পৃষ্ঠা ২২');
    await screenshot(session, 'para-list');
    await expect(paras.title(15).textContent()).resolves.toBe('পারা ১৫ · সুবহানাল্লাযী');

    await paras.openPara(15);
    const detail = new DetailPage(session.page);
    await detail.card(1).waitFor({ state: 'visible' });
    await shownFully(detail);
    await expect(detail.root.getAttribute('data-surah')).resolves.toBe('17');
    expect(await firstVisibleAyah(detail)).toBe(1);
    // Coming from the list, the address is that of the surah and ayah under the index, unlike the
    // /para/15 address of the next test, which is kept as typed.
    expect(new URL(session.page.url()).pathname).toBe('/index/surah/17/1');
    const place = new ReadingPlaceLine(detail);
    // The header line is polled because it may be filled in after the page itself is shown.
    await expect.poll(() => place.text()).toBe('পারা ১৫ · পৃষ্ঠা ২৮২');
    await expect(detail.card(1).getByTestId('para-mark').textContent()).resolves.toBe('পারা ১৫ শুরু · সুবহানাল্লাযী');

    // Back returns to the para list as it was.
    await detail.back();
    await paras.row(15).waitFor({ state: 'visible' });
    await expect(new IndexScreen(session.page).mode()).resolves.toBe('para');
  });

  it('/para/15 opens there too, and survives a reload', async () => {
    const session = await launchPhoneForTest();
    await openPushedPage(session, 'para/15');
    const detail = new DetailPage(session.page);
    await detail.card(1).waitFor({ state: 'visible' });
    await shownFully(detail);
    await expect(detail.root.getAttribute('data-surah')).resolves.toBe('17');
    await session.page.reload();
    // The longer timeout leaves room for the whole app to start again after the reload.
    await detail.card(1).waitFor({ state: 'visible', timeout: 15_000 });
    await shownFully(detail);
    expect(new URL(session.page.url()).pathname).toBe('/para/15');
    await expect(detail.root.getAttribute('data-surah')).resolves.toBe('17');
    expect(await firstVisibleAyah(detail)).toBe(1);
  });
});

describe('where am I', () => {
  it('names the para and the page in the header while surah 2 scrolls past 2:142, where para 2 begins', async () => {
    const session = await launchPhoneForTest();
    // Starts four ayahs before the boundary, so that the header is first seen naming para 1 and
    // then has to change through scrolling alone.
    await openPushedPage(session, 'surah/2/138');
    const detail = new DetailPage(session.page);
    await detail.card(138).waitFor({ state: 'visible' });
    const place = new ReadingPlaceLine(detail);
    await expect.poll(() => place.numbers()).toEqual({ para: 1, page: 21 });
    await expect(place.text()).resolves.toBe('পারা ১ · পৃষ্ঠা ২১');

    // The reader scrolls on by hand, a little at a time, until 2:142 is at the top.
    for (let i = 0; i < 60 && (await firstVisibleAyah(detail)) < 142; i++) {
      await detail.list.evaluate((el) => el.scrollBy(0, 120));
      await session.page.waitForTimeout(30);
    }
    // Tells apart the two ways the loop can end: at the boundary, or with its steps used up or 142
    // overshot.
    expect(await firstVisibleAyah(detail)).toBe(142);
    await expect.poll(() => place.numbers()).toEqual({ para: 2, page: 22 });
    await expect(place.text()).resolves.toBe('পারা ২ · পৃষ্ঠা ২২');
    await expect(detail.card(142).getByTestId('para-mark').textContent()).resolves.toBe('পারা ২ শুরু · সাইয়াকুল');
    // The mark belongs to the first ayah of the para alone, so the row just before it has none.
    await expect(detail.card(141).getByTestId('para-mark').count()).resolves.toBe(0);
    await expect(detail.title.textContent()).resolves.toBe('আল-বাকারা');
    await detail.card(142).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await screenshot(session, 'header-para-2');

    // And back up: para 1 again.
    await detail.list.evaluate((el) => el.scrollBy(0, -2500));
    // Only the para is compared, since the page reached after 2,500 px depends on how tall the
    // rows are drawn.
    await expect.poll(() => place.numbers()).toMatchObject({ para: 1 });
  });

  it('marks where para 2 begins in the word-by-word rows too', async () => {
    const session = await launchPhoneForTest();
    await openPushedPage(session, 'surah/2/142?mode=1');
    const detail = new DetailPage(session.page);
    // The intersection keeps only a word-by-word row that is also ayah 142, so an ordinary card
    // with the same number cannot match.
    const row = detail.wordRows.and(session.page.locator('[data-ayah="142"]'));
    await row.waitFor({ state: 'visible', timeout: 15_000 });
    await expect(row.getByTestId('para-mark').textContent()).resolves.toBe('পারা ২ শুরু · সাইয়াকুল');
    await expect(detail.wordRows.and(session.page.locator('[data-ayah="143"]')).getByTestId('para-mark').count()).resolves.toBe(0);
  });
});

describe('going to a page', () => {
  it('/page/250 opens the mushaf mode at page 250, and survives a reload', async () => {
    const session = await launchPhoneForTest();
    await openPushedPage(session, 'page/250');
    const detail = new DetailPage(session.page);
    // The mode is awaited before the row, so a failure shows whether the mushaf mode or page 250
    // was missing.
    await detail.root.locator('[data-testid="detail-main"][data-mode="2"]').waitFor({ timeout: 15_000 });
    await detail.root.locator('[data-testid="page-row"][data-page="250"]').waitFor({ state: 'visible' });
    await shownFully(detail);
    await expect(detail.root.getAttribute('data-surah')).resolves.toBe('13');
    // A row can be visible anywhere in the list; this checks that page 250 is the one at the top
    // edge.
    expect(await topPage(detail)).toBe(250);
    const place = new ReadingPlaceLine(detail);
    await expect.poll(() => place.text()).toBe('পারা ১৩ · পৃষ্ঠা ২৫০');
    await screenshot(session, 'page-250');

    await session.page.reload();
    await detail.root.locator('[data-testid="page-row"][data-page="250"]').waitFor({ state: 'visible', timeout: 15_000 });
    await shownFully(detail);
    expect(new URL(session.page.url()).pathname).toBe('/page/250');
    expect(await topPage(detail)).toBe(250);
    await expect.poll(() => place.text()).toBe('পারা ১৩ · পৃষ্ঠা ২৫০');

    // Back leads to the index.
    await detail.back();
    await new IndexScreen(session.page).waitLoaded();
  });

  it('a page or a para typed into the search box goes there', async () => {
    const session = await launchPhoneForTest();
    await openApp(session);
    await new IndexScreen(session.page).waitLoaded();
    const search = await SearchScreen.open(session.page);
    await search.type('পৃষ্ঠা ২৫০');
    // Typing key by key can leave results of a shorter query on screen for a moment; this waits
    // until the drawn results belong to the full text.
    await search.settled();
    await expect(search.goTo.textContent()).resolves.toContain('যান: পৃষ্ঠা ২৫০');
    await search.goTo.tap();
    const detail = new DetailPage(session.page);
    await detail.root.locator('[data-testid="page-row"][data-page="250"]').waitFor({ state: 'visible', timeout: 15_000 });
    await shownFully(detail);
    expect(await topPage(detail)).toBe(250);

    await detail.back();
    // Filling replaces the whole text, so the page query typed earlier does not mix with this one.
    // The search page is still there after the step back, and the same object is used again.
    await search.input.fill('juz 15');
    await search.settled();
    await expect(search.goTo.getAttribute('data-place')).resolves.toBe('para:15');
    // 700 lies above the last page, 604, so a message with the valid range is expected in place of
    // a destination.
    await search.input.fill('p700');
    await search.settled();
    await expect(search.root.locator('.search-place-missing').textContent()).resolves.toBe('মুসহাফে পৃষ্ঠা ১ থেকে ৬০৪ পর্যন্ত আছে।');
  });

  it('an address that names no page or para says so', async () => {
    const session = await launchPhoneForTest();
    // 605 is the first number past the end, which tests the limit itself.
    await openPushedPage(session, 'page/605');
    const notice = session.page.getByTestId('bad-address');
    await notice.waitFor({ state: 'visible' });
    await expect(notice.locator('.bad-address-hint').textContent()).resolves.toBe('পৃষ্ঠা ১ থেকে ৬০৪ পর্যন্ত।');
  });
});

describe('copying an ayah', () => {
  it('puts the Arabic, the translation shown and the reference with its address on the clipboard', async () => {
    const session = await launchPhoneForTest();
    // The test reads the clipboard back from within the page, which needs the read permission for
    // exactly the origin the app is served from.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
    // A desktop browser with a share sheet would offer it instead; this test is about the clipboard.
    await session.context.addInitScript(() => { Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }); });
    await recordToasts(session);
    await openPushedPage(session, 'surah/2/255');
    const detail = new DetailPage(session.page);
    const card = detail.card(255);
    await card.waitFor({ state: 'visible' });
    const share = card.locator('button[data-control="share"]');
    await expect(share.getAttribute('aria-label')).resolves.toBe('আয়াত ২৫৫ কপি বা শেয়ার করুন');
    // The box is null for an element that is not visible; the wait for the card comes first for
    // that reason.
    const box = (await share.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);

    await share.tap();
    // The toast is the sign that copying has finished; reading the clipboard earlier could find it
    // still empty.
    await waitForToast(session.page, 'আয়াতটি কপি করা হয়েছে');
    const copied = await session.page.evaluate(() => navigator.clipboard.readText());
    const arabic = (await card.locator('.sd-arabic').textContent())!;
    const translation = (await card.locator('.translation-text').first().textContent())!;
    // Every string starts with an empty one, so without this length check the next line would pass
    // even if the card had no Arabic text.
    expect(arabic.length).toBeGreaterThan(100);
    expect(copied.startsWith(arabic)).toBe(true);
    expect(copied).toContain(translation);
    expect(copied).toContain('সূরা আল-বাকারা ২:২৫৫');
    // Trimming first keeps a trailing line break from making the last line empty. The expected
    // address is resolved against the base URL, so the test holds for whatever host and port serve
    // the app.
    expect(copied.trim().split('\n').pop()).toBe(new URL('surah/2/255', baseUrl()).href);
  });
});

describe('search keeps its address', () => {
  it('/search?q=… shows its results, again after a reload, and back from a result returns to them', async () => {
    const session = await launchPhoneForTest();
    let search = await openSearchAt(session.page, baseUrl(), 'রহমান');
    await expect(search.settled()).resolves.toBe('results');
    await expect(search.input.inputValue()).resolves.toBe('রহমান');
    const url = new URL(session.page.url());
    // The page was opened at /search, so this also checks that the app moves it under /index while
    // keeping the query.
    expect(url.pathname).toBe('/index/search');
    expect(url.searchParams.get('q')).toBe('রহমান');
    // Kept as text and compared after the reload, so the test does not depend on how many hits the
    // content gives.
    const total = await search.group('bangla').getAttribute('data-total');

    await session.page.reload();
    search = new SearchScreen(session.page);
    await search.input.waitFor({ state: 'visible', timeout: 15_000 });
    await expect(search.settled()).resolves.toBe('results');
    await expect(search.group('bangla').getAttribute('data-total')).resolves.toBe(total);

    // A new query takes the address over.
    await search.input.fill('দয়ালু');
    await search.settled();
    // Polled because the address may change a little later than the results are drawn.
    await expect.poll(() => new URL(session.page.url()).searchParams.get('q')).toBe('দয়ালু');

    const hit = search.hits('bangla').first();
    // Read before the tap, while the hit is still on screen. The reference has the form
    // surah:ayah, so 1:3 would make the test wait for card 3.
    const ref = (await hit.getAttribute('data-ref'))!;
    await hit.tap();
    const detail = new DetailPage(session.page);
    await detail.card(Number(ref.split(':')[1])).waitFor({ state: 'visible' });
    await detail.back();
    await search.results.waitFor({ state: 'visible' });
    await expect(search.input.inputValue()).resolves.toBe('দয়ালু');
    // Finding the same reference again shows that the results of the second query came back, not
    // those of the first or an empty page.
    await expect(search.hit(ref).isVisible()).resolves.toBe(true);
    expect(new URL(session.page.url()).searchParams.get('q')).toBe('দয়ালু');
  });
});
