/*
 * Runs the app in a phone browser session against altered content databases and checks what
 * reaches the page. A copy of the shipped database gets markup and script written into two rows,
 * is read back as bytes, and is served through request routes that must be set before the app
 * opens. One case expects that content to show without running; the others cut or replace the
 * bytes and expect a refusal, then a working start. The cases share one session variable, so each
 * new launch follows the closing of the session before it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, openApp, type PhoneSession } from './harness/browser';
import { DetailPage } from './pages/detail';

const realAsset = path.resolve(import.meta.dirname, '..', 'public', 'assets', 'wordbyword.db');
/**
 * Each piece writes its own word to `window.__ran` if it runs, the frame through its parent, so a
 * failing check names the piece that ran.
 */
const hostileTafsir = [
  '<p onclick="window.__ran = \'onclick\'">ব্যাখ্যা</p>',
  '<img src="x" onerror="window.__ran = \'onerror\'">',
  '<script>window.__ran = "script"</script>',
  '<a href="javascript:window.__ran = \'link\'">লিংক</a>',
  '<iframe srcdoc="<script>parent.__ran = \'frame\'</script>"></iframe>',
].join('');

/**
 * Serves other bytes in place of the shipped content database, and a manifest that names them.
 * The build's first-visit slices are of the shipped database, so they are kept away: everything
 * shown comes from the served bytes.
 */
async function serveAsset(session: PhoneSession, bytes: Buffer): Promise<void> {
  await session.context.route(/\/assets\/content\//, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await session.context.route(/\/assets\/wordbyword\.db(\.gz|\.xz)?(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body: bytes }));
  // Bytes 60 to 63 of a SQLite header hold the user version. Shorter content, such as the 44-byte
  // HTML text, gets 0, as the read would throw. Length and hash describe the served bytes, so
  // damaged content still agrees with its manifest.
  const manifest = { version: bytes.length >= 64 ? bytes.readUInt32BE(60) : 0, bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
  await session.context.route(/\/assets\/wordbyword\.json(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(manifest) }));
}

describe('hostile content', () => {
  let dir: string;
  let fixture: Buffer;
  let session: PhoneSession | undefined;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reader-hostile-'));
    const file = path.join(dir, 'hostile.db');
    fs.copyFileSync(realAsset, file);
    const db = new BetterSqlite3(file);
    db.prepare('UPDATE tafseer_holvet SET tafsir = ? WHERE surah_id = 1 AND ayah_id = 1').run(hostileTafsir);
    db.prepare("UPDATE quran SET arabic = '<b>bold?</b>' || arabic WHERE surah_id = 1 AND verse_id = 2").run();
    // Closed before the file is read, so that the connection holds back nothing of the two
    // updates.
    db.close();
    fixture = fs.readFileSync(file);
  });

  afterAll(async () => {
    await session?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('tafsir markup from the database is shown without running any of it; other text stays text', async () => {
    session = await launchPhone();
    const dialogs: string[] = [];
    // Once a dialog listener is set, Playwright leaves the answer to it; an unanswered dialog
    // would block the page.
    session.page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    await serveAsset(session, fixture);
    const detail = await DetailPage.open(session, 1);
    await detail.tafsirHead(1).click();
    const tafsir = detail.card(1).locator('.sd-tafsir');
    await tafsir.waitFor();
    await expect.poll(() => tafsir.textContent()).toContain('ব্যাখ্যা');
    // Clicks the text itself, to set off an onclick that was kept. The link is clicked only if it
    // is still there.
    await tafsir.getByText('ব্যাখ্যা').click();
    const link = tafsir.locator('a');
    if (await link.count()) await link.click();
    await session.page.waitForTimeout(300);

    expect(await session.page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(await tafsir.locator('script, iframe, [onclick], [onerror]').count()).toBe(0);
    // The tags appear in textContent only if they were drawn as characters; parsed as markup, they
    // would leave just "bold?".
    expect(await detail.card(2).textContent()).toContain('<b>bold?</b>');
  });

  it.each([
    ['truncated', (b: Buffer) => b.subarray(0, 65536)],
    ['not SQLite', () => Buffer.from('<!doctype html><title>not a database</title>')],
  ])('a %s content asset is refused with a Bengali message, and the next start with a whole one works', async (_label, damage) => {
    await session?.close();
    // Without the offline cache, so that the second start fetches the asset anew.
    session = await launchPhone({ serviceWorkers: 'block' });
    await serveAsset(session, damage(fixture));
    await openApp(session);
    const index = session.page.locator('.index-page');
    await expect.poll(() => session!.logs.some((l) => l.startsWith('Content database could not be opened'))).toBe(true);
    expect(await index.locator('[data-surah-no="1"]').count()).toBe(0);
    await expect.poll(() => index.locator('[role="alert"]').textContent()).toBe('অ্যাপের কুরআনের তথ্য ফাইলটি নষ্ট। অ্যাপটি হালনাগাদ করে আবার খুলুন।আবার চেষ্টা করুন');

    // Playwright matches a regular expression here by its source and flags, so these patterns must
    // stay identical to those in serveAsset.
    await session.context.unroute(/\/assets\/wordbyword\.db(\.gz|\.xz)?(\?.*)?$/);
    await session.context.unroute(/\/assets\/wordbyword\.json(\?.*)?$/);
    await session.context.unroute(/\/assets\/content\//);
    // Opens in the same browser context, so whatever the refused start stored is still there.
    await openApp(session);
    await index.locator('[data-surah-no="1"]').first().waitFor({ timeout: 20_000 });
  });
});
