/*
 * Drives the search screen in a phone session and checks what a reader would see for typed words,
 * surah names, references and odd input. The hooks give every test its own session, already
 * standing on a loaded index. A test then opens the search screen, puts text in the box and waits
 * on settled(), which answers 'results', 'empty' or 'idle', before it reads hits, counts or
 * notices. Two tests go on to the reading page to check that the ayah asked for arrives marked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchPhone, openApp, type PhoneSession } from './harness/browser';
import { bn, DetailPage } from './pages/detail';
import { IndexScreen } from './pages/index';
import { SearchScreen } from './pages/search';

/**
 * Assigned anew before every test, so it may be read only inside hooks and test bodies, not while
 * the describe block is being set up.
 */
let session: PhoneSession;
beforeEach(async () => {
  session = await launchPhone();
  await openApp(session);
  await new IndexScreen(session.page).waitLoaded();
});
afterEach(async () => {
  await session.close();
});

describe('search', () => {
  it('shows results as the reader types, and opens a result at its ayah, marked', async () => {
    const search = await SearchScreen.open(session.page);
    // The last word is typed with a bare alef, without the hamza of its usual spelling, and must
    // still match.
    await search.type('قل هو الله احد');
    expect(await search.settled()).toBe('results');
    await expect(search.hits('arabic').first().getAttribute('data-ref')).resolves.toBe('112:1');
    // The matched words are marked with <mark> text, the rest is plain text.
    const marks = await search.hits('arabic').first().locator('mark').allTextContents();
    // The query has four words, so one mark per word gives 4; a single mark round the whole phrase
    // would give 1.
    expect(marks).toHaveLength(4);
    await expect(search.group('arabic').locator('.search-count').textContent()).resolves.toBe(`${bn(1)}টি আয়াত`);

    await search.hit('112:1').tap();
    const detail = new DetailPage(session.page);
    await detail.root.waitFor({ state: 'visible' });
    await expect(detail.title.textContent()).resolves.toBe('আল-ইখলাস');
    // Read as soon as the page is visible, because the attribute goes away by itself and a later
    // read could miss it.
    await expect(detail.card(1).getAttribute('data-marked')).resolves.toBe('true');
    // The mark fades after a moment.
    await detail.card(1).and(session.page.locator(':not([data-marked])')).waitFor({ timeout: 5000 });

    // Back: the search page as it was.
    await session.page.locator('.surah-detail ion-back-button').tap();
    // Nothing is typed again after going back, so both the list and the text must have outlived
    // the visit to the reading page.
    await search.results.waitFor({ state: 'visible' });
    await expect(search.input.inputValue()).resolves.toBe('قل هو الله احد');
  });

  it('finds Bengali words and surah names, and a reference goes straight there', async () => {
    const search = await SearchScreen.open(session.page);
    await search.input.fill('বাকারা');
    expect(await search.settled()).toBe('results');
    await expect(search.surah(2).isVisible()).resolves.toBe(true);

    await search.input.fill('পরম করুণাময়');
    expect(await search.settled()).toBe('results');
    await expect(search.hits('bangla').first().getAttribute('data-ref')).resolves.toBe('1:1');

    // The same reference as 2:255, in Bengali digits.
    await search.input.fill('২:২৫৫');
    expect(await search.settled()).toBe('results');
    await expect(search.goTo.textContent()).resolves.toBe('যান: আল-বাকারা, আয়াত ২৫৫');
    await search.input.press('Enter');
    const detail = new DetailPage(session.page);
    await detail.card(255).waitFor({ state: 'visible' });
    await expect(detail.card(255).getAttribute('data-marked')).resolves.toBe('true');
  });

  it('finds the translation\'s spelling of a word typed another way, and marks it', async () => {
    const search = await SearchScreen.open(session.page);
    await search.input.fill('নামায');
    expect(await search.settled()).toBe('results');
    // A missing attribute would become Number(null), which is 0, and fail the check below.
    const asWritten = Number(await search.group('bangla').getAttribute('data-total'));
    // The floor keeps the later comparison of totals from passing on two empty searches.
    expect(asWritten).toBeGreaterThan(50);
    await search.input.fill('');
    await search.type('নামাজ');
    expect(await search.settled()).toBe('results');
    expect(Number(await search.group('bangla').getAttribute('data-total'))).toBe(asWritten);
    const marks = await search.hits('bangla').first().locator('mark').allTextContents();
    // The loop below would pass on an empty list, so at least one mark is required first.
    expect(marks.length).toBeGreaterThan(0);
    // Normalised so that two encodings of one letter compare equal; the pattern is open at the
    // end, so a word with a case ending passes too.
    for (const m of marks) expect(m.normalize('NFC')).toMatch(/^নামায/);

    await search.input.fill('ইবরাহীম');
    expect(await search.settled()).toBe('results');
    const marked = await search.hits('bangla').first().locator('mark').allTextContents();
    expect(marked.some((m) => m.normalize('NFC').startsWith('ইব্রাহীম'))).toBe(true);
  });

  it('tells a reference past the end which ayahs there are', async () => {
    const search = await SearchScreen.open(session.page);
    await search.input.fill('2:300');
    expect(await search.settled()).toBe('empty');
    await expect(search.root.locator('.search-range').textContent()).resolves.toBe('আল-বাকারা সূরায় আয়াত ১ থেকে ২৮৬ পর্যন্ত আছে।');
    // The range message takes the place of the general "nothing found" notice, though both count
    // as 'empty'.
    await expect(search.empty.count()).resolves.toBe(0);
    // A number without a colon is read as a surah, and 115 is one past the last.
    await search.input.fill('১১৫');
    expect(await search.settled()).toBe('empty');
    await expect(search.root.locator('.search-range').textContent()).resolves.toBe('সূরার নম্বর ১ থেকে ১১৪ পর্যন্ত।');
  });

  it('names the box and its clear button in Bengali, and the button clears the box', async () => {
    const search = await SearchScreen.open(session.page);
    await search.type('রহমত');
    expect(await search.settled()).toBe('results');
    await expect(search.root.getByRole('searchbox', { name: 'অনুসন্ধান', exact: true }).count()).resolves.toBe(1);
    // A locator looks its element up at every use, so this one still works after the box has been
    // redrawn.
    const clear = search.root.getByRole('button', { name: 'লেখা মুছে ফেলুন', exact: true });
    await clear.tap();
    await expect.poll(() => search.input.inputValue()).toBe('');
    // An emptied box is 'idle', which is distinct from a search that found nothing.
    expect(await search.settled()).toBe('idle');
    // Named again once the box is drawn anew with text in it.
    await search.type('ধৈর্য');
    expect(await search.settled()).toBe('results');
    await expect(clear.count()).resolves.toBe(1);
  });

  it('shows the newest query when the reader types on while older ones run', async () => {
    const search = await SearchScreen.open(session.page);
    // No settled() between the two words, so searches for the first may still be running when the
    // second is typed.
    await search.type('আল্লাহ', 5);
    await search.input.fill('');
    await search.type('রহমত', 5);
    expect(await search.settled()).toBe('results');
    await session.page.waitForTimeout(300); // any older search still running would land by now
    await expect(search.results.getAttribute('data-query')).resolves.toBe('রহমত');
  });

  it('answers hostile input with results or the empty notice, and the box keeps working', async () => {
    const search = await SearchScreen.open(session.page);
    const inputs = [
      'ًٌٍَُِّْٰ', '      ', 'ক'.repeat(10_000), '" * ( ) NEAR AND OR NOT - :', "'; DROP TABLE quran; --",
      '\u200F\u202Bالله\u202C\u200E', '🙂👍🏽🇧🇩', 'আল্লাহ\uD800', '<img src=x onerror="window.__hacked=1">',
    ];
    for (const text of inputs) {
      await search.input.fill(text);
      const state = await search.settled();
      // The message names the failing input: cut to 20 characters because one input has 10,000,
      // and passed through JSON.stringify so that a lone surrogate prints as an escape.
      expect(['results', 'empty', 'idle'], JSON.stringify(text.slice(0, 20))).toContain(state);
      if (state === 'empty') await expect(search.empty.textContent()).resolves.toBe('কিছু পাওয়া যায়নি।');
    }
    // The onerror handler in the last input would set this if the text were ever drawn as markup.
    expect(await session.page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await expect(search.results.locator('img').count()).resolves.toBe(0);
    // Still searching after all that.
    await search.input.fill('الرحمن الرحيم');
    expect(await search.settled()).toBe('results');
    // Ayah 1:1 ends with the same two words, so 1:3 coming first shows that hits are not simply in
    // ayah order.
    await expect(search.hits('arabic').first().getAttribute('data-ref')).resolves.toBe('1:3');
  });
});
