/*
 * Damages the content database that the app keeps in browser storage and checks that the app
 * places it again while the reader's pins survive. Damage can be noticed at three moments: at the
 * start, when a query meets it, or in a quick check after the app is hidden; the reason after the
 * log prefix tells which one it was. The last group serves a changed database as a new build and
 * expects one replacement. The tests open the app once so that a copy exists, alter storage or the
 * network, then open it again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhoneForTest, openApp, waitForLog, type PhoneSession } from './harness/browser';
import { damageStoredDatabase, type Damage } from './harness/storage';
import { DetailPage, recordToasts, tapSurahInIndex, toasts } from './pages/detail';
import { IndexScreen } from './pages/index';
import { PinsScreen } from './pages/pins';
import { artifactPath, tapTab, waitUntilCovered } from './pages/common';

const realAsset = path.resolve(import.meta.dirname, '..', 'public', 'assets', 'wordbyword.db');
const WORKING_COPY = '/documents/asset_database.db';
/**
 * The app's log line goes on with the reason after this prefix, and the tests match that reason to
 * see which check caused the replacement.
 */
const PLACED_AGAIN = 'Content database placed again: ';

/**
 * Finds the page where a table's tree begins, read from the build's asset, since the stored copy
 * is placed from it. An unknown table name gives undefined and so NaN, which makes the offset
 * built from it useless.
 */
function rootPage(table: string): number {
  const db = new BetterSqlite3(realAsset, { readonly: true });
  try {
    return Number(db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').pluck().get(table));
  } finally {
    db.close();
  }
}

/**
 * Starts on the index and ends there, with the detail page gone, so calls can follow one another.
 * The pin is awaited in its on state before going back.
 */
async function pinAyah(session: PhoneSession, surah: number, ayah: number): Promise<void> {
  const { page } = session;
  await tapSurahInIndex(page, surah);
  const detail = new DetailPage(page);
  await detail.card(ayah).waitFor();
  // The push transition has ended when the index page is hidden behind the new page.
  await waitUntilCovered(page, 'index-page');
  await detail.pin(ayah).click();
  await expect.poll(() => detail.pin(ayah).getAttribute('data-on')).toBe('true');
  await detail.back();
  await detail.root.waitFor({ state: 'detached' });
}

/** Until the first placement of the content database has ended (the index shows before, from its slice). */
async function waitPlaced(s: PhoneSession): Promise<void> {
  await s.page.waitForFunction(() => document.documentElement.dataset.contentDownload === 'placed', null, { timeout: 30_000 });
}

/**
 * A phone on which the content copy was placed, then had the root page of table scrambled in
 * storage, and the app opened again: on the index, the damage not yet met.
 */
async function reopenedWithScrambledPage(table: string): Promise<PhoneSession> {
  // With service workers blocked, no worker cache stands between the page and the network.
  const session = await launchPhoneForTest({ serviceWorkers: 'block' });
  await openApp(session);
  await new IndexScreen(session.page).waitLoaded();
  await waitPlaced(session);
  // SQLite numbers pages from 1, hence the minus one: with 4096-byte pages, page 5 starts at byte
  // 16384. Exactly one page is overwritten, so the file header stays intact and the damage is met
  // when something reads that table.
  await damageStoredDatabase(session, WORKING_COPY, { kind: 'overwrite', at: (rootPage(table) - 1) * 4096, length: 4096, byte: 0xa5 });

  await openApp(session);
  await new IndexScreen(session.page).waitLoaded();
  return session;
}

/**
 * Asks the app itself through its diagnostics object on window, so it needs a page on which the
 * app has started. Pins come back as surah:ayah, such as 1:1.
 */
async function storedPins(session: PhoneSession): Promise<string[]> {
  return session.page.evaluate(async () =>
    (await (window as unknown as { __readerDiagnostics: { userData(): Promise<{ pins: string[] }> } }).__readerDiagnostics.userData()).pins);
}

describe('a damaged content copy in storage', () => {
  // These three damage the file as a whole: no bytes at all, its first 65536 bytes, or full length
  // with the 100-byte SQLite header filled with one value. The next start is expected to notice
  // each of them before a surah is opened.
  it.each<[string, Damage]>([
    ['emptied', { kind: 'truncate', length: 0 }],
    ['truncated to 64 KB', { kind: 'truncate', length: 64 * 1024 }],
    ['with its header overwritten', { kind: 'overwrite', at: 0, length: 100, byte: 0x20 }],
  ])('%s: the next start, offline, places it again from the cached asset; the pins stay', async (_label, damage) => {
    const session = await launchPhoneForTest();
    await openApp(session);
    // The service worker has cached the whole build, and the database worker its download of the content database.
    await expect.poll(() => session.page.evaluate(async () => !!navigator.serviceWorker.controller
      && (await (await caches.open('content-database')).keys()).length === 1), { timeout: 30_000 }).toBe(true);
    await openApp(session);
    await new IndexScreen(session.page).waitLoaded();
    // The pin is made before the damage, so finding it afterwards shows that replacing the content
    // copy leaves the reader's own data alone.
    await pinAyah(session, 1, 1);
    await waitPlaced(session);

    await damageStoredDatabase(session, WORKING_COPY, damage);
    // Offline is set before the app is opened again, so the new copy can come from the caches
    // alone.
    await session.net.setOffline(session.context, true);
    await openApp(session);
    const index = new IndexScreen(session.page);
    await index.waitLoaded();
    // This reason belongs to the check of the copy at the start; a failed query would be logged
    // with other words.
    expect(session.logs.some((l) => l.startsWith(PLACED_AGAIN + 'the working copy '))).toBe(true);
    expect(await storedPins(session)).toEqual(['1:1']);
    const pins = new PinsScreen(session.page);
    await pins.tapTab();
    await pins.row('1:1').waitFor();
    expect(await pins.emptyView().count()).toBe(0);
  });

  it('with a scrambled page inside the ayah table: the surah that meets it is shown after the copy is placed again', async () => {
    const session = await reopenedWithScrambledPage('quran');
    await tapSurahInIndex(session.page, 2);
    const detail = new DetailPage(session.page);
    // The wait is long because the first query fails, the copy is placed again and the surah is
    // then read anew, all before the card shows.
    await detail.card(1).waitFor({ timeout: 20_000 });
    expect(session.logs.some((l) => l.startsWith(PLACED_AGAIN + 'a query failed: '))).toBe(true);
    // The card alone would prove one readable surah; the integrity check covers the content
    // database as a whole.
    const integrity = await session.page.evaluate(async () =>
      (await (window as unknown as { __readerDiagnostics: { integrity(): Promise<{ content: string }> } }).__readerDiagnostics.integrity()).content);
    expect(integrity).toBe('ok');
  });

  it('with a scrambled page found by the quick check when the app is first hidden, is placed again before a surah meets it', async () => {
    const session = await reopenedWithScrambledPage('tafseer_holvet');
    await session.page.evaluate(() => {
      // An own property on document hides the browser's getter, so the app reads hidden while the
      // page in fact stays visible. Setting it sends no event, hence the dispatch that follows.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The replacement must be logged before a surah is tapped, or a query could reach the
    // scrambled page first and the last expectation would fail.
    await waitForLog(session, PLACED_AGAIN + 'quick check: ', 20_000);
    await tapSurahInIndex(session.page, 1);
    await new DetailPage(session.page).card(1).waitFor();
    expect(session.logs.some((l) => l.startsWith(PLACED_AGAIN + 'a query failed: '))).toBe(false);
  });

  it('that cannot be placed again offline tells the reader in Bengali, once, and offers to try again', async () => {
    const session = await launchPhoneForTest({ serviceWorkers: 'block' });
    // Toasts are recorded from before the first opening, so one that has already vanished is still
    // in the list read below.
    await recordToasts(session);
    await openApp(session);
    await new IndexScreen(session.page).waitLoaded();
    await waitPlaced(session);
    // Without the download kept from the first visit, and offline below.
    await session.page.evaluate(() => caches.delete('content-database'));
    await damageStoredDatabase(session, WORKING_COPY, { kind: 'truncate', length: 64 * 1024 });

    // Just the database download is cut, plain or compressed and with or without a query string.
    // The app's own files still load, so its notice can be shown.
    await session.context.route(/\/assets\/wordbyword\.db(\.gz|\.xz)?(\?.*)?$/, (route) => route.abort('internetdisconnected'));
    await openApp(session);
    // The list itself shows from the build's slice; the notice under it says the download stopped
    // and starts again by itself, and nothing else contradicts it by asking to open the app again.
    const alert = session.page.locator('.index-page [role="alert"]');
    await expect.poll(() => alert.textContent(), { timeout: 15_000 }).toContain('ডাউনলোড থেমে গেছে। সংযোগ ফিরলে নিজে থেকেই আবার শুরু হবে।');
    expect(await toasts(session.page)).not.toContain('কুরআনের তথ্য এখন আনা যাচ্ছে না। ইন্টারনেট সংযোগ দিয়ে অ্যাপটি আবার খুলুন।');
    fs.mkdirSync('e2e/.artifacts', { recursive: true });
    await session.page.screenshot({ path: artifactPath('index-content-unavailable.png') });

    // The pattern repeats the one given to route, since that is how the handler to remove is
    // found.
    await session.context.unroute(/\/assets\/wordbyword\.db(\.gz|\.xz)?(\?.*)?$/);
    // The download is possible again from here, and the button in the notice must bring the list
    // without another opening of the app.
    await alert.getByRole('button', { name: 'আবার চেষ্টা করুন' }).click();
    await new IndexScreen(session.page).waitLoaded();
  });
});

describe('a new build with other content', () => {
  let dir: string;
  let renamed: Buffer;
  let manifest: string;

  // Builds the next content from a copy of the real asset, with one changed name to recognise it
  // by and a higher version, and keeps the bytes in memory to be served in place of the download.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reader-content-'));
    const file = path.join(dir, 'next.db');
    fs.copyFileSync(realAsset, file);
    const db = new BetterSqlite3(file);
    db.prepare("UPDATE surah_name SET name_bangla = 'নতুন নাম' WHERE surah_no = 1").run();
    // The mask keeps the number within 31 bits, since SQLite stores user_version as a signed
    // 32-bit value: 5 becomes 6, and 0x7fffffff wraps to 0.
    db.pragma('user_version = ' + ((Number(db.pragma('user_version', { simple: true })) + 1) & 0x7fffffff));
    // Closed before the file is read, so the bytes served hold both changes.
    db.close();
    renamed = fs.readFileSync(file);
    // Bytes 60 to 63 of an SQLite header hold user_version, high byte first. Version, length and
    // hash are taken from the same buffer that is served, so the manifest agrees with the
    // download.
    manifest = JSON.stringify({
      version: renamed.readUInt32BE(60), bytes: renamed.length, sha256: createHash('sha256').update(renamed).digest('hex'),
    });
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('reaches a returning reader on the next start, with the pins kept', async () => {
    const session = await launchPhoneForTest({ serviceWorkers: 'block' });
    await openApp(session);
    const index = new IndexScreen(session.page);
    await index.waitLoaded();
    const firstName = () => index.surah(1).first().locator('.surah-title').textContent();
    expect(await firstName()).not.toBe('নতুন নাম');
    await pinAyah(session, 2, 1);
    await waitPlaced(session);
    // Emptied so that the expectations below see the lines of the next start alone; it is emptied
    // again before the third.
    session.logs.length = 0;

    // Only the database and its manifest stand for the new build: its first-visit slices are not served.
    await session.context.route(/\/assets\/content\//, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await session.context.route(/\/assets\/wordbyword\.db(\.gz|\.xz)?(\?.*)?$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/octet-stream', body: renamed }));
    await session.context.route(/\/assets\/wordbyword\.json(\?.*)?$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: manifest }));
    await openApp(session);
    await index.waitLoaded();
    expect(await firstName()).toBe('নতুন নাম');
    // The old copy is sound, so the reason logged is its version and not damage.
    expect(session.logs.some((l) => l.startsWith(PLACED_AGAIN + 'the working copy has version '))).toBe(true);
    expect(await storedPins(session)).toEqual(['2:1']);

    // Placed once: the start after that opens the new copy as it is.
    session.logs.length = 0;
    await openApp(session);
    await index.waitLoaded();
    expect(await firstName()).toBe('নতুন নাম');
    // A new version that was not kept in storage would be placed again at this start too.
    expect(session.logs.some((l) => l.startsWith(PLACED_AGAIN))).toBe(false);
    await tapTab(session.page, 0);
  });
});
