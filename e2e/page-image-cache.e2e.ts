import { afterEach, expect, it } from 'vitest';
import { baseUrl, launchPhone, openApp, waitInPage, type PhoneSession } from './harness/browser';
import { DetailNetwork, DetailPage, tapSurahInIndex } from './pages/detail';
import { IndexScreen } from './pages/index';
import { waitUntilCovered } from './pages/common';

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
  await waitUntilCovered(s.page, 'index-page');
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
  detail = await viewPagesAgain(session, detail);
  expect(firstPage(session)).toBe(3);

  // A good page is kept: the next view comes from the device.
  detail = await viewPagesAgain(session, detail);
  expect(firstPage(session)).toBe(3);
});

const cachedPages = (s: PhoneSession) => s.page.evaluate(async () =>
  (await (await caches.open('mushaf-pages')).keys()).map((r) => Number(/page(\d+)\.png$/.exec(r.url)?.[1])).sort((a, b) => a - b));

/** Opens a surah's pages at its reading address and waits until the page view or a notice shows. */
/** Back to the index, then the pages again, until the first is shown. */
async function viewPagesAgain(s: PhoneSession, detail: DetailPage): Promise<DetailPage> {
  await detail.back();
  await detail.root.waitFor({ state: 'detached' });
  const again = await openPages(s);
  await again.pageRows.first().locator('img.sd-shown').waitFor({ timeout: 15_000 });
  return again;
}

async function openPagesAt(s: PhoneSession, surahNo: number): Promise<DetailPage> {
  await s.page.goto(baseUrl() + `surah/${surahNo}?mode=2`);
  const detail = new DetailPage(s.page);
  await detail.pageRows.first().or(detail.noNetwork.first()).waitFor({ timeout: 15_000 });
  return detail;
}

async function controlledSession(): Promise<{ s: PhoneSession; extra: DetailNetwork }> {
  const s = await launchPhone();
  const extra = new DetailNetwork(s);
  await extra.install();
  await openApp(s);
  await waitInPage(s.page, () => navigator.serviceWorker.controller !== null);
  return { s, extra };
}

it('a page image answered short is neither drawn as a page nor kept: the next view asks again and keeps the whole one', async () => {
  const { s, extra } = await controlledSession();
  session = s;
  await openApp(s);

  extra.shortPages.add(1);
  let detail = await openPages(s);
  // The cut answer is refused, asked for once more, and then shown as a failure.
  await detail.pageRows.first().getByRole('img', { name: 'পৃষ্ঠার ছবি আনা যায়নি' }).waitFor({ timeout: 15_000 });
  expect(firstPage(s)).toBe(2);
  expect(await detail.pageRows.first().locator('img.sd-shown').count()).toBe(0);
  expect(await cachedPages(s)).toEqual([]);

  extra.shortPages.delete(1);
  detail = await viewPagesAgain(s, detail);
  expect(firstPage(s)).toBe(3);
  await expect.poll(() => cachedPages(s)).toEqual([1]);

  detail = await viewPagesAgain(s, detail);
  expect(firstPage(s)).toBe(3);
});

it('offline, the pages seen once are shown from the device, and the notice only where a page was never seen', async () => {
  const { s } = await controlledSession();
  session = s;
  // Seen once with the network: surah 108's one page, and the first page of surah 2.
  let detail = await openPagesAt(s, 108);
  await detail.pageRows.first().locator('img.sd-shown').waitFor({ timeout: 15_000 });
  detail = await openPagesAt(s, 2);
  await detail.pageRows.first().locator('img.sd-shown').waitFor({ timeout: 15_000 });
  await expect.poll(async () => (await cachedPages(s)).includes(602) && (await cachedPages(s)).includes(2)).toBe(true);
  const held = await cachedPages(s);
  const asked = s.net.imageRequests.length;

  await s.net.setOffline(s.context, true);
  detail = await openPagesAt(s, 108);
  await detail.pageRows.first().locator('img.sd-shown').waitFor({ timeout: 15_000 });
  expect(await detail.noNetwork.count()).toBe(0);

  // Surah 2: its first page is drawn; a page never seen says the network is needed, in its row.
  detail = await openPagesAt(s, 2);
  await detail.pageRows.first().locator('img.sd-shown').waitFor({ timeout: 15_000 });
  expect(await detail.pageRows.count()).toBeGreaterThan(0);
  await detail.scrollToEnd();
  const last = detail.pageRows.last();
  expect(await last.getAttribute('data-url')).toMatch(/page049\.png$/);
  expect(held).not.toContain(49);
  await last.getByText('Network connection required').waitFor();
  expect(await last.locator('img').count()).toBe(0);

  // A surah none of whose pages was seen: the notice alone.
  detail = await openPagesAt(s, 1);
  await detail.noNetwork.waitFor();
  expect(await detail.pageRows.count()).toBe(0);
  expect(s.net.imageRequests.length).toBe(asked);

  // The network returns: the pages come without a tap.
  await s.net.setOffline(s.context, false);
  await detail.pageRows.first().locator('img.sd-shown').waitFor({ timeout: 15_000 });
});

it('an image server that allows no CORS still shows its pages, but none is kept, since none can be checked', async () => {
  const { s, extra } = await controlledSession();
  session = s;
  extra.withoutCors = true;
  const detail = await openPagesAt(s, 108);
  await detail.pageRows.first().locator('img.sd-shown').waitFor({ timeout: 15_000 });
  await s.page.waitForTimeout(500);
  expect(await cachedPages(s)).toEqual([]);
});
