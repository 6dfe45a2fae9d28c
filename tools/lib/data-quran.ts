/**
 * Reading the files of the data-quran collection kept in tools/content/data-quran/.
 *
 * The large files are stored gzip-compressed (name + ".gz"); their wording is the
 * collection's, byte for byte: its licence allows a change of format, not of the data.
 * Nothing here changes a text: the readers only split the files into their entries.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

/** The files of the collection the builder reads, relative to its folder. */
export const DATA_QURAN_FILES = {
  wordGlosses: 'word-translation/bn-qurancom.json.gz',
  wordArabic: 'word-text/uthmani-qurancom.json.gz',
  ayahArabic: 'ayah-text/uthmani-qurancom.md.gz',
  hoqueTranslation: 'ayah-translation/bn-hoque-tanzil.md.gz',
  surahMeanings: 'surah-translation/bn-qurancom.json',
} as const;

export type DataQuranFile = keyof typeof DATA_QURAN_FILES;

/** The text of one file of the collection, unpacked when it is stored compressed. */
export function readDataQuranText(dir: string, file: DataQuranFile): string {
  const p = path.join(dir, DATA_QURAN_FILES[file]);
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(p);
  } catch (e) {
    throw new Error(`cannot read the data-quran file ${p}: ${(e as Error).message}`);
  }
  try {
    return (p.endsWith('.gz') ? gunzipSync(bytes) : bytes).toString('utf8');
  } catch (e) {
    throw new Error(`the data-quran file ${p} is not a valid gzip file: ${(e as Error).message}`);
  }
}

export function readDataQuranJson<T>(dir: string, file: DataQuranFile): T {
  const text = readDataQuranText(dir, file);
  try {
    return JSON.parse(text) as T;
  } catch (e) {
    throw new Error(`the data-quran file ${DATA_QURAN_FILES[file]} is not valid JSON: ${(e as Error).message}`);
  }
}

/**
 * The entries of one of the collection's ayah files: an HTML comment with the file's
 * credits, then for each ayah a heading "# N" (N counts over the whole Quran) and the
 * ayah's text. Returns the texts in order; throws when the numbering skips or repeats,
 * so that a damaged file can never shift a text onto another ayah.
 */
export function parseAyahMarkdown(text: string, what: string): string[] {
  const body = text.replace(/^\uFEFF?\s*<!--[\s\S]*?-->\s*/, '');
  const parts = body.split(/^# (\d+)[ \t]*$/m);
  if (parts[0].trim() !== '') throw new Error(`${what}: text before the first "# 1" heading`);
  const ayahs: string[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const n = Number(parts[i]);
    if (n !== ayahs.length + 1) throw new Error(`${what}: heading "# ${parts[i]}" follows "# ${ayahs.length}"`);
    ayahs.push(parts[i + 1].trim());
  }
  return ayahs;
}

/** The credit block (the HTML comment) at the head of one of the collection's ayah files. */
export function ayahMarkdownHeader(text: string): string {
  return /^\uFEFF?\s*<!--([\s\S]*?)-->/.exec(text)?.[1].trim() ?? '';
}
