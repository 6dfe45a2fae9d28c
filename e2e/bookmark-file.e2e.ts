import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, openApp, type PhoneSession } from './harness/browser';
import { BookmarksScreen } from './pages/bookmarks';
import { DetailPage, colors, tapSurahInIndex } from './pages/detail';
import { PinsScreen } from './pages/pins';
import { SettingsScreen } from './pages/settings';
import { artifactPath, tapTab } from './pages/common';

const sessions: PhoneSession[] = [];

afterEach(async () => {
  for (const s of sessions.splice(0)) await s.close();
});

async function phone(): Promise<PhoneSession> {
  const s = await launchPhone();
  sessions.push(s);
  return s;
}

/** What the bookmarks and pins tabs show once reloaded: "title: count" per category, pinned ayahs. */
async function shownUserData(s: PhoneSession): Promise<{ categories: string[]; pins: string[] }> {
  const bookmarks = new BookmarksScreen(s.page);
  await bookmarks.tapTab();
  await bookmarks.tapTab();
  await bookmarks.rows().first().or(bookmarks.emptyView()).waitFor();
  const categories = await bookmarks.rows().evaluateAll((rows) => rows.map((r) =>
    (r.querySelector('.bookmark-title')?.textContent ?? '').trim() + ': ' + (r.querySelector('.bookmark-count')?.textContent ?? '').trim().normalize('NFC')));
  const pins = new PinsScreen(s.page);
  await pins.tapTab();
  await pins.tapTab();
  await pins.rows().first().or(pins.emptyView()).waitFor();
  const keys = await pins.rows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key') ?? ''));
  return { categories, pins: keys };
}

/** The bookmarks tab's subtitle of a category, compared in NFC (য় has two spellings). */
const count = (n: number) => ('আয়াত সংখ্যা (' + n + ')').normalize('NFC');

const fileText = (content: object) => JSON.stringify({ format: 'quran-bn-reader.bookmarks', version: 1, ...content }, null, 2);

describe('bookmark file', () => {
  it('export, then import into a fresh profile, gives the same bookmarks and pins; a second import changes nothing', async () => {
    const first = await phone();
    const detail = await DetailPage.open(first, 1);
    await detail.card(3).waitFor();
    for (const ayah of [1, 3]) {
      await detail.pin(ayah).tap();
      await expect.poll(() => detail.iconColor(detail.pin(ayah))).toBe(colors.pink);
    }
    const addTo = async (ayah: number, category: string, offered: string[]) => {
      await detail.bookmark(ayah).tap();
      await detail.dialog.waitFor();
      await expect.poll(() => detail.dialogActions.allTextContents()).toEqual([...offered, 'Cancel']);
      if (offered.includes(category)) {
        await detail.dialogAction(category).tap();
      } else {
        await detail.newCategoryTile.tap();
        await detail.newCategoryField.fill(category);
        await detail.addButton.tap();
      }
      await detail.dialog.waitFor({ state: 'detached' });
      await expect.poll(() => detail.iconColor(detail.bookmark(ayah))).toBe(colors.pink);
    };
    await addTo(1, 'দোয়া', []);
    await addTo(3, 'দোয়া', ['দোয়া']);
    await addTo(2, 'রাতে', ['দোয়া']);
    await detail.back();
    const before = await shownUserData(first);
    expect(before).toEqual({ categories: ['দোয়া: ' + count(2), 'রাতে: ' + count(1)], pins: ['1:1', '1:3'] });

    const settings = new SettingsScreen(first.page);
    await settings.open();
    await settings.transferCard().scrollIntoViewIfNeeded();
    await first.page.screenshot({ path: artifactPath('settings-bookmark-file.png') });
    const file = await settings.exportToDownload();
    expect(file.name).toMatch(/^quran-bookmarks-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(file.text)).toMatchObject({
      format: 'quran-bn-reader.bookmarks',
      version: 1,
      categories: [{ title: 'দোয়া', ayahs: ['1:1', '1:3'] }, { title: 'রাতে', ayahs: ['1:2'] }],
      pins: ['1:1', '1:3'],
    });

    const second = await phone();
    await openApp(second);
    const fresh = new SettingsScreen(second.page);
    await fresh.open();
    expect(await fresh.importFile(file.name, file.text)).toEqual({
      header: 'আনা হয়েছে',
      message: '২টি নতুন বিভাগ, ৩টি আয়াত ও ২টি পিন যোগ হয়েছে।',
    });
    expect(await shownUserData(second)).toEqual(before);

    // The reading screen marks the imported pins and bookmarks at once.
    await tapTab(second.page, 0);
    await tapSurahInIndex(second.page, 1);
    const reading = new DetailPage(second.page);
    await reading.card(3).waitFor();
    expect(await reading.iconColor(reading.pin(1))).toBe(colors.pink);
    expect(await reading.iconColor(reading.pin(2))).toBe(colors.grey);
    expect(await reading.iconColor(reading.bookmark(2))).toBe(colors.pink);
    await reading.back();

    await fresh.open();
    expect(await fresh.importFile(file.name, file.text)).toEqual({
      header: 'আনা হয়েছে',
      message: 'নতুন কিছু যোগ হয়নি: ফাইলের সব বুকমার্ক ও পিন আগে থেকেই আছে।',
    });
    expect(await shownUserData(second)).toEqual(before);
  });

  it('offers the file to the share sheet where the device can share files', async () => {
    const s = await phone();
    await s.context.addInitScript(() => {
      const shared: { name: string; type: string; text: Promise<string> }[] = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      Object.assign(navigator, {
        canShare: (data?: ShareData) => !!data?.files?.length,
        share: async (data: ShareData) => {
          for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, text: f.text() });
        },
      });
    });
    await openApp(s);
    let downloads = 0;
    s.page.on('download', () => downloads++);
    const settings = new SettingsScreen(s.page);
    await settings.open();
    await settings.transferCard().locator('ion-button.bookmark-export').click();
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
    const shared = await s.page.evaluate(async () => {
      const [f] = (window as unknown as { __shared: { name: string; type: string; text: Promise<string> }[] }).__shared;
      return { name: f.name, type: f.type, text: await f.text };
    });
    expect(shared.type).toBe('application/json');
    expect(shared.name).toMatch(/^quran-bookmarks-.*\.json$/);
    expect(JSON.parse(shared.text)).toMatchObject({ format: 'quran-bn-reader.bookmarks', version: 1, categories: [], pins: [] });
    expect(downloads).toBe(0);
  });

  it('cuts names longer than the bookmark dialog takes and says so, so that its own export comes back', async () => {
    const s = await phone();
    await openApp(s);
    const settings = new SettingsScreen(s.page);
    await settings.open();
    const long = (c: string) => c + 'x'.repeat(1024 * 1024);
    const answer = await settings.importFile('long.json', fileText({
      categories: [{ title: long('a'), ayahs: ['2:255'] }, { title: long('b'), ayahs: ['1:1'] }, { title: 'দোয়া', ayahs: ['2:201'] }],
      pins: [],
    }));
    expect(answer).toEqual({
      header: 'আনা হয়েছে',
      message: '৩টি নতুন বিভাগ ও ৩টি আয়াত যোগ হয়েছে। ২টি বিভাগের নাম ১০০ অক্ষরের বেশি লম্বা ছিল; প্রথম ১০০ অক্ষর রাখা হয়েছে।',
    });
    const cut = (c: string) => c + 'x'.repeat(99);
    const shown = { categories: [cut('a') + ': ' + count(1), cut('b') + ': ' + count(1), 'দোয়া: ' + count(1)], pins: [] };
    expect(await shownUserData(s)).toEqual(shown);

    await settings.open();
    const file = await settings.exportToDownload();
    expect(Buffer.byteLength(file.text)).toBeLessThan(2000);
    const other = await phone();
    await openApp(other);
    const fresh = new SettingsScreen(other.page);
    await fresh.open();
    expect(await fresh.importFile(file.name, file.text)).toEqual({ header: 'আনা হয়েছে', message: '৩টি নতুন বিভাগ ও ৩টি আয়াত যোগ হয়েছে।' });
    expect(await shownUserData(other)).toEqual(shown);
  });

  it('each bad file leaves everything as it was and says why', async () => {
    const s = await phone();
    await openApp(s);
    const settings = new SettingsScreen(s.page);
    await settings.open();
    const good = fileText({ categories: [{ title: 'দোয়া', ayahs: ['2:201', '3:8'] }], pins: ['2:255'] });
    expect((await settings.importFile('good.json', good)).header).toBe('আনা হয়েছে');
    const before = await shownUserData(s);
    expect(before).toEqual({ categories: ['দোয়া: ' + count(2)], pins: ['2:255'] });

    const bad: [string, string | Buffer, string][] = [
      ['photo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), 'এটি এই অ্যাপের বুকমার্কের ফাইল নয়।'],
      ['newer.json', fileText({ version: 2, categories: [], pins: [] }), 'ফাইলটি অ্যাপের নতুন সংস্করণে তৈরি।'],
      ['cut.json', good.slice(0, 80), 'ফাইলটি নষ্ট বা অসম্পূর্ণ, পড়া গেল না।'],
      ['huge.json', Buffer.alloc(5 * 1024 * 1024 + 1, 0x20), 'ফাইলটি খুব বড় (৫ মেগাবাইটের বেশি)'],
      ['unknown.json', fileText({ categories: [{ title: 'নতুন', ayahs: ['1:1', '2:287'] }], pins: ['115:1'] }), 'ফাইলে এমন আয়াতের উল্লেখ আছে যা নেই: ২:২৮৭, ১১৫:১।'],
    ];
    for (const [name, content, message] of bad) {
      await settings.open();
      const answer = await settings.importFile(name, content);
      expect(answer.header, name).toBe('ফাইলটি নেওয়া হয়নি');
      expect(answer.message, name).toContain(message);
      expect(answer.message, name).toMatch(/কিছুই বদলানো হয়নি।$/);
      expect(await shownUserData(s), name).toEqual(before);
    }
  });
});
