/*
 * Checks two faults around the reader's own data: a second tap on a pin before the first has been
 * answered, and a user database whose file is damaged. What the screen shows is compared with the
 * pins the app reports as stored and with the files in the browser's storage. The helpers work on
 * the shared session, so a test must assign it before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, openApp, type PhoneSession } from './harness/browser';
import { damageStoredDatabase } from './harness/storage';
import { DetailPage, recordToasts, tapSurahInIndex, toasts, waitForToast } from './pages/detail';
import { IndexScreen } from './pages/index';
import { PinsScreen } from './pages/pins';
import { tapTab, waitUntilCovered } from './pages/common';

let session: PhoneSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function storedPins(): Promise<string[]> {
  return session!.page.evaluate(async () =>
    (await (window as unknown as { __readerDiagnostics: { userData(): Promise<{ pins: string[] }> } }).__readerDiagnostics.userData()).pins);
}

async function openSurah(surah: number): Promise<DetailPage> {
  const page = session!.page;
  await new IndexScreen(page).waitLoaded();
  await tapSurahInIndex(page, surah);
  const detail = new DetailPage(page);
  await detail.card(1).waitFor();
  await waitUntilCovered(page, 'index-page');
  return detail;
}

/** The app opened with its toasts recorded, on surah 1's reading screen. */
async function onSurah1(s: PhoneSession): Promise<DetailPage> {
  // The recorder goes in before the app is opened, so that toasts shown during the start are
  // recorded too.
  await recordToasts(s);
  await openApp(s);
  return openSurah(1);
}

describe('the pin control', () => {
  it('stores one pin for a double tap made while the main thread is busy, and says so once', async () => {
    session = await launchPhone({ serviceWorkers: 'block' });
    const detail = await onSurah1(session);

    // Each round makes two taps that must count as one toggle. The first starts with no pin and
    // ends with 1:1, the second starts with 1:1 and ends with none. If both taps counted, each
    // round would end where it began.
    for (const gap of [120, 300]) {
      await detail.pin(1).evaluate(async (button, ms) => {
        (button as HTMLButtonElement).click();
        // The page is busy: the first toggle's answer cannot be handled before the second tap.
        const end = performance.now() + ms;
        while (performance.now() < end) { /* busy */ }
        (button as HTMLButtonElement).click();
      }, gap);
      await expect.poll(() => storedPins()).toEqual(gap === 120 ? ['1:1'] : []);
      await expect.poll(() => detail.pin(1).getAttribute('data-on')).toBe(gap === 120 ? 'true' : 'false');
    }
    // Leaves time for a late toast. Four taps in two rounds may give only two messages, one for
    // each change that was stored.
    await session.page.waitForTimeout(300);
    expect(await toasts(session.page)).toEqual(['Item added', 'Item removed']);

    // The screen, the cache and the database still agree on the next tap.
    await detail.pin(1).click();
    await waitForToast(session.page, 'Item added');
    await expect.poll(() => detail.pin(1).getAttribute('data-on')).toBe('true');
    expect(await storedPins()).toEqual(['1:1']);
  });
});

describe('a user database that cannot be read', () => {
  it('is kept aside in storage, the reader is told in Bengali, and a fresh one takes new pins', async () => {
    session = await launchPhone({ serviceWorkers: 'block' });
    let detail = await onSurah1(session);
    await detail.pin(1).click();
    await expect.poll(() => storedPins()).toEqual(['1:1']);

    // The header overwritten, and the write-ahead log (which could still hold the first page) emptied.
    await damageStoredDatabase(session, '/documentslocal_db_q.db', { kind: 'overwrite', at: 0, length: 100, byte: 0x41 });
    // The log may not exist as a file of its own, so a failure to truncate it is let pass.
    // Damaging the database above has no such exception.
    await damageStoredDatabase(session, '/documentslocal_db_q.db-wal', { kind: 'truncate', length: 0 }).catch(() => undefined);
    // Opening the app again makes it read the damaged file from storage; the running app had
    // opened it while it was still whole.
    await openApp(session);
    await waitForToast(session.page, 'বুকমার্ক ও পিনের ফাইলটি নষ্ট হয়ে গেছে। ফাইলটি আলাদা করে রাখা হয়েছে, নতুন খালি ফাইল শুরু হলো।', 15_000);
    // Returns one 'name size' text for each file set aside. The names are stored percent-encoded
    // and are decoded here.
    const aside = await session.page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('set-aside');
      const names: string[] = [];
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
        names.push(decodeURIComponent(name) + ' ' + (await handle.getFile()).size);
      }
      return names;
    });
    expect(aside).toHaveLength(1);
    // The size must begin with a digit from 1 to 9, so an empty file under the right name does not
    // count as kept.
    expect(aside[0]).toMatch(/^local_db_q\.damaged-.*\.db [1-9]\d*$/);

    const pins = new PinsScreen(session.page);
    await pins.tapTab();
    // The earlier pin 1:1 is not carried over: the reader starts with an empty list.
    await pins.emptyView().waitFor();
    // openSurah starts from the index, so its tab has to be chosen first.
    await tapTab(session.page, 0);
    detail = await openSurah(2);
    await detail.pin(1).click();
    // Only the new pin is there, which shows that the fresh database takes writes and holds
    // nothing from the damaged one.
    await expect.poll(() => storedPins()).toEqual(['2:1']);
  });
});
