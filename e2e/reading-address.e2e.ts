import { describe, expect, it } from 'vitest';
import { launchPersistentPhoneForTest, launchPhoneForTest, openApp, openPushedPage, tempProfile } from './harness/browser';
import { DetailPage, firstVisibleAyah } from './pages/detail';
import { IndexScreen } from './pages/index';

describe('the reading screen has its own address', () => {
  it('a shared address opens at its ayah, and again after a reload', async () => {
    const session = await launchPhoneForTest();
    await openPushedPage(session, 'surah/2/255');
    const detail = new DetailPage(session.page);
    await detail.card(255).waitFor({ state: 'visible' });
    await expect(detail.title.textContent()).resolves.toBe('আল-বাকারা');
    expect(await firstVisibleAyah(detail, 'ayah-card')).toBe(255);
    await expect(detail.card(255).getAttribute('data-marked')).resolves.toBe('true');
    expect(new URL(session.page.url()).pathname).toBe('/index/surah/2/255');

    await session.page.reload();
    await session.page.locator('ion-tab-bar').waitFor({ state: 'attached', timeout: 15_000 });
    await detail.card(255).waitFor({ state: 'visible' });
    expect(await firstVisibleAyah(detail, 'ayah-card')).toBe(255);

    // Back leads to the index.
    await session.page.locator('.surah-detail ion-back-button').tap();
    await new IndexScreen(session.page).waitLoaded();
  });

  it.each([
    ['surah/0', 'সূরার নম্বর ১ থেকে ১১৪ পর্যন্ত।'],
    ['surah/115', 'সূরার নম্বর ১ থেকে ১১৪ পর্যন্ত।'],
    ['surah/2/999', 'আল-বাকারা সূরায় আয়াত ১ থেকে ২৮৬ পর্যন্ত আছে।'],
    ['surah/2/0', 'সূরার নম্বর ১ থেকে ১১৪ পর্যন্ত।'],
    ['surah/abc', 'সূরার নম্বর ১ থেকে ১১৪ পর্যন্ত।'],
    ['index/surah/2/x1', 'সূরার নম্বর ১ থেকে ১১৪ পর্যন্ত।'],
  ])('a bad address /%s shows the notice with a way back', async (address, hint) => {
    const session = await launchPhoneForTest();
    await openPushedPage(session, address);
    const notice = session.page.getByTestId('bad-address');
    await notice.waitFor({ state: 'visible' });
    await expect(notice.getByRole('alert').locator('.bad-address-title').textContent()).resolves.toBe('এই ঠিকানায় কোনো সূরা বা আয়াত নেই।');
    await expect(notice.locator('.bad-address-hint').textContent()).resolves.toBe(hint);
    await notice.getByRole('button', { name: 'সূচিপত্রে ফিরে যান' }).tap();
    await new IndexScreen(session.page).waitLoaded();
  });
});

describe('continue reading', () => {
  it('after a restart the card opens at the remembered ayah and mode', async () => {
    const profile = tempProfile();
    let session = await launchPersistentPhoneForTest(profile);
    await openPushedPage(session, 'surah/18/10');
    const detail = new DetailPage(session.page);
    await detail.card(10).waitFor({ state: 'visible' });
    await detail.chooseMode('শব্দে শব্দে');
    await detail.root.locator('[data-testid="word-row"][data-ayah="10"]').waitFor({ state: 'visible' });
    expect(await firstVisibleAyah(detail, 'word-row')).toBe(10);
    // Saved within a second of the change.
    await session.page.waitForFunction(() => localStorage.getItem('CapacitorStorage.read_mode_18') === '1', undefined, { timeout: 5000 });
    await session.close();

    session = await launchPersistentPhoneForTest(profile);
    await openApp(session);
    const index = new IndexScreen(session.page);
    await index.waitLoaded();
    const card = session.page.getByTestId('continue-card');
    await expect(card.locator('.continue-where').textContent()).resolves.toBe('আল-কাহফ · আয়াত ১০ · শব্দে শব্দে');
    await card.tap();
    const again = new DetailPage(session.page);
    await again.root.locator('[data-testid="word-row"][data-ayah="10"]').waitFor({ state: 'visible' });
    await expect(again.main.getAttribute('data-mode')).resolves.toBe('1');
    expect(await firstVisibleAyah(again, 'word-row')).toBe(10);
    expect(new URL(session.page.url()).pathname + new URL(session.page.url()).search).toBe('/index/surah/18/10?mode=1');
  });

  it('with only the last line of 18:9 above 18:10, the card says 18:10, as a reader would', async () => {
    const session = await launchPhoneForTest();
    await openPushedPage(session, 'surah/18/10');
    const detail = new DetailPage(session.page);
    await detail.card(10).waitFor({ state: 'visible' });
    // Scroll back until the last line of 18:9 shows under the header, above 18:10.
    await detail.list.evaluate((list) => list.scrollBy(0, -1));
    const strip = await detail.list.evaluate(async (list) => {
      const top = () => list.getBoundingClientRect().top;
      const card = (n: number) => list.querySelector(`[data-testid="ayah-card"][data-ayah="${n}"]`) as HTMLElement;
      // The list builds 18:9 within a few frames, or a few hundred on a busy machine.
      for (const until = Date.now() + 10_000; !card(9) && Date.now() < until;) await new Promise((r) => requestAnimationFrame(r));
      const line = parseFloat(getComputedStyle(card(9).querySelector('.sd-translation') ?? card(9)).lineHeight) || 30;
      list.scrollBy(0, card(10).getBoundingClientRect().top - top() - line);
      await new Promise((r) => setTimeout(r, 100));
      return { shown: card(9).getBoundingClientRect().bottom - top(), of: card(9).getBoundingClientRect().height, next: card(10).getBoundingClientRect().top - top() };
    });
    expect(strip.shown).toBeGreaterThan(5);
    expect(strip.shown).toBeLessThan(strip.of / 2);
    // Leaving the screen saves the place it last noted.
    await detail.screenshot('continue-strip-of-18-9');
    await session.page.locator('.surah-detail ion-back-button').tap();
    await new IndexScreen(session.page).waitLoaded();
    const card = session.page.getByTestId('continue-card');
    await expect.poll(() => card.locator('.continue-where').textContent()).toBe('আল-কাহফ · আয়াত ১০');
  });
});
