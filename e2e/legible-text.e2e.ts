import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, openApp, type PhoneSession } from './harness/browser';
import { DetailPage, tapSurahInIndex } from './pages/detail';
import { IndexScreen } from './pages/index';
import { SettingsScreen } from './pages/settings';
import { tapTab } from './pages/common';

let session: PhoneSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Every element on screen that draws text of its own (a text node that is not blank), with a
 * computed size under `min` px: its tag, classes, size and the start of its text. Open shadow
 * roots are walked too, since the toolkit's elements draw some of their text there.
 */
function smallText(min: number): string[] {
  const found: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      // eslint-disable-next-line no-restricted-syntax -- the toolkit's own drawn text is measured too
      if (el.shadowRoot) visit(el.shadowRoot);
      const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      if (!text) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || !el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
      if (box.bottom < 0 || box.top > innerHeight) continue;
      const size = parseFloat(style.fontSize);
      if (size < min) found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${size}px "${text.slice(0, 20)}"`);
    }
  };
  visit(document);
  return found;
}

describe('legible text', () => {
  it('no text under 12 px on the index, the reading screen and settings at the default sizes', async () => {
    const s = (session = await launchPhone());
    await openApp(s);
    const index = new IndexScreen(s.page);
    await index.waitLoaded();
    // The subtitle and meaning lines are the index's smallest text.
    await index.surah(1).locator('.surah-subtitle').waitFor();
    expect(await s.page.evaluate(smallText, 12), 'index').toEqual([]);

    await index.selectView('grid');
    await index.cell(0).waitFor();
    expect(await s.page.evaluate(smallText, 12), 'index grid').toEqual([]);
    await index.selectView('list');

    await tapSurahInIndex(s.page, 2);
    const detail = new DetailPage(s.page);
    await detail.ayahCards.first().waitFor();
    expect(await s.page.evaluate(smallText, 12), 'reading screen').toEqual([]);
    await s.page.goBack();

    await tapTab(s.page, 4);
    const settings = new SettingsScreen(s.page);
    await settings.root.locator('.kari-tile').waitFor();
    expect(await s.page.evaluate(smallText, 12), 'settings').toEqual([]);
  });
});
