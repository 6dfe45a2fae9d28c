/**
 * Registers the app's three font families under the names the text styles use:
 * "HindSiliguri" (Bengali), "Scheherazade" (Arabic) and "Pacifico" (Latin display).
 * Each subset keeps its unicode-range, so the browser fetches a file only when a
 * character of that range is drawn.
 *
 * Only the weights the screens draw are shipped (every shipped file is also stored for
 * offline use on the first visit): the text styles ask for 400 and 700; text that Ionic sets
 * at 500 or 600 (titles, buttons) takes the nearest of those two files. Latin comes only from
 * Hind Siliguri and Pacifico: the Arabic family draws Arabic text alone.
 */
import hindSiliguriBengali400 from '@fontsource/hind-siliguri/files/hind-siliguri-bengali-400-normal.woff2?url';
import hindSiliguriBengali700 from '@fontsource/hind-siliguri/files/hind-siliguri-bengali-700-normal.woff2?url';
import hindSiliguriLatin400 from '@fontsource/hind-siliguri/files/hind-siliguri-latin-400-normal.woff2?url';
import hindSiliguriLatin700 from '@fontsource/hind-siliguri/files/hind-siliguri-latin-700-normal.woff2?url';
import scheherazadeNewArabic400 from '@fontsource/scheherazade-new/files/scheherazade-new-arabic-400-normal.woff2?url';
import scheherazadeNewArabic700 from '@fontsource/scheherazade-new/files/scheherazade-new-arabic-700-normal.woff2?url';
import pacificoLatin400 from '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url';

const ranges: Record<string, string> = {
  bengali: 'U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0,U+1CD2,U+1CD5-1CD6,U+1CD8,U+1CE1,U+1CEA,U+1CED,U+1CF2,U+1CF5-1CF7,U+200C-200D,U+20B9,U+25CC,U+A8F1',
  arabic: 'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EEFF',
  latin: 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
};

type FontFile = [family: string, subset: string, weight: number, url: string];

const files: FontFile[] = [
  ['HindSiliguri', 'bengali', 400, hindSiliguriBengali400],
  ['HindSiliguri', 'bengali', 700, hindSiliguriBengali700],
  ['HindSiliguri', 'latin', 400, hindSiliguriLatin400],
  ['HindSiliguri', 'latin', 700, hindSiliguriLatin700],
  ['Scheherazade', 'arabic', 400, scheherazadeNewArabic400],
  ['Scheherazade', 'arabic', 700, scheherazadeNewArabic700],
  ['Pacifico', 'latin', 400, pacificoLatin400],
];

/** The @font-face rules of every registered file. */
export function fontFaceCss(): string {
  return files
    .map(([family, subset, weight, url]) =>
      `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:swap;` +
      `src:url("${url}") format("woff2");unicode-range:${ranges[subset]};}`)
    .join('\n');
}

/** Adds the rules to the document once. */
export function registerFonts(doc: Document = document): void {
  if (doc.getElementById('app-fonts')) return;
  const style = doc.createElement('style');
  style.id = 'app-fonts';
  style.textContent = fontFaceCss();
  doc.head.appendChild(style);
  // The index draws Bengali in both weights and Arabic in bold, and its Bengali lines have Latin
  // marks in them ("(", ":", "-"): fetch those files now, during the splash, rather than when the
  // index first lays out its text, which would lay it out again when they come (on a slow first
  // visit the content database is downloading by then). The regular Arabic weight is not on the
  // first screen, and comes when first drawn.
  for (const face of ['400 16px HindSiliguri', '700 16px HindSiliguri', '700 16px Scheherazade']) {
    doc.fonts?.load(face, face.includes('Hind') ? 'অ(' : 'ب').catch(() => undefined);
  }
}
