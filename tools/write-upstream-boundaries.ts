/**
 * Writes the report of the second translation's shifted ayah boundaries for the collection it
 * comes from: for each ayah of the block, the heading it belongs under and the words it begins
 * with, and where those words stand in the file today. The fault is the file's; the builder mends
 * it (tools/content/errata.json), and this report lets the collection mend it at its source.
 *
 *   npx tsx tools/write-upstream-boundaries.ts   (writes tools/content/upstream/bn-hoque-tanzil-boundaries.md)
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadSources, sourcePaths, TOOLS_DIR } from './lib/build';
import { DATA_QURAN_FILES } from './lib/data-quran';

const sources = loadSources(sourcePaths());
const second = sources.secondTranslation!;
const ayahsBefore = (surah: number) => sources.arabic.slice(0, surah - 1).reduce((n, s) => n + s.verses.length, 0);
const opening = (text: string) => text.split(/\s+/u).slice(0, 7).join(' ');
const closing = (text: string) => text.split(/\s+/u).slice(-5).join(' ');
const commit = fs.readFileSync(path.join(TOOLS_DIR, 'content', 'data-quran', 'COMMIT'), 'utf8').trim();

const lines: string[] = [];
for (const b of sources.errata?.boundaries ?? []) {
  const base = ayahsBefore(b.surah);
  const heading = (ayah: number) => base + ayah;
  const src = (ayah: number) => second[base + ayah - 1];
  const first = src(b.from);
  const cut = first.indexOf(b.cutBefore);
  lines.push(
    `# Zohurul Hoque's translation: surah ${b.surah}, ayahs ${b.from} to ${b.to} stand one heading off`,
    '',
    `File: \`${DATA_QURAN_FILES.hoqueTranslation.replace(/\.gz$/, '')}\` of data-quran (commit ${commit}), headings # ${heading(b.from)} to # ${heading(b.to)}.`,
    '',
    `Under # ${heading(b.from)} (${b.surah}:${b.from}) stand the translations of ${b.surah}:${b.from} and ${b.surah}:${b.from + 1} together; under each heading`,
    `from # ${heading(b.from + 1)} to # ${heading(b.to - 1)} stands the translation of the ayah after it; and ${b.surah}:${b.to} is split between`,
    `# ${heading(b.to - 1)} and # ${heading(b.to)}. Checked against Muhiuddin Khan's translation and the Arabic, ayah by ayah.`,
    '',
    'The fix moves headings only, no word: cut the text under the first heading where the next ayah begins,',
    'move every heading after it one paragraph up, and join the two pieces of the last ayah under its heading.',
    '',
    '| ayah | belongs under | its translation begins | stands today under |',
    '|---|---|---|---|',
    `| ${b.surah}:${b.from} | # ${heading(b.from)} | ${opening(first.slice(0, cut))} | # ${heading(b.from)}, up to "${closing(first.slice(0, cut).trim())}" |`,
    `| ${b.surah}:${b.from + 1} | # ${heading(b.from + 1)} | ${opening(first.slice(cut))} | # ${heading(b.from)}, from "${opening(first.slice(cut)).split(' ').slice(0, 4).join(' ')}" on |`,
  );
  for (let ayah = b.from + 2; ayah < b.to; ayah++) {
    lines.push(`| ${b.surah}:${ayah} | # ${heading(ayah)} | ${opening(src(ayah - 1))} | # ${heading(ayah - 1)} |`);
  }
  lines.push(`| ${b.surah}:${b.to} | # ${heading(b.to)} | ${opening(src(b.to - 1))} | # ${heading(b.to - 1)}, and its end "${closing(src(b.to))}" under # ${heading(b.to)} |`, '');
}
const out = path.join(TOOLS_DIR, 'content', 'upstream', 'bn-hoque-tanzil-boundaries.md');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, lines.join('\n'));
console.log(`wrote ${path.relative(process.cwd(), out)}`);
