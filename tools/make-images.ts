/**
 * Renders the app's pictures by drawing HTML in headless
 * Chromium (playwright-core, the system's chromium) with the fonts of the @fontsource
 * packages, loaded by file URL: the screens' pictures into app/assets/images/ (the screens
 * import them, so the build names them by their hash and the service worker's precache takes
 * them from the HTTP cache instead of downloading them a second time), the icons into
 * public/assets/images/ (the manifest and the lock-screen player name them by a fixed address).
 * Run once after a design change and commit the PNGs:
 *
 *   npx tsx tools/make-images.ts            (CHROMIUM_PATH overrides /usr/bin/chromium)
 *
 * It refuses to write an image when a font did not load, so a fallback font never ends up
 * in a picture. Each picture is then made smaller, when the tools are there (Debian:
 * apt-get install pngquant zopfli): pngquant maps its colours to a palette at quality 90–100
 * (the pictures are flat colours and their anti-aliased edges, the difference is beyond
 * sight: 60–78 dB PSNR), and zopflipng packs the file losslessly; together a third of the size.
 * Without them the screenshot's own PNG is kept, and the tool says so.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCREEN_PICTURES = path.join(ROOT, 'app', 'assets', 'images');
const ICONS = path.join(ROOT, 'public', 'assets', 'images');
const FONTS = path.join(ROOT, 'node_modules', '@fontsource');

const BISMILLAH = 'بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ';
const KALIMA = 'لَا إِلَٰهَ إِلَّا ٱللَّٰهُ مُحَمَّدٌ رَسُولُ ٱللَّٰهِ';
const QURAN = 'القرآن';
const BN_TITLE = 'আল-কুরআন';

const INK = '#1f2a27';
const GREEN = '#0f5c4d';
const TEAL = '#1f7a68';
const GOLD = '#c9a54a';
const CREAM = '#fbf8f1';

function fontFace(family: string, file: string, weight: number): string {
  const url = pathToFileURL(path.join(FONTS, file)).href;
  if (!fs.existsSync(path.join(FONTS, file))) throw new Error(`font file missing: ${file}`);
  return `@font-face { font-family: "${family}"; src: url("${url}") format("woff2"); font-weight: ${weight}; font-style: normal; font-display: block; }`;
}

const FONT_CSS = [
  fontFace('Scheherazade', 'scheherazade-new/files/scheherazade-new-arabic-400-normal.woff2', 400),
  fontFace('Scheherazade', 'scheherazade-new/files/scheherazade-new-arabic-700-normal.woff2', 700),
  fontFace('HindSiliguri', 'hind-siliguri/files/hind-siliguri-bengali-500-normal.woff2', 500),
  fontFace('HindSiliguri', 'hind-siliguri/files/hind-siliguri-bengali-600-normal.woff2', 600),
].join('\n');

/** An eight-pointed star (two squares, one turned by 45°) centred in a 100×100 box. */
function star(r: number, attrs: string): string {
  const square = (turn: number) => {
    const pts = [0, 1, 2, 3].map((k) => {
      const a = ((turn + 45 + 90 * k) * Math.PI) / 180;
      return `${(50 + r * Math.cos(a)).toFixed(3)},${(50 + r * Math.sin(a)).toFixed(3)}`;
    });
    return `<polygon points="${pts.join(' ')}" ${attrs}/>`;
  };
  return square(0) + square(45);
}

/** The outline of the eight-pointed star as one polygon (16 points). */
function starOutline(r: number, attrs: string): string {
  const inner = r * Math.cos(Math.PI / 4) / Math.cos(Math.PI / 8);
  const pts = Array.from({ length: 16 }, (_, k) => {
    const a = ((22.5 * k - 90) * Math.PI) / 180;
    const rr = k % 2 === 0 ? r : inner;
    return `${(50 + rr * Math.cos(a)).toFixed(3)},${(50 + rr * Math.sin(a)).toFixed(3)}`;
  });
  return `<polygon points="${pts.join(' ')}" ${attrs}/>`;
}

interface TextItem {
  text: string;
  family: 'Scheherazade' | 'HindSiliguri';
  weight: number;
  color: string;
  dir: 'rtl' | 'ltr';
  /** The box the text's ink is fitted into (as large as fits) and centred in. */
  box: [x: number, y: number, w: number, h: number];
}

interface Picture {
  file: string;
  width: number;
  height: number;
  transparent: boolean;
  /** An icon, kept at a fixed address. */
  icon?: boolean;
  /** One size of the favicon: packed into public/favicon.ico, not kept itself. */
  favicon?: boolean;
  /** Ornaments (HTML and SVG) under the text. */
  body?: string;
  texts: TextItem[];
}

const arabic = (text: string, color: string, box: TextItem['box'], weight = 400): TextItem =>
  ({ text, family: 'Scheherazade', weight, color, dir: 'rtl', box });

const FAVICON_SIZES = [16, 32, 48];

/** The app icon's ground and star; `rounded` leaves the corners transparent. */
function iconBody(size: number, shape: 'full' | 'rounded'): string {
  return `<svg viewBox="0 0 100 100" width="${size}" height="${size}" style="position:absolute;left:0;top:0">
       <rect width="100" height="100" ${shape === 'rounded' ? 'rx="22"' : ''} fill="${GREEN}"/>
       <g transform="translate(50 50) scale(0.78) translate(-50 -50)">
         ${starOutline(48, `fill="#0b4a3e" stroke="${GOLD}" stroke-width="1.6" stroke-linejoin="round"`)}
         ${star(48, `fill="none" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="0.7" stroke-linejoin="round"`)}
       </g>
     </svg>`;
}

const iconTexts = (size: number): TextItem[] => [arabic(QURAN, '#f4e7c1', [size * 0.29, size * 0.34, size * 0.42, size * 0.3], 700)];

const PICTURES: Picture[] = [
  { file: 'bismillah.png', width: 1200, height: 150, transparent: true, texts: [arabic(BISMILLAH, INK, [30, 12, 1140, 126])] },

  { file: 'la_ilaha.png', width: 1000, height: 200, transparent: true, texts: [arabic(KALIMA, INK, [30, 16, 940, 168])] },

  {
    file: 'bg_surah_number.png', width: 128, height: 128, transparent: true, texts: [],
    body: `<svg viewBox="0 0 100 100" width="128" height="128">
      <circle cx="50" cy="50" r="49.3" fill="#ffffff"/>
      <circle cx="50" cy="50" r="47.5" fill="none" stroke="${TEAL}" stroke-opacity="0.55" stroke-width="1.6"/>
      ${starOutline(45, `fill="#f1f7f5" stroke="${TEAL}" stroke-opacity="0.45" stroke-width="1.8" stroke-linejoin="round"`)}
      ${star(45, `fill="none" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="0.8" stroke-linejoin="round"`)}
      <circle cx="50" cy="50" r="31" fill="#ffffff" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="1"/>
    </svg>`,
  },

  {
    file: 'ic_splashScreen.png', width: 1080, height: 1920, transparent: false,
    body: `<svg viewBox="0 0 1080 1920" width="1080" height="1920" style="position:absolute;left:0;top:0">
       <rect width="1080" height="1920" fill="${CREAM}"/>
       <rect x="48" y="48" width="984" height="1824" rx="36" fill="none" stroke="${GOLD}" stroke-opacity="0.6" stroke-width="3"/>
       <rect x="66" y="66" width="948" height="1788" rx="26" fill="none" stroke="${TEAL}" stroke-opacity="0.25" stroke-width="2"/>
       <g transform="translate(180 560) scale(7.2)">
         ${starOutline(48, `fill="#ffffff" stroke="${TEAL}" stroke-opacity="0.5" stroke-width="0.5" stroke-linejoin="round"`)}
         ${star(48, `fill="none" stroke="${GOLD}" stroke-width="0.45" stroke-linejoin="round"`)}
         <circle cx="50" cy="50" r="33" fill="none" stroke="${GOLD}" stroke-opacity="0.8" stroke-width="0.35"/>
         <circle cx="50" cy="50" r="31.5" fill="none" stroke="${TEAL}" stroke-opacity="0.35" stroke-width="0.25"/>
       </g>
     </svg>`,
    texts: [
      arabic(BISMILLAH, TEAL, [200, 300, 680, 110]),
      arabic(QURAN, GREEN, [350, 800, 380, 230], 700),
      { text: BN_TITLE, family: 'HindSiliguri', weight: 600, color: GREEN, dir: 'ltr', box: [300, 1390, 480, 110] },
    ],
  },

  // Maskable (the platform cuts its own shape): full bleed, the mark inside the safe zone (the
  // centre circle of 80% of the width). Also the home-screen icon of iOS and the player's artwork.
  ...[512, 192].map((size): Picture => ({
    file: `icon-${size}.png`, width: size, height: size, transparent: false, icon: true,
    body: iconBody(size, 'full'), texts: iconTexts(size),
  })),
  // "Any": drawn as it is shown, so it brings its own rounded corners.
  ...[512, 192].map((size): Picture => ({
    file: `icon-any-${size}.png`, width: size, height: size, transparent: true, icon: true,
    body: iconBody(size, 'rounded'), texts: iconTexts(size),
  })),
  // Monochrome: the platform keeps only the alpha and paints it in its own colour.
  {
    file: 'icon-monochrome-512.png', width: 512, height: 512, transparent: true, icon: true,
    body: `<svg viewBox="0 0 100 100" width="512" height="512" style="position:absolute;left:0;top:0">
       <g transform="translate(50 50) scale(0.78) translate(-50 -50)">
         ${starOutline(48, 'fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linejoin="round"')}
       </g>
     </svg>`,
    texts: [arabic(QURAN, '#ffffff', [512 * 0.29, 512 * 0.34, 512 * 0.42, 512 * 0.3], 700)],
  },
  // The favicon's sizes, packed into favicon.ico (see main).
  ...FAVICON_SIZES.map((size): Picture => ({
    file: `favicon-${size}.png`, width: size, height: size, transparent: true, icon: true, favicon: true,
    body: iconBody(size, 'rounded'), texts: size >= 32 ? iconTexts(size) : [],
  })),
];

function html(p: Picture): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${FONT_CSS}
html, body { margin: 0; padding: 0; width: ${p.width}px; height: ${p.height}px; overflow: hidden; background: transparent; }
body { position: relative; }
canvas { position: absolute; left: 0; top: 0; }
</style></head><body>${p.body ?? ''}<canvas id="ink" width="${p.width}" height="${p.height}"></canvas></body></html>`;
}

/**
 * Draws each text on the page's canvas (Chromium shapes it: joined letters, right to left),
 * at the largest size whose ink fits its box, centred on the ink's own bounds. Fails when
 * a font face did not load.
 */
async function drawTexts(tab: Page, texts: TextItem[]): Promise<void> {
  // Passed as source text: the in-page code must not pick up helpers the TypeScript loader adds.
  await tab.evaluate(`(${DRAW_TEXTS})(${JSON.stringify(texts)})`);
}

const DRAW_TEXTS = `async (items) => {
  const canvas = document.getElementById('ink');
  const ctx = canvas.getContext('2d');
  for (const it of items) {
    const font = (px) => it.weight + ' ' + px + 'px "' + it.family + '"';
    await document.fonts.load(font(100), it.text);
    const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === it.family && String(f.weight) === String(it.weight));
    if (!face || face.status !== 'loaded') throw new Error('font ' + it.family + ' ' + it.weight + ' did not load');
    ctx.direction = it.dir;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const measure = (px) => {
      ctx.font = font(px);
      const m = ctx.measureText(it.text);
      return { m, w: m.actualBoundingBoxLeft + m.actualBoundingBoxRight, h: m.actualBoundingBoxAscent + m.actualBoundingBoxDescent };
    };
    const [bx, by, bw, bh] = it.box;
    const probe = measure(100);
    const px = Math.floor(100 * Math.min(bw / probe.w, bh / probe.h) * 10) / 10;
    const { m, w, h } = measure(px);
    ctx.fillStyle = it.color;
    ctx.fillText(it.text, bx + (bw - w) / 2 + m.actualBoundingBoxLeft, by + (bh - h) / 2 + m.actualBoundingBoxAscent);
  }
}`;

async function render(tab: Page, p: Picture, dir: string): Promise<Buffer> {
  const file = path.join(dir, p.file.replace(/\.png$/, '.html'));
  fs.writeFileSync(file, html(p));
  await tab.setViewportSize({ width: p.width, height: p.height });
  await tab.goto(pathToFileURL(file).href);
  await drawTexts(tab, p.texts);
  return tab.screenshot({ type: 'png', omitBackground: p.transparent, clip: { x: 0, y: 0, width: p.width, height: p.height } });
}

const has = (tool: string) => spawnSync(tool, ['--help'], { stdio: 'ignore' }).error === undefined;

/** Shrinks a PNG in place with pngquant and zopflipng; false when either is missing. */
export function shrinkPng(file: string): boolean {
  if (!has('pngquant') || !has('zopflipng')) return false;
  const quant = spawnSync('pngquant', ['--quality=90-100', '--speed', '1', '--strip', '--force', '--output', file, file]);
  // Exit 99: no palette reaches the quality; the file is left as it is.
  if (quant.status !== 0 && quant.status !== 99) throw new Error(`pngquant failed on ${file}: ${quant.stderr.toString()}`);
  const packed = spawnSync('zopflipng', ['-y', '-m', file, file]);
  if (packed.status !== 0) throw new Error(`zopflipng failed on ${file}: ${packed.stderr.toString()}`);
  return true;
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath, headless: true,
    args: ['--disable-gpu', '--allow-file-access-from-files', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--font-render-hinting=none'],
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'make-images-'));
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const dir of [SCREEN_PICTURES, ICONS]) fs.mkdirSync(dir, { recursive: true });
    const only = process.argv.slice(2);
    const favicon: Buffer[] = [];
    for (const p of PICTURES) {
      if (only.length > 0 && !only.includes(p.file) && !(p.favicon && only.includes('favicon.ico'))) continue;
      const png = await render(tab, p, dir);
      if (p.favicon) {
        const file = path.join(dir, p.file);
        fs.writeFileSync(file, png);
        shrinkPng(file);
        favicon.push(fs.readFileSync(file));
        continue;
      }
      const out = path.join(p.icon ? ICONS : SCREEN_PICTURES, p.file);
      fs.writeFileSync(out, png);
      const shrunk = shrinkPng(out);
      console.log(`${p.file}: ${p.width}x${p.height}, ${(fs.statSync(out).size / 1024).toFixed(1)} KB${shrunk ? '' : ' (not shrunk: pngquant or zopflipng missing)'}`);
    }
    if (favicon.length > 0) {
      const out = path.join(ROOT, 'public', 'favicon.ico');
      fs.writeFileSync(out, icoOf(favicon, FAVICON_SIZES));
      console.log(`favicon.ico: ${FAVICON_SIZES.join(', ')} px, ${(fs.statSync(out).size / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** An ICO file holding PNG pictures (every current browser reads PNG inside ICO), square sizes under 256. */
export function icoOf(pngs: Buffer[], sizes: number[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map((png, i) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(sizes[i], 0);
    entry.writeUInt8(sizes[i], 1);
    entry.writeUInt8(0, 2); // no palette
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  });
}
