/**
 * The build ships the Arabic and Latin font files cut down to the characters the app can draw
 * (see tools/vite-subset-fonts.ts). Drawn in Chromium, all the text of every ayah, the word-by-word
 * view's words and every surah name must come out pixel for pixel as with the whole Arabic font,
 * in both weights, and every kept Latin character as with the whole Latin files: a glyph lost by
 * the cut (a joining form, a ligature, a mark) would show as another shape, another position or
 * a fallback font's glyph.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './harness/browser';
import { ALWAYS_KEPT, keptText } from '../tools/vite-subset-fonts';

const repo = path.resolve(import.meta.dirname, '..');
/** A font file the build ships, found by the name it had in its package. */
const shipped = (base: string) => {
  const dir = path.join(repo, 'dist', 'static');
  const name = fs.readdirSync(dir).find((f) => f.startsWith(base + '-') && f.endsWith('.woff2'));
  if (!name) throw new Error(`No ${base} font in dist/static: run npm run build`);
  return path.join(dir, name);
};
const whole = (pkg: string, base: string) => path.join(repo, 'node_modules', '@fontsource', pkg, 'files', `${base}.woff2`);

/** Characters in rows short enough for the canvas: each alone (between spaces), and side by side. */
function inRows(chars: string[]): string[] {
  const rows: string[] = [];
  for (let i = 0; i < chars.length; i += 30) rows.push(chars.slice(i, i + 30).join(' '), chars.slice(i, i + 30).join(''));
  return rows;
}

/**
 * The Arabic text the app draws from its database: every ayah in lines of a few words (so that
 * no part runs off the canvas), every surah name, and the word-by-word words that are not
 * already words of an ayah.
 */
function arabicLines(): string[] {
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
    // The kept keyboard letters, each alone and joined in a row.
    lines.push(...inRows([...ALWAYS_KEPT]));
    return lines;
  } finally {
    db.close();
  }
}

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/** Latin text as the app draws it: every kept Latin character, alone and in words, and ligatures. */
function latinLines(): string[] {
  const latin = [...keptText({ database: path.join(repo, 'public', 'assets', 'wordbyword.db'), sources: [path.join(repo, 'app'), path.join(repo, 'index.html')] })]
    .filter((ch) => /[\u0020-\u024f\u2000-\u206f]/u.test(ch));
  return [...inRows(latin), 'Network connection required', 'office affinity flow fjord', 'Al-Fatiha (1:7) — 2024, 100%'];
}

const fonts: [name: string, pkg: string, base: string, direction: 'rtl' | 'ltr', lines: () => string[]][] = [
  ['Scheherazade New 400', 'scheherazade-new', 'scheherazade-new-arabic-400-normal', 'rtl', arabicLines],
  ['Scheherazade New 700', 'scheherazade-new', 'scheherazade-new-arabic-700-normal', 'rtl', arabicLines],
  ['Hind Siliguri Latin 400', 'hind-siliguri', 'hind-siliguri-latin-400-normal', 'ltr', latinLines],
  ['Hind Siliguri Latin 700', 'hind-siliguri', 'hind-siliguri-latin-700-normal', 'ltr', latinLines],
];

describe("the font files the build cuts down", () => {
  it.each(fonts)('draw the text as the whole files do: %s', async (_name, pkg, base, direction, makeLines) => {
    const weight = Number(base.match(/-(\d+)-normal$/)![1]);
    const sizes = { shipped: fs.statSync(shipped(base)).size, whole: fs.statSync(whole(pkg, base)).size };
    expect(sizes.shipped).toBeLessThan(sizes.whole);
    const lines = makeLines();
    const page = await browser.newPage();
    try {
      const result = await page.evaluate(async ([full, cut, w, dir, all]) => {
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
          ctx.direction = dir as CanvasDirection;
          ctx.textAlign = 'start';
          batch.forEach((text, i) => {
            if (ctx.measureText(text).width > width - 16) throw new Error(`A line runs off the canvas: ${text}`);
            ctx.fillText(text, dir === 'rtl' ? width - 8 : 8, lineHeight * (i + 1) - 16);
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
      }, [fs.readFileSync(whole(pkg, base)).toString('base64'), fs.readFileSync(shipped(base)).toString('base64'), weight, direction, lines] as [string, string, number, string, string[]]);
      expect(result.lines).toBe(lines.length);
      expect(result.differing).toEqual([]);
    } finally {
      await page.close();
    }
  }, 120_000);
});
