/**
 * Builds the reader's content database public/assets/wordbyword.db.
 *
 *   tsx tools/build-content-db.ts [--if-stale] [--tafsir file.json] [--glosses file.json] [--out file.db]
 *
 * --if-stale  rebuild only when the database is missing, older than any source, or was
 *             built from another set of sources; otherwise say it is up to date.
 * --tafsir    an extra tafsir source (array of { surah, ayah, html }); by default
 *             tools/content/extra/tafsir.json when that file exists.
 * --glosses   an extra word-gloss source (array of { surah, ayah, word, bn }); by default
 *             tools/content/extra/glosses.json when that file exists.
 * --out       write somewhere else than public/assets/wordbyword.db.
 *
 * On any fault in the sources it prints every problem, writes nothing and exits with 1.
 * See tools/README.md.
 */
import path from 'node:path';
import { buildContentDb, ROOT_DIR, type BuildOptions } from './lib/build';

function parseArgs(argv: string[]): BuildOptions {
  const options: BuildOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${arg} needs a file name`);
      return v;
    };
    if (arg === '--if-stale') options.ifStale = true;
    else if (arg === '--tafsir') options.tafsir = value();
    else if (arg === '--glosses') options.glosses = value();
    else if (arg === '--out') options.target = value();
    else throw new Error(`unknown argument ${arg} (expected --if-stale, --tafsir FILE, --glosses FILE, --out FILE)`);
  }
  return options;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const result = await buildContentDb(options);
  const rel = path.relative(ROOT_DIR, result.target);
  const where = rel && !rel.startsWith('..') && !path.isAbsolute(rel) ? rel : result.target;
  if (result.built) {
    console.log(`content database: built ${where} in ${Math.round(result.ms)} ms (${((result.bytes ?? 0) / 1024).toFixed(0)} KB; ${result.reason})`);
  } else {
    console.log(`content database: ${where} is up to date`);
  }
}

main().catch((e: unknown) => {
  console.error(`content database: not built. ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
