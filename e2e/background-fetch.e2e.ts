/**
 * The built service worker and the system's downloads, through Chromium's own Background Fetch.
 * Its downloads do not pass through the test's routes, so the files are the build's own images,
 * served by the test server; the app's downloads from the fake hosts are the page's (the
 * downloads tests), with the API hidden.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, openApp, waitInPage, type PhoneSession } from './harness/browser';
import { storedFiles } from './pages/downloads';

let session: PhoneSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Hands files to the system under a batch name of the app's and waits for the worker's word that it stored them. */
async function systemDownload(s: PhoneSession, id: string, files: string[]): Promise<unknown> {
  return s.page.evaluate(async ({ id, files }) => {
    const stored = new Promise((resolve) => {
      navigator.serviceWorker.addEventListener('message', (e) => {
        if ((e.data as { id?: string })?.id === id) resolve(e.data);
      });
    });
    const registration = (await navigator.serviceWorker.getRegistration()) as ServiceWorkerRegistration & { backgroundFetch: BackgroundFetchManager };
    await registration.backgroundFetch.fetch(id, files.map((f) => new Request(new URL(f, location.origin).href)), { title: 'সূরা ২' });
    const message = await Promise.race([stored, new Promise((r) => setTimeout(() => r('no word from the worker'), 20_000))]);
    return { message, ids: await registration.backgroundFetch.getIds() };
  }, { id, files });
}

describe('downloads the system carries out', () => {
  it('the worker puts what a batch brought whole into its store, leaves out the rest, and tells the page', async () => {
    session = await launchPhone({ systemDownloads: true });
    await openApp(session);
    await waitInPage(session.page, () => navigator.serviceWorker.controller !== null);
    expect(await session.page.evaluate(() => 'BackgroundFetchManager' in self)).toBe(true);

    const whole = 'download|mushaf-pages|image|pages-test|1';
    await expect(systemDownload(session, whole, ['/assets/images/icon-192.png', '/assets/images/icon-512.png']))
      .resolves.toEqual({ message: { type: 'background-batch-stored', id: whole }, ids: [] });
    expect(await storedFiles(session.page, 'mushaf-pages')).toEqual(['icon-192.png', 'icon-512.png']);

    // A file that is no image (the server's page for an unknown address) is not kept.
    const partly = 'download|mushaf-pages|image|pages-test|2';
    await expect(systemDownload(session, partly, ['/assets/images/icon-any-192.png', '/assets/images/no-such-page.png']))
      .resolves.toEqual({ message: { type: 'background-batch-stored', id: partly }, ids: [] });
    expect(await storedFiles(session.page, 'mushaf-pages')).toEqual(['icon-192.png', 'icon-512.png', 'icon-any-192.png']);
  });
});
