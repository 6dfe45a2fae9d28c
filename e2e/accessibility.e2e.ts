import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { blockingViolations, countsOf, type AxeViolation } from './harness/axe';
import { baseUrl, launchPhone, type PhoneSession } from './harness/browser';
import { databaseWithTestPack, serveContentDatabase } from './harness/tafsirPack';
import { BookmarksScreen } from './pages/bookmarks';
import { DetailPage, tapSurahInIndex } from './pages/detail';
import { IndexScreen } from './pages/index';
import { PinsScreen } from './pages/pins';
import { SearchScreen } from './pages/search';
import { SettingsScreen } from './pages/settings';
import { SubjectsScreen } from './pages/subjects';
import { artifactsDir, shownPage, tapTab, waitForStill, waitUntilCovered } from './pages/common';

let session: PhoneSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const seedFile = JSON.stringify({
  format: 'quran-bn-reader.bookmarks',
  version: 1,
  categories: [{ title: 'দোয়া', ayahs: ['2:201', '1:2'] }],
  pins: ['1:1', '2:255'],
});

type Theme = 'light' | 'dark';

/**
 * Walks every screen as a reader would and runs axe-core on each once it has settled. Writes
 * the findings to e2e/.artifacts/axe-<theme>.json with a screenshot per screen.
 */
async function auditEveryScreen(theme: Theme): Promise<Record<string, AxeViolation[]>> {
  const s = (session = await launchPhone());
  // The content with the test tafsir pack, so that an open tafsir tile is audited too.
  await serveContentDatabase(s, await databaseWithTestPack());
  await s.page.emulateMedia({ colorScheme: theme });
  const page = s.page;
  const report: Record<string, AxeViolation[]> = {};
  fs.mkdirSync(artifactsDir, { recursive: true });
  const audit = async (screen: string) => {
    // Pages and headers that are still sliding in are seen half-faded: wait until they stand.
    await waitForStill(page);
    report[screen] = await blockingViolations(page);
    await page.screenshot({ path: path.join(artifactsDir, `axe-${theme}-${screen}.png`) });
  };

  await page.goto(baseUrl());
  await page.getByTestId('splash').locator('img').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
  await audit('splash');
  await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 15_000 });

  const index = new IndexScreen(page);
  await index.waitLoaded();
  await audit('index-list');
  await index.selectView('grid');
  await audit('index-grid');
  await index.selectView('list');
  const search = await SearchScreen.open(page);
  await search.type('রহমান', 0);
  await search.settled();
  await audit('search');
  await search.root.locator('ion-back-button').tap();
  await shownPage(page, 'index-page').waitFor();

  // Bookmarks and pins to show, brought in through the settings screen.
  const settings = new SettingsScreen(page);
  await settings.open();
  await audit('settings');
  await settings.openChooser();
  await audit('settings-reciter-dialog');
  await settings.chooseAction(10);
  const answer = settings.importFile('seed.json', seedFile, async () => audit('settings-import-dialog'));
  expect((await answer).header).toBe('আনা হয়েছে');

  await tapTab(page, 0);
  await tapSurahInIndex(page, 1);
  const detail = new DetailPage(page);
  await detail.root.waitFor({ state: 'visible' });
  await waitUntilCovered(page, 'index-page');
  await detail.card(3).waitFor();
  await detail.tafsirHead(1).tap();
  await audit('reading-tafsir');
  await detail.bookmark(2).tap();
  await detail.dialog.waitFor();
  await expect.poll(() => detail.dialogActions.allTextContents()).toEqual(['দোয়া', 'Cancel']);
  await audit('reading-bookmark-dialog');
  await detail.dialogAction('Cancel').tap();
  await detail.dialog.waitFor({ state: 'detached' });
  await detail.chooseMode('শব্দে শব্দে');
  await detail.wordRows.first().waitFor();
  await audit('reading-words');
  await detail.chooseMode('শুধু আরবি');
  await detail.pageRows.first().waitFor();
  await page.locator('[data-testid="page-row"] img').first().evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
  await audit('reading-pages');
  await detail.back();

  const subjects = new SubjectsScreen(page);
  await subjects.open();
  await audit('subjects');
  const subject = await subjects.openSubject('আয়াতুল কুরসি');
  await subject.cards().first().waitFor();
  await audit('subject-page');
  await subject.back();

  const bookmarks = new BookmarksScreen(page);
  await bookmarks.tapTab();
  await bookmarks.tapTab();
  await bookmarks.rows().first().waitFor();
  await audit('bookmarks');

  const pins = new PinsScreen(page);
  await pins.tapTab();
  await pins.tapTab();
  await pins.row('2:255').waitFor();
  await audit('pins');
  await pins.askDelete('2:255');
  await audit('pins-delete-dialog');
  await pins.answer('No');

  fs.writeFileSync(path.join(artifactsDir, `axe-${theme}.json`), JSON.stringify({ counts: countsOf(report), report }, null, 2));
  return report;
}

describe('accessibility of every screen (axe-core)', () => {
  it.each<Theme>(['light', 'dark'])('no serious or critical violation in the %s theme', async (theme) => {
    const report = await auditEveryScreen(theme);
    const counts = countsOf(report);
    expect(Object.keys(counts)).toHaveLength(16);
    const failing = Object.fromEntries(Object.entries(report).filter(([, v]) => v.length > 0));
    expect(failing).toEqual({});
  });
});
