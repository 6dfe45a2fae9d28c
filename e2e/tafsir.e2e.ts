/*
 * Checks how tafsir appears on the reading screen and in the credits, once with the content as
 * shipped, which has none, and once with a test pack built into the content database. The database
 * with the pack is built once and handed to the session of the test that needs it. Each test has
 * its own browser session.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchPhone, type PhoneSession } from './harness/browser';
import { databaseWithTestPack, serveContentDatabase, TEST_PACK } from './harness/tafsirPack';
import { DetailPage } from './pages/detail';
import { SettingsScreen } from './pages/settings';

let session: PhoneSession;
let withPack: Buffer;
beforeAll(async () => {
  // Building the database is slow enough to need its own time limit, so it is done once for the
  // file and not before each test.
  withPack = await databaseWithTestPack();
}, 120_000);
beforeEach(async () => {
  session = await launchPhone();
});
afterEach(async () => {
  await session.close();
});

describe('tafsir tiles', () => {
  it('surah 1 with the shipped content: no tafsir tile on any card, and the header names only the translation', async () => {
    const detail = await DetailPage.open(session, 1);
    await detail.card(1).waitFor();
    await expect(detail.headerCard.locator('.sd-header-heading').textContent()).resolves.toBe('** অনুবাদ **');
    expect((await detail.creditLines()).join('\n')).not.toContain('তাফসির');
    // The first mode keeps its label.
    await expect(detail.root.locator('ion-segment-button').first().textContent()).resolves.toBe('তাফসির');
    await detail.screenshot('tafsir-none-surah1');
    // The cards are gathered at the top and again at the end of the surah, as they need not all be
    // drawn at once. The set drops those seen twice, and the final comparison proves that all
    // seven ayahs were looked at for a tile.
    const seen = new Set<string>();
    for (const end of [false, true]) {
      if (end) await detail.scrollToEnd();
      await detail.card(end ? 7 : 1).waitFor();
      for (const card of await detail.ayahCards.all()) seen.add((await card.getAttribute('data-ayah')) ?? '');
      expect(await detail.root.getByTestId('tafsir-tile').count()).toBe(0);
    }
    expect([...seen].sort()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  it('with the test pack built in: tiles where the pack has text, its text in them, and the credit names the pack', async () => {
    // Must come before the surah is opened, because that is when the app loads its content.
    await serveContentDatabase(session, withPack);
    const detail = await DetailPage.open(session, 1);
    await detail.card(3).waitFor();
    await expect(detail.headerCard.locator('.sd-header-heading').textContent()).resolves.toBe('** অনুবাদ ও তাফসির **');
    await expect.poll(() => detail.creditLines()).toContain(`তাফসির: ${TEST_PACK.title}, ${TEST_PACK.author} (পরীক্ষার ডেটা)`);
    expect(await detail.card(1).getByTestId('tafsir-tile').count()).toBe(1);
    // The pack has no text for ayah 3, and a card without text gets no empty tile.
    expect(await detail.card(3).getByTestId('tafsir-tile').count()).toBe(0);
    await detail.tafsirHead(1).tap();
    const body = detail.card(1).locator('.sd-tafsir');
    await expect.poll(() => body.locator('p').allTextContents()).toEqual(['পরীক্ষার ব্যাখ্যা: প্রথম আয়াত।', 'দ্বিতীয় অনুচ্ছেদ।']);
    await detail.tafsirHead(2).tap();
    // The bold part of the text must arrive as a b element and not as visible tags.
    await expect.poll(() => detail.card(2).locator('.sd-tafsir b').textContent()).toBe('দ্বিতীয়');
    await detail.screenshot('tafsir-pack-surah1');

    await detail.back();
    const settings = new SettingsScreen(session.page);
    await settings.open();
    const credit = settings.credits().getByTestId('tafsir-credit');
    await credit.waitFor();
    const text = (await credit.textContent()) ?? '';
    for (const part of [TEST_PACK.title, TEST_PACK.author, TEST_PACK.publisher, TEST_PACK.licence, TEST_PACK.source, 'পরীক্ষার ডেটা']) expect(text).toContain(part);
  });
});
