import type { Locator, Page } from 'playwright-core';
import type { PhoneSession } from '../harness/browser';
import { shownPage } from './common';

/** A text element's colour, the colour of what it stands on, and their contrast ratio. */
export interface Look {
  color: string;
  background: string;
  /** Relative luminance of the background, 0 (black) to 1 (white). */
  backgroundLuminance: number;
  contrast: number;
}

/**
 * The look of the first shown element matching `selector`: its text colour against the first
 * opaque background found walking up from it (through shadow roots, into ion-content's own).
 */
export async function shownLook(page: Page, selector: string | Locator): Promise<Look> {
  const target = (typeof selector === 'string' ? page.locator(selector) : selector).locator('visible=true').first();
  await target.waitFor();
  return target.evaluate((el) => {
    const parse = (c: string) => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [p[0], p[1], p[2], p[3] ?? 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const f = (v: number) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    let node: Element | null = el;
    let background = 'rgba(0, 0, 0, 0)';
    while (node) {
      const own = getComputedStyle(node).backgroundColor;
      if (parse(own)[3] > 0.5) { background = own; break; }
      // eslint-disable-next-line no-restricted-syntax -- ion-content draws its background in its shadow root
      const inner = node.tagName === 'ION-CONTENT' ? node.shadowRoot?.querySelector('#background-content') : null;
      if (inner && parse(getComputedStyle(inner).backgroundColor)[3] > 0.5) { background = getComputedStyle(inner).backgroundColor; break; }
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null);
    }
    if (parse(background)[3] <= 0.5) background = getComputedStyle(document.body).backgroundColor;
    const color = getComputedStyle(el).color;
    const lb = luminance(parse(background));
    const lc = luminance(parse(color));
    return { color, background, backgroundLuminance: lb, contrast: (Math.max(lb, lc) + 0.05) / (Math.min(lb, lc) + 0.05) };
  });
}

/** A choice of the settings screen's theme control: আলো, অন্ধকার or সিস্টেম. */
export function themeChoice(page: Page, label: 'আলো' | 'অন্ধকার' | 'সিস্টেম'): Locator {
  return shownPage(page, 'settings-page').locator('.theme-segment ion-segment-button', { hasText: label });
}

/**
 * Records, for every animation frame from the very first until the tab bar shows, the theme on
 * <html> and the colour scheme the page is drawn in, into window.__frames.
 */
export async function recordFirstFrames(session: PhoneSession): Promise<void> {
  await session.context.addInitScript(() => {
    const frames: { theme: string; scheme: string; background: string }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const sample = () => {
      const root = document.documentElement;
      frames.push({
        theme: root.dataset.theme ?? '',
        scheme: getComputedStyle(root).colorScheme,
        background: document.body ? getComputedStyle(document.body).backgroundColor : '',
      });
      if (!document.querySelector('ion-tab-bar')) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}
