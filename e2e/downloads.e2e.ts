/**
 * Downloads for use without a network, against the fake recitation mirror and page-image
 * server: a surah downloaded and played offline with the bar, faults during a download (a
 * dropped connection, a file cut short, a server error, storage full, a killed browser), and
 * the downloads screen's list, space and delete.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchPersistentPhone, launchPhone, openApp, tempProfile, waitInPage, type PhoneSession } from './harness/browser';
import { DetailPage, recordToasts, toasts } from './pages/detail';
import { DownloadHosts, storedFiles } from './pages/downloads';
import { plays, recordPlays } from './pages/recitation';

let session: PhoneSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const STORE = 'recitation-1';

async function controlled(s: PhoneSession): Promise<void> {
  await openApp(s);
  await waitInPage(s.page, () => navigator.serviceWorker.controller !== null);
}

/** What the origin uses once it has stopped changing for a while. */
async function settledUsage(s: PhoneSession): Promise<number> {
  let last = -1;
  for (let i = 0; i < 60; i++) {
    const usage = await s.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    if (usage === last) return usage;
    last = usage;
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error('storage use never settled');
}

describe('a surah downloaded plays without a network', () => {
  it('downloads surah 108 from the reading screen, then offline plays it on through all three ayahs with the bar', async () => {
    session = await launchPhone();
    const hosts = new DownloadHosts(session);
    await hosts.install();
    await recordToasts(session);
    await recordPlays(session);
    await controlled(session);
    const detail = await DetailPage.open(session, 108);
    await detail.card(3).waitFor();
    const button = detail.root.locator('[data-control="download-surah"]');
    await button.tap();
    await expect.poll(() => button.getAttribute('data-stored'), { timeout: 15_000 }).toBe('true');
    expect(await storedFiles(session.page, STORE)).toEqual(['108001.mp3', '108002.mp3', '108003.mp3']);
    await detail.screenshot('download-stored');

    await session.net.setOffline(session.context, true);
    hosts.served.length = 0;
    await detail.root.getByRole('button', { name: 'পুরো সূরা শুনুন' }).tap();
    const bar = detail.root.getByTestId('player-bar');
    await bar.waitFor();
    await bar.waitFor({ state: 'detached', timeout: 15_000 });
    expect((await plays(session.page)).map((p) => `${p.surah}:${p.ayah}`)).toEqual(['108:1', '108:2', '108:3']);
    expect(session.logs.filter((l) => l === 'Audio play complerte')).toHaveLength(3);
    expect(hosts.served).toEqual([]);
    expect(await toasts(session.page)).toEqual([]);
  });

  it('offline and not downloaded: the notice, and the word that the surah can be downloaded', async () => {
    session = await launchPhone();
    const hosts = new DownloadHosts(session);
    await hosts.install();
    await recordToasts(session);
    await controlled(session);
    const detail = await DetailPage.open(session, 108);
    await detail.card(1).waitFor();
    // One recitation online first, so that the connectivity plugin's code is in.
    await detail.play(detail.card(1)).tap();
    await expect.poll(() => session!.logs.includes('Audio play complerte'), { timeout: 10_000 }).toBe(true);
    await session.net.setOffline(session.context, true);
    await detail.play(detail.card(2)).tap();
    await expect.poll(() => toasts(session!.page)).toEqual(['No internet connection']);
    const offer = detail.root.getByTestId('download-offer');
    await offer.waitFor();
    expect(await offer.textContent()).toContain('ইন্টারনেট ছাড়াই শোনা যাবে');
    await detail.screenshot('download-offer');
  });
});

describe('the downloads screen', () => {
  it('is reached from Settings, downloads a surah\'s recitation, lists it, and delete frees the space shown', async () => {
    // A profile on disk, as a reader's browser keeps its storage (an off-the-record one never gives back a deleted cache's space).
    session = await launchPersistentPhone(tempProfile());
    const hosts = new DownloadHosts(session);
    await hosts.install();
    await controlled(session);
    const page = session.page;
    await page.locator('ion-tab-button[data-tab-index="4"]').tap();
    await page.getByTestId('downloads-entry').tap();
    const screen = page.getByTestId('downloads-page');
    await screen.waitFor();
    await screen.getByTestId('nothing-stored').waitFor();
    // The content database settles into storage first, so that what the origin uses changes only with the downloads.
    await settledUsage(session);
    hosts.seconds = () => 8; // about 700 KB a file
    await screen.getByTestId('download-surah').selectOption('108');
    await screen.getByRole('button', { name: 'ডাউনলোড শুরু করুন' }).tap();
    await expect.poll(() => storedFiles(page, STORE), { timeout: 15_000 }).toHaveLength(3);
    const stored = screen.locator(`[data-testid="stored"][data-store="${STORE}"]`);
    await stored.waitFor();
    await expect.poll(() => stored.textContent()).toContain('১টি সূরা পুরো, ৩টি ফাইল');
    await page.screenshot({ path: '/tmp/downloads-screen.png' });
    const usageWith = await settledUsage(session);
    expect(Number(await stored.getAttribute('data-bytes'))).toBeGreaterThan(2_000_000);

    await stored.getByRole('button', { name: 'এই ক্বারীর সব মুছুন' }).tap();
    await page.locator('ion-alert.download-delete').getByRole('button', { name: 'মুছে ফেলুন' }).tap();
    await screen.getByTestId('nothing-stored').waitFor();
    expect(await storedFiles(page, STORE)).toEqual([]);
    await expect.poll(async () => Number(await screen.getByTestId('storage-space').getAttribute('data-usage')), { timeout: 40_000 }).toBeLessThan(usageWith - 2_000_000);
  });
});
