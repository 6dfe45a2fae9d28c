/*
 * Shows that one online visit is enough for the app to run without a network, and that a new build
 * replaces the old one without interrupting the reader. A local server is given a function that
 * returns `served`, so changing that variable puts another build at the same address. The two
 * tests share one session and must run in order: the second relies on the session the first
 * launched and the service worker it waited for.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, listen } from '../tools/serve.mjs';
import { launchPersistentPhone, tempProfile, waitInPage, type PhoneSession } from './harness/browser';
import { DetailPage, tapSurahInIndex } from './pages/detail';
import { waitUntilCovered } from './pages/common';

const projectRoot = path.resolve(import.meta.dirname, '..');
/**
 * The first build must exist beforehand, in DIST_DIR or dist; only the second is built here.
 */
const firstBuild = path.resolve(process.env.DIST_DIR ?? path.join(projectRoot, 'dist'));

/**
 * Waits until the service worker has installed its precache and controls the page, and the
 * database worker has placed the content database it downloaded: only then is the visit over.
 */
async function waitForOfflineCache(page: Page): Promise<void> {
  // `ready` can resolve while the worker is still activating, hence the check of its state. On a
  // first visit the controller stays null until the worker claims the page, and until then
  // requests bypass it.
  await waitInPage(page, async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null
      && document.documentElement.dataset.contentDownload === 'placed';
  }, 60_000);
}

async function openHome(page: Page, url?: string): Promise<void> {
  // Without an address the current page is reloaded, which offline can succeed only from what the
  // device holds.
  if (url) await page.goto(url);
  else await page.reload();
  await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
}

describe('offline', () => {
  let served = firstBuild;
  let server: Server;
  let base: string;
  let session: PhoneSession;
  let secondBuild: string;

  beforeAll(async () => {
    server = createServer(() => served);
    // Port 0 lets the system choose a free port.
    base = await listen(server, 0);
    secondBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'reader-build-b-'));
    // The build id is what tells the two builds apart in `data-build`: "second" here, empty for
    // the first. A failed build throws and stops the tests. Vite does not empty a folder outside
    // the project unless told to.
    execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', secondBuild, '--emptyOutDir'], {
      cwd: projectRoot, env: { ...process.env, VITE_BUILD_ID: 'second' }, stdio: 'pipe',
    });
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a setup or first test that failed before these were assigned.
    await session?.close();
    server?.close();
    fs.rmSync(secondBuild, { recursive: true, force: true });
  });

  it('after one online visit the app starts and reads surah 2 with the network off', async () => {
    // Nothing here needs the fake audio mirror or image server, and a request the test routes can
    // hold up the new build's activation (see launchPersistentPhone).
    session = await launchPersistentPhone(tempProfile(), { fakeNetwork: false });
    const { page, context } = session;
    await openHome(page, base);
    await waitForOfflineCache(page);

    await context.setOffline(true);
    // Kept-alive connections from the online visit are cut too, so none of them can carry an
    // answer to the reload.
    server.closeAllConnections();
    await openHome(page);
    await tapSurahInIndex(page, 2);
    const detail = new DetailPage(page);
    await detail.card(1).waitFor({ timeout: 20_000 });
    // Surah 2 has 286 ayahs and the list counts one row more, so a partly loaded surah fails here.
    expect(await detail.rowCount()).toBe(287);
    await detail.chooseMode('শব্দে শব্দে');
    await detail.wordRow(1).waitFor();
    await detail.back();
    // Tab 0 is left out because the index has already been used above.
    for (const tab of [1, 2, 3, 4]) {
      await page.locator(`ion-tab-button[data-tab-index="${tab}"]`).click();
      await page.locator('ion-router-outlet > *').filter({ visible: true }).locator('ion-title').last().waitFor();
    }
    // The next test goes on in this same context and needs the network.
    await context.setOffline(false);
  });

  it('a new build waits while a dialog is open, then takes over whole at the next navigation: the old precache is gone', async () => {
    const { page } = session;
    await openHome(page, base);
    expect(await page.evaluate(() => document.documentElement.dataset.build)).toBe('');
    // Noted while the old build still runs, since the document will list the new scripts after the
    // takeover. Inline scripts have an empty `src` and are dropped.
    const oldScripts = await page.evaluate(() => [...document.scripts].map((s) => s.src).filter(Boolean));

    // The reader is typing a category name when the new build arrives.
    await tapSurahInIndex(page, 1);
    const detail = new DetailPage(page);
    await detail.card(1).waitFor();
    await waitUntilCovered(page, 'index-page');
    await detail.bookmark(1).click();
    await detail.dialog.waitFor();
    await detail.newCategoryTile.click();
    await detail.newCategoryField.fill('অর্ধেক লেখা নাম');

    served = secondBuild;
    // `served` must already point to the second build: this makes the browser compare the worker
    // script now instead of at a time of its own choosing.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.ready).update();
    });
    await expect.poll(() => session.logs.some((l) => l.startsWith('New build waiting: ')), { timeout: 30_000 }).toBe(true);
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => document.documentElement.dataset.build)).toBe('');
    // A reload would have lost the half-typed name, so finding it shows that the page was left
    // alone.
    expect(await detail.newCategoryField.inputValue()).toBe('অর্ধেক লেখা নাম');

    // Hidden with the dialog still open is no safe moment either.
    await page.evaluate(() => {
      // Listeners run during the dispatch and see "hidden"; the value is back to "visible" before
      // the call returns. The second definition is possible only because the first is
      // `configurable`.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    });
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.documentElement.dataset.build)).toBe('');

    await detail.dialogAction('Cancel').click();
    // Accepts a dialog that stays in the DOM undrawn, once the wait for its removal has failed.
    await detail.dialog.waitFor({ state: 'detached' }).catch(() => detail.dialog.waitFor({ state: 'hidden' }));
    // Going back is the navigation at which the waiting build may take over, now that the dialog
    // is closed.
    await detail.back();
    await page.waitForFunction(() => document.documentElement.dataset.build === 'second', undefined, { timeout: 30_000 });
    expect(session.logs.some((l) => l.startsWith('New build taking over: navigation'))).toBe(true);
    await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
    await page.locator('.index-page [data-surah-no="1"]').first().waitFor();

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      }
      return urls;
    });
    for (const src of oldScripts) {
      // A script that the second build also has at the same path may rightly stay cached, so only
      // those it lacks are checked. The prefix match also finds a cached address with a query
      // string added.
      if (!fs.existsSync(path.join(secondBuild, new URL(src).pathname))) expect(cached.some((u) => u.startsWith(src))).toBe(false);
    }
  });
});
