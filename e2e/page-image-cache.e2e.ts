import { afterEach, expect, it } from 'vitest';
import { launchPhone, openApp, waitInPage, type PhoneSession } from './harness/browser';
import { DetailNetwork, DetailPage, tapSurahInIndex } from './pages/detail';
import { IndexScreen } from './pages/index';

let session: PhoneSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

const firstPage = (s: PhoneSession) => s.net.imageRequests.filter((u) => u.endsWith('/page001.png')).length;

async function openPages(s: PhoneSession): Promise<DetailPage> {
  await new IndexScreen(s.page).waitLoaded();
  await tapSurahInIndex(s.page, 1);
  const detail = new DetailPage(s.page);
  await detail.card(1).waitFor();
  await s.page.locator('.index-page.ion-page-hidden').waitFor({ state: 'attached' });
  await detail.chooseMode('শুধু আরবি');
  await detail.pageRows.first().waitFor();
  return detail;
}

it('a page image that failed is not served from the cache again: the next view asks the network and shows it', async () => {
  session = await launchPhone();
  const extra = new DetailNetwork(session);
  await extra.install();
  await openApp(session);
  // The service worker controls the page, so its cache-first rule for page images applies.
  await waitInPage(session.page, () => navigator.serviceWorker.controller !== null);
  await openApp(session);

  extra.failingPages.add(1);
  let detail = await openPages(session);
  await detail.pageRows.first().getByRole('img', { name: 'পৃষ্ঠার ছবি আনা যায়নি' }).waitFor({ timeout: 15_000 });
  // The failure was dropped from the cache and asked for once more.
  expect(firstPage(session)).toBe(2);
  await expect.poll(() => session!.page.evaluate(async () => (await (await caches.open('mushaf-pages')).keys()).length)).toBe(0);

  extra.failingPages.delete(1);
  await detail.back();
  await detail.root.waitFor({ state: 'detached' });
  detail = await openPages(session);
  await detail.pageRows.first().locator('img.sd-shown').waitFor({ timeout: 15_000 });
  expect(firstPage(session)).toBe(3);

  // A good page is kept: the next view comes from the device.
  await detail.back();
  await detail.root.waitFor({ state: 'detached' });
  detail = await openPages(session);
  await detail.pageRows.first().locator('img.sd-shown').waitFor({ timeout: 15_000 });
  expect(firstPage(session)).toBe(3);
});
