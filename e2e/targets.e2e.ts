import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPhone, type PhoneSession } from './harness/browser';
import { DetailPage } from './pages/detail';
import { IndexScreen } from './pages/index';
import { SettingsScreen } from './pages/settings';
import { artifactPath, waitForStill, waitUntilCovered } from './pages/common';

let session: PhoneSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** What a finger can tap; a control inside another (a button inside a segment) counts as that one. */
const CONTROLS = [
  'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea', '[role="button"]', '[role="checkbox"]',
  '[role="switch"]', '[role="slider"]', '[role="tab"]', '[role="radio"]', 'ion-back-button', 'ion-segment-button',
  'ion-button', 'ion-tab-button', 'ion-checkbox', 'ion-toggle', 'ion-radio', 'ion-range', 'ion-select', 'ion-item[button]',
].join(', ');

interface Target { name: string; box: string; missed: string[] }

/**
 * Every control on screen whose centre a tap reaches. One drawn smaller than 44 × 44 px is
 * tapped at the corners and edges of the 44 px square centred on it: the points a tap would not
 * bring to it (to the control, what it holds, or its label) are listed.
 */
async function targets(page: Page): Promise<Target[]> {
  return page.evaluate((selector) => {
    const all = [...document.querySelectorAll<HTMLElement>(selector)];
    const outermost = all.filter((el) => !all.some((other) => other !== el && other.contains(el)));
    const reaches = (control: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      const label = control instanceof HTMLInputElement ? control.closest('label') : null;
      return control.contains(hit) || (label !== null && label.contains(hit));
    };
    // Whole pixels, rounded towards the centre; at the screen's edge the edge itself counts.
    const at = (centre: number, offset: number, max: number) => {
      const v = offset > 0 ? Math.floor(centre + offset) : offset < 0 ? Math.ceil(centre + offset) : centre;
      return Math.min(Math.max(v, 0), max - 1);
    };
    const found: { name: string; box: string; missed: string[] }[] = [];
    for (const control of outermost) {
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight || !reaches(control, cx, cy)) continue;
      const missed: string[] = [];
      // A box of 44 × 44 or more is a target of that size (part of a long row may lie under a bar).
      const bigEnough = r.width >= 43.5 && r.height >= 43.5;
      if (!bigEnough) for (const dx of [-21.5, 0, 21.5]) {
        for (const dy of [-21.5, 0, 21.5]) {
          const x = at(cx, dx, innerWidth);
          const y = at(cy, dy, innerHeight);
          if (!reaches(control, x, y)) missed.push(`${dx},${dy} on ${document.elementFromPoint(x, y)?.tagName.toLowerCase()}`);
        }
      }
      const name = control.getAttribute('aria-label') ?? control.closest('label')?.textContent?.trim()
        ?? control.textContent?.trim().slice(0, 30) ?? control.tagName;
      found.push({ name: `${control.tagName.toLowerCase()} "${name}"`, box: `${Math.round(r.width)}×${Math.round(r.height)}`, missed });
    }
    return found;
  }, CONTROLS);
}

const small = (found: Target[]) => found.filter((t) => t.missed.length > 0).map((t) => `${t.name} ${t.box}, missed at ${t.missed.join('; ')}`);

it('every control on the index, the reading screen, the player bar and settings is a target of at least 44 × 44 px', async () => {
  session = await launchPhone();
  const page = session.page;
  const seen: Record<string, Target[]> = {};
  const measure = async (screen: string) => {
    await waitForStill(page); // so that what is measured stands where it stays
    seen[screen] = await targets(page);
    await page.screenshot({ path: artifactPath(`targets-${screen}.png`) });
  };

  const detail = await DetailPage.open(session, 108);
  await detail.back();
  // Back at the top of the index, where the continue card shows.
  const index = new IndexScreen(page);
  await index.scroller().waitFor({ state: 'visible' });
  await index.scrollTo(0);
  await index.waitLoaded();
  await page.getByTestId('continue-card').waitFor();
  await measure('index-list');
  await index.selectView('grid');
  await measure('index-grid');
  await index.selectView('list');

  await page.getByTestId('continue-card').tap();
  const reading = new DetailPage(page);
  await reading.card(3).waitFor();
  await waitUntilCovered(page, 'index-page');
  await measure('reading');
  await reading.root.getByRole('button', { name: 'পুরো সূরা শুনুন' }).tap();
  const bar = reading.root.getByTestId('player-bar');
  await bar.waitFor();
  await bar.getByRole('button', { name: 'বিরতি' }).tap();
  await bar.getByRole('button', { name: 'তিলাওয়াতের সেটিংস' }).tap();
  await bar.getByTestId('player-settings').waitFor();
  await measure('player-bar');
  await reading.back();

  await new SettingsScreen(page).open();
  await measure('settings');

  const names = Object.values(seen).flat().map((t) => t.name);
  // The controls that were once too small are among those measured.
  for (const name of ['"ফিরে যান"', '"অনুসন্ধান"', 'ion-segment-button', '"শেষে পরের সূরায় চলুন"']) {
    expect(names.some((n) => n.includes(name)), name).toBe(true);
  }
  expect(Object.fromEntries(Object.entries(seen).map(([screen, found]) => [screen, small(found)]))).toEqual({
    'index-list': [], 'index-grid': [], reading: [], 'player-bar': [], settings: [],
  });
});

/** Presses Tab until the focused element matches selector; returns the ring it draws. */
async function ringOnTab(page: Page, selector: string): Promise<string> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate((sel) => {
      const el = document.activeElement;
      if (!el?.matches(sel)) return undefined;
      const cs = getComputedStyle(el);
      return `${cs.outlineStyle} ${cs.outlineWidth} ${cs.outlineColor}`;
    }, selector);
    if (ring !== undefined) return ring;
  }
  throw new Error('Tab never reached ' + selector);
}

it('the search button, the back button and the segments show the same focus ring as the cards', async () => {
  session = await launchPhone();
  const page = session.page;
  const detail = await DetailPage.open(session, 108);
  await detail.card(3).waitFor();
  await waitForStill(page);
  const rings: Record<string, string> = {};
  rings.back = await ringOnTab(page, '.surah-detail ion-back-button');
  rings.mode = await ringOnTab(page, '.surah-detail ion-segment-button');
  await detail.back();
  await new IndexScreen(page).scroller().waitFor({ state: 'visible' });
  await waitForStill(page);
  rings.search = await ringOnTab(page, '.index-search-button');
  rings.view = await ringOnTab(page, '.index-segment ion-segment-button');
  rings.card = await ringOnTab(page, 'button.app-card');
  expect(rings.card).toMatch(/^auto /);
  expect(rings).toEqual({ back: rings.card, mode: rings.card, search: rings.card, view: rings.card, card: rings.card });
  await page.screenshot({ path: artifactPath('targets-focus-card.png') });
});
