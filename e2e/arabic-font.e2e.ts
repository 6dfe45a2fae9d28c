/**
 * The build ships the Arabic font cut down to the characters the app can draw (see
 * tools/vite-subset-fonts.ts). Drawn in Chromium, all the text of every ayah, the word-by-word
 * view's words and every surah name must come out pixel for pixel as with the whole font, in both
 * weights: a glyph lost by the cut (a joining form, a ligature, a mark) would show as another
 * shape, another position or a fallback font's glyph.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './harness/browser';
import { ALWAYS_KEPT } from '../tools/vite-subset-fonts';

const repo = path.resolve(import.meta.dirname, '..');
const shipped = (weight: number) => {
  const dir = path.join(repo, 'dist', 'static');
  const name = fs.readdirSync(dir).find((f) => new RegExp(`^scheherazade-new-arabic-${weight}-normal-.*\\.woff2$`).test(f));
  if (!name) throw new Error(`No Arabic ${weight} font in dist/static: run npm run build`);
  return path.join(dir, name);
};
const whole = (weight: number) =>
  path.join(repo, 'node_modules', '@fontsource', 'scheherazade-new', 'files', `scheherazade-new-arabic-${weight}-normal.woff2`);

/**
 * The Arabic text the app draws from its database: every ayah in lines of a few words (so that
 * no part runs off the canvas), every surah name, and the word-by-word words that are not
 * already words of an ayah.
 */
function contentLines(): string[] {
  const db = new BetterSqlite3(path.join(repo, 'public', 'assets', 'wordbyword.db'), { readonly: true });
  try {
    const lines: string[] = [];
    const ayahWords = new Set<string>();
    for (const ayah of db.prepare('SELECT arabic FROM quran').pluck().all() as string[]) {
      const words = ayah.split(/\s+/).filter(Boolean);
      words.forEach((w) => ayahWords.add(w));
      for (let i = 0; i < words.length; i += 8) lines.push(words.slice(i, i + 8).join(' '));
    }
    lines.push(...(db.prepare('SELECT name_arabic FROM surah_name').pluck().all() as string[]));
    const words = db.prepare('SELECT words_ar FROM bywords').pluck().all() as string[];
    lines.push(...new Set(words.filter((w) => w && !ayahWords.has(w))));
    return lines;
  } finally {
    db.close();
  }
}

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

describe('the Arabic font the build ships', () => {
  it.each([400, 700])('draws the content at weight %i exactly as the whole font does', async (weight) => {
    const sizes = { shipped: fs.statSync(shipped(weight)).size, whole: fs.statSync(whole(weight)).size };
    expect(sizes.shipped).toBeLessThan(sizes.whole);
    // The kept keyboard letters, each alone and joined in a row, besides the content.
    const lines = [...contentLines(), [...ALWAYS_KEPT].join(' '), ALWAYS_KEPT];
    const page = await browser.newPage();
    try {
      const result = await page.evaluate(async ([full, cut, w, all]) => {
        const faces = [new FontFace('Whole', `url(data:font/woff2;base64,${full})`, { weight: String(w) }),
          new FontFace('Shipped', `url(data:font/woff2;base64,${cut})`, { weight: String(w) })];
        for (const face of faces) document.fonts.add(await face.load());
        const width = 2400;
        const lineHeight = 56;
        const perCanvas = 36;
        const draw = (family: string, batch: string[]) => {
          const canvas = new OffscreenCanvas(width, lineHeight * perCanvas);
          const ctx = canvas.getContext('2d')!;
          ctx.font = `${w} 28px "${family}"`;
          ctx.direction = 'rtl';
          ctx.textAlign = 'right';
          batch.forEach((text, i) => {
            if (ctx.measureText(text).width > width - 16) throw new Error(`A line runs off the canvas: ${text}`);
            ctx.fillText(text, width - 8, lineHeight * (i + 1) - 16);
          });
          return new Uint32Array(ctx.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
        };
        const same = (a: Uint32Array, b: Uint32Array) => {
          for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
          return true;
        };
        const differing: string[] = [];
        for (let at = 0; at < all.length && differing.length < 10; at += perCanvas) {
          const batch = all.slice(at, at + perCanvas);
          const a = draw('Whole', batch);
          const b = draw('Shipped', batch);
          if (!same(a, b)) {
            // Name the lines that differ, one by one.
            for (const text of batch) if (!same(draw('Whole', [text]), draw('Shipped', [text]))) differing.push(text);
          }
        }
        return { lines: all.length, differing };
      }, [fs.readFileSync(whole(weight)).toString('base64'), fs.readFileSync(shipped(weight)).toString('base64'), weight, lines] as [string, string, number, string[]]);
      expect(result.lines).toBeGreaterThan(6236);
      expect(result.differing).toEqual([]);
    } finally {
      await page.close();
    }
  }, 120_000);
});
