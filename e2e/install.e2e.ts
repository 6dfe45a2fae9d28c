/*
 * Checks what installing the app depends on: the manifest and its images fetched over HTTP, the
 * addresses the shortcuts lead to, and the install card in Settings. The first test needs no
 * browser. The others leave what they launched in `session` or `closeBrowser`, and the hook after
 * each test closes whichever is set, so a failed expectation leaves no browser running. The card
 * is driven by events dispatched inside the page, or by a changed user agent, so no real
 * installation takes place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, launchPhone, openApp, phone, type PhoneSession } from './harness/browser';
import { SearchScreen } from './pages/search';
import { SettingsScreen } from './pages/settings';
import { shownPage } from './pages/common';

let session: PhoneSession | undefined;
let closeBrowser: (() => Promise<void>) | undefined;

afterEach(async () => {
  await session?.close();
  // Cleared so that the hook does not close the same session again after a later test that
  // launches none.
  session = undefined;
  await closeBrowser?.();
  closeBrowser = undefined;
});

/**
 * Only a cast for the parsed JSON, with no check at run time: the expectations have to prove that
 * the optional fields are there.
 */
interface Manifest {
  id?: string;
  start_url: string;
  categories?: string[];
  icons: { src: string; sizes: string; purpose?: string }[];
  screenshots?: { src: string; sizes: string; type: string; form_factor?: string; label?: string }[];
  shortcuts?: { name: string; url: string }[];
}

/** The width and height written in a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The signature's first byte is not ASCII, so the comparison starts at the second and takes
  // three.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature and the first chunk's length and type fill bytes 0 to 15, so the
  // big-endian width starts at 16 and the height at 20. A 512 by 512 image gives "512x512", the
  // form the manifest uses in `sizes`.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * A path with a leading slash replaces the path of the base address. `fetch` does not reject on a
 * 404, so callers check the status themselves.
 */
async function get(path: string): Promise<Response> {
  return fetch(new URL(path, baseUrl()));
}

describe('installing the app', () => {
  it('the manifest names the app, shows phone screenshots, offers shortcuts and separate icons; the page has a favicon and a description', async () => {
    const manifest = (await (await get('/manifest.webmanifest')).json()) as Manifest;
    const dark = (await (await get('/manifest-dark.webmanifest')).json()) as Manifest;
    expect(manifest.id).toBe('/');
    // Browsers tell installed apps apart by `id`; with different ids the light and dark manifests
    // would count as two apps.
    expect(dark.id).toBe(manifest.id);
    expect(manifest.categories).toContain('books');

    // Narrow screenshots, each file there, a PNG of the size it claims, and small.
    expect(manifest.screenshots?.length).toBeGreaterThanOrEqual(2);
    // The length check above has already failed if the list is missing, so the `!` holds here. The
    // second argument of `expect` names the screenshot in a failure.
    for (const shot of manifest.screenshots!) {
      expect(shot.form_factor, shot.src).toBe('narrow');
      expect(shot.label, shot.src).toBeTruthy();
      const answer = await get(shot.src);
      expect(answer.status, shot.src).toBe(200);
      const bytes = Buffer.from(await answer.arrayBuffer());
      expect(pngSize(bytes), shot.src).toBe(shot.sizes);
      expect(bytes.length, shot.src).toBeLessThan(150 * 1024);
    }

    // One icon set per purpose, never "any maskable" together.
    const purposes = new Set(manifest.icons.map((i) => i.purpose ?? 'any'));
    // An icon without a purpose counts as "any", the default. One marked "any maskable" would add
    // a fourth entry to the set and fail. Sorting removes the dependence on the order of icons in
    // the manifest.
    expect([...purposes].sort()).toEqual(['any', 'maskable', 'monochrome']);
    for (const icon of manifest.icons) {
      const answer = await get(icon.src);
      expect(answer.status, icon.src).toBe(200);
      expect(pngSize(Buffer.from(await answer.arrayBuffer())), icon.src).toBe(icon.sizes);
    }

    expect(manifest.shortcuts?.map((s) => s.url)).toEqual(['/index', '/search', '/bookmarks']);

    const favicon = await get('/favicon.ico');
    expect(favicon.status).toBe(200);
    // A status of 200 would also pass for another kind of file served under this name; the opening
    // bytes tell them apart.
    expect([...Buffer.from(await favicon.arrayBuffer()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);

    const html = await (await get('/')).text();
    expect(html).toMatch(/<meta name="description" content="[^"]*কুরআন[^"]*"/);
    expect(html).toContain('<meta name="mobile-web-app-capable" content="yes"');
  });

  it('a shortcut opens the page it names', async () => {
    const s = (session = await launchPhone());
    await openApp(s, 'bookmarks');
    await shownPage(s.page, 'bookmarks-page').waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/bookmarks');

    // The search box is a page above the index, so the tab bar is hidden there.
    await s.page.goto(baseUrl() + 'search');
    await new SearchScreen(s.page).root.waitFor({ timeout: 15_000 });
    // The shortcut asks for /search, but the app settles on /index/search, so the address is read
    // only once the screen is showing.
    expect(new URL(s.page.url()).pathname).toBe('/index/search');
  });

  it('Settings offers to install while the browser does, and says nothing once the app is installed', async () => {
    const s = (session = await launchPhone());
    await openApp(s);
    const settings = new SettingsScreen(s.page);
    await settings.open();
    const card = settings.root.getByTestId('install-card');
    // `count()` does not wait, so this holds only because `open()` has already brought up the
    // settings page.
    expect(await card.count()).toBe(0);

    const offer = () => s.page.evaluate(() => {
      // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
      // stay false. Listeners run inside `dispatchEvent`, so the returned value already tells
      // whether the app took the offer.
      const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt: () => Promise<void>; userChoice: Promise<{ outcome: string }> };
      event.prompt = async () => {
        (window as unknown as { prompted: number }).prompted = ((window as unknown as { prompted?: number }).prompted ?? 0) + 1;
      };
      // The choice is a refusal, so the card going away below cannot be the result of an accepted
      // installation.
      event.userChoice = Promise.resolve({ outcome: 'dismissed' });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // The app keeps the offer for its own card instead of letting the browser show its bar.
    expect(await offer()).toBe(true);
    await card.waitFor();
    expect(await card.getAttribute('data-offer')).toBe('offered');

    // The offer can be used once: shown, it is spent, and the card waits for the next one.
    await card.locator('ion-button.install-button').click();
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);
    await card.waitFor({ state: 'detached' });

    // A fresh event brings the card back, which shows that a refused offer does not end the app's
    // listening.
    await offer();
    await card.waitFor();
    await s.page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await card.waitFor({ state: 'detached' });
    // A late offer after installing changes nothing.
    await offer();
    // There is nothing to wait for when a card should not come; a count taken at once could pass
    // before the app had drawn it.
    await s.page.waitForTimeout(200);
    expect(await card.count()).toBe(0);
  });

  it('on iPhone Safari a hint on adding to the home screen, and nothing when started from the home screen', async () => {
    const browser = await launchBrowser();
    closeBrowser = () => browser.close();
    const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
    for (const standalone of [false, true]) {
      // The user agent comes after the spread so that it replaces one set in `phone`.
      const context = await browser.newContext({ ...phone, userAgent: iphone });
      // Init scripts run before the page's own, so the app finds the value at startup.
      // `standalone` is Safari's own addition to `navigator`, so the test has to define it.
      if (standalone) await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }));
      const page = await context.newPage();
      await page.goto(baseUrl());
      await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 15_000 });
      const settings = new SettingsScreen(page);
      await settings.open();
      const card = settings.root.getByTestId('install-card');
      if (standalone) {
        expect(await card.count()).toBe(0);
      } else {
        expect(await card.getAttribute('data-offer')).toBe('ios');
        expect(await card.textContent()).toContain('হোম স্ক্রিনে যোগ করুন');
      }
      await context.close();
    }
  });
});
