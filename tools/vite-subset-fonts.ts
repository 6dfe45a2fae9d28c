// Build step: the Arabic and Latin font files cut down to the characters the app can draw in
// them. The packaged Arabic subset covers the whole Arabic script (Persian, Urdu, Sindhi and
// African letters with their forms), most of which the Quran text never uses, and Hind
// Siliguri's Latin ones the accented letters of every Western European language (Pacifico is
// left whole: its cut drew a few punctuation marks otherwise); the file the build ships
// keeps every character of the content database's text and of the app's own source, printable
// ASCII and the standard Arabic letters, marks and digits besides (what a reader may type into
// the search), and every glyph the font's layout rules can reach from them, under all of its
// features (joining forms, ligatures, mark positions), so text shapes as with the whole font. Made
// with HarfBuzz's subsetter (the subset-font package); results are kept by content hash.
// The dev server serves the whole files.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export interface SubsetFontsOptions {
  /** The font files to cut down, by their path. */
  fonts: RegExp;
  /** The content database whose text the fonts draw. */
  database: string;
  /** The app's source files and folders, whose own text (labels, names) the fonts may draw. */
  sources: string[];
  /** Where results are kept between builds. */
  cacheDir: string;
}

const range = (from: number, to: number) => String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

/**
 * Kept whatever the content holds: what a reader may type, that is printable ASCII, and the
 * Arabic letters, marks and digits of the standard keyboard with its comma, semicolon and
 * question mark, and the joiners.
 */
export const ALWAYS_KEPT = range(0x20, 0x7e) + range(0x0621, 0x065f) + range(0x0660, 0x0669) + '\u0670' + range(0x06f0, 0x06f9) + '\u060c\u061b\u061f\u200c\u200d';

/** Every character of the text values of the database's tables. */
export function databaseText(file: string): Set<string> {
  const chars = new Set<string>();
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%'").pluck().all() as string[];
    for (const table of tables) {
      const columns = (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]);
      for (const column of columns) {
        const q = `"${column.replace(/"/g, '""')}"`;
        const values = db.prepare(`SELECT ${q} FROM "${table.replace(/"/g, '""')}" WHERE typeof(${q}) = 'text'`).pluck().iterate() as Iterable<string>;
        for (const value of values) for (const ch of value) chars.add(ch);
      }
    }
  } finally {
    db.close();
  }
  return chars;
}

/** Every character of the source files, and of those under the folders. */
export function sourceText(sources: string[]): Set<string> {
  const chars = new Set<string>();
  const walk = (file: string): void => {
    if (fs.statSync(file).isDirectory()) {
      for (const name of fs.readdirSync(file)) walk(path.join(file, name));
    } else if (/\.(tsx?|css|html|json)$/.test(file)) {
      for (const ch of fs.readFileSync(file, 'utf8')) chars.add(ch);
    }
  };
  sources.forEach(walk);
  return chars;
}

/** The characters kept: the content's, the source's and the always-kept ones, in code point order. */
export function keptText(options: Pick<SubsetFontsOptions, 'database' | 'sources'>): string {
  const chars = new Set([...databaseText(options.database), ...sourceText(options.sources), ...ALWAYS_KEPT]);
  return [...chars].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

/** The font cut down to the text, with every layout feature it has (WOFF2). */
export async function subsetWoff2(font: Buffer, text: string): Promise<Buffer> {
  return subsetFont(font, text, { targetFormat: 'woff2' });
}

export function subsetFonts(options: SubsetFontsOptions): Plugin {
  let text: string | undefined;
  return {
    name: 'subset-fonts',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      const [file, query] = id.split('?');
      if (query !== 'url' || !options.fonts.test(file)) return undefined;
      if (!fs.existsSync(options.database)) {
        this.warn(`No ${options.database}: ${path.basename(file)} ships whole (npm run content builds the database)`);
        return undefined;
      }
      text ??= keptText(options);
      const font = fs.readFileSync(file);
      const key = crypto.createHash('sha256').update(font).update('\0').update(text).digest('hex').slice(0, 32);
      const kept = path.join(options.cacheDir, `${key}.woff2`);
      let source: Buffer;
      if (fs.existsSync(kept)) {
        source = fs.readFileSync(kept);
      } else {
        source = await subsetWoff2(font, text);
        fs.mkdirSync(options.cacheDir, { recursive: true });
        fs.writeFileSync(`${kept}.${process.pid}.tmp`, source);
        fs.renameSync(`${kept}.${process.pid}.tmp`, kept);
      }
      const ref = this.emitFile({ type: 'asset', name: path.basename(file), source });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
