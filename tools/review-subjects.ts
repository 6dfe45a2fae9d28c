/**
 * Prints every subject of the topical index with each of its references beside the
 * ayah's Bengali translation, so that the index can be reviewed by reading it.
 *
 *   npm run review:subjects                      # all subjects, Muhiuddin Khan's translation
 *   npm run review:subjects -- --id 14 --id 19   # only these subjects
 *   npm run review:subjects -- --both            # Zohurul Hoque's translation under each ayah too
 *   npm run review:subjects -- --tsv draft.tsv   # a draft list (title, gloss, references per line) instead
 *
 * A passage written as a run (18:60-82) is printed ayah by ayah. A reference that names no
 * ayah is printed as such. The last line sums the index up: subjects, references, and the
 * distinct ayahs they cover with their share of the Quran.
 */
import fs from 'node:fs';
import { sourcePaths, loadSources } from './lib/build';
import { expandAyahRuns, parseCuratedAyahList } from './lib/ayah-list';
import { loadSecondTranslation } from './lib/second-translation';

interface Subject { id: number | string; group?: string; title: string; ayahs: string }

function parseArgs(argv: string[]): { ids: Set<number>; both: boolean; tsv?: string; width: number } {
  const ids = new Set<number>();
  let both = false;
  let tsv: string | undefined;
  let width = 0;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--id') ids.add(Number(argv[++i]));
    else if (a === '--both') both = true;
    else if (a === '--tsv') tsv = argv[++i];
    else if (a === '--width') width = Number(argv[++i]);
    else throw new Error(`unknown argument ${a} (expected --id N, --both, --tsv FILE, --width CHARS)`);
  }
  return { ids, both, tsv, width };
}

function readTsv(file: string): Subject[] {
  const lines = fs.readFileSync(file, 'utf8').split('\n').filter((l) => l.trim() !== '');
  return lines.slice(1).map((line, i) => {
    const [title, gloss, ayahs] = line.split('\t');
    return { id: `draft ${i + 1}`, title: gloss ? `${title} (${gloss})` : title, ayahs: ayahs?.trim() ?? '' };
  });
}

function main(): void {
  // Piped into a pager or `head` that stops reading: end quietly rather than with a stack trace.
  process.stdout.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code === 'EPIPE') process.exit(0);
    throw e;
  });
  const args = parseArgs(process.argv.slice(2));
  const paths = sourcePaths();
  const sources = loadSources({ ...paths, tafsir: undefined, glosses: undefined, dataQuran: undefined });
  const khan = new Map<string, string>();
  const index = new Map<string, number>();
  let n = 0;
  for (const surah of sources.translation) {
    for (const v of surah.verses) {
      khan.set(`${surah.id}:${v.id}`, v.translation);
      index.set(`${surah.id}:${v.id}`, n++);
    }
  }
  const hoque = args.both && paths.dataQuran ? loadSecondTranslation(paths.dataQuran) : undefined;
  const cut = (t: string) => (args.width > 0 && t.length > args.width ? `${t.slice(0, args.width)}…` : t);

  const subjects: Subject[] = args.tsv ? readTsv(args.tsv) : sources.topics;
  let shown = 0;
  let references = 0;
  const covered = new Set<string>();
  for (const s of subjects) {
    if (args.ids.size > 0 && !(typeof s.id === 'number' && args.ids.has(s.id))) continue;
    const runs = parseCuratedAyahList(s.ayahs);
    const refs = runs ? expandAyahRuns(runs) : null;
    const group = s.group ? ` [${s.group}]` : '';
    console.log(`\n## ${s.id}. ${s.title}${group} (${refs ? `${refs.length} reference${refs.length === 1 ? '' : 's'}` : 'malformed list'})`);
    shown++;
    if (!refs) {
      console.log(`   ${s.ayahs}`);
      continue;
    }
    for (const r of refs) {
      const key = `${r.surah}:${r.ayah}`;
      const text = khan.get(key);
      if (text === undefined) {
        console.log(`${key.padEnd(8)} NO SUCH AYAH`);
        continue;
      }
      references++;
      covered.add(key);
      console.log(`${key.padEnd(8)} ${cut(text)}`);
      if (hoque) console.log(`${''.padEnd(8)} [হক] ${cut(hoque[index.get(key)!])}`);
    }
  }
  const share = ((covered.size / n) * 100).toFixed(1);
  console.log(`\n${shown} subjects, ${references} references, ${covered.size} distinct ayahs (${share} % of ${n.toLocaleString('en')} ayahs)`);
}

main();
