/**
 * A tafsir pack: one tafsir, with what its credit needs, and its text for some or all ayahs.
 * The format is documented in tools/README.md:
 *
 *   { "format": "tafsir-pack/1", "title": …, "author": …, "publisher": …, "language": "bn",
 *     "licence": …, "version": …, "source": "https://…", "testData": false,
 *     "entries": [{ "surah": 1, "ayah": 1, "text": "…" }, { "surah": 1, "ayah": 2, "html": "<p>…</p>" }] }
 *
 * A plain-text entry is stored as HTML paragraphs (one per blank-line-separated block), its
 * characters escaped; an HTML entry is stored as given and sanitised by the app when it is shown.
 */
import type { AyahRef } from './ayah-list';
import type { TafsirCredit, TafsirSourceRow } from './content';

export const TAFSIR_PACK_FORMAT = 'tafsir-pack/1';

export interface TafsirPackEntry {
  surah: number;
  ayah: number;
  text?: string;
  html?: string;
}

export interface TafsirPack extends TafsirCredit {
  format: string;
  source: string;
  /** Set on packs made for tests: their credit says so. */
  testData?: boolean;
  entries: TafsirPackEntry[];
}

const FIELDS = ['title', 'author', 'publisher', 'language', 'licence', 'version', 'source'] as const;

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Plain text as HTML paragraphs, line breaks kept. */
export function textToHtml(text: string): string {
  return text.trim().split(/\n\s*\n/u).map((p) => `<p>${escapeHtml(p.trim()).replace(/\n/g, '<br>')}</p>`).join('');
}

const isFilled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The pack's entries as HTML by "surah:ayah", and every fault of the pack. */
export function tafsirPackProblems(pack: unknown, refProblem: (ref: AyahRef) => string | null): { entries: Map<string, string>; problems: string[] } {
  const entries = new Map<string, string>();
  const problems: string[] = [];
  if (Array.isArray(pack) || pack === null || typeof pack !== 'object') {
    return { entries, problems: [`the tafsir source is not a tafsir pack: an object with "format": "${TAFSIR_PACK_FORMAT}", ${FIELDS.join(', ')} and entries (see tools/README.md)`] };
  }
  const p = pack as Partial<TafsirPack>;
  if (p.format !== TAFSIR_PACK_FORMAT) problems.push(`the tafsir pack's format is ${JSON.stringify(p.format)}, expected "${TAFSIR_PACK_FORMAT}"`);
  for (const f of FIELDS) if (!isFilled(p[f])) problems.push(`the tafsir pack has no ${f}`);
  if (isFilled(p.source) && !/^https?:\/\/\S+$/u.test(p.source)) problems.push(`the tafsir pack's source ${JSON.stringify(p.source)} is not a web address`);
  if (p.testData !== undefined && typeof p.testData !== 'boolean') problems.push('the tafsir pack\'s testData is not true or false');
  if (!Array.isArray(p.entries) || p.entries.length === 0) {
    problems.push('the tafsir pack has no entries');
    return { entries, problems };
  }
  p.entries.forEach((e, k) => {
    const where = `tafsir entry ${k + 1}`;
    if (!e || !Number.isInteger(e.surah) || !Number.isInteger(e.ayah) || e.surah < 1 || e.ayah < 1) {
      problems.push(`${where} has no positive integer surah and ayah: ${JSON.stringify(e).slice(0, 80)}`);
      return;
    }
    const key = `${e.surah}:${e.ayah}`;
    const why = refProblem(e);
    if (why) return void problems.push(`${where} is for ${key} but ${why}`);
    const hasText = isFilled(e.text);
    const hasHtml = isFilled(e.html);
    if (hasText === hasHtml) return void problems.push(`${where} (${key}) needs either text or html, not ${hasText ? 'both' : 'neither'}`);
    if (entries.has(key)) return void problems.push(`${where}: ${key} has a tafsir already`);
    entries.set(key, hasHtml ? (e.html as string) : textToHtml(e.text as string));
  });
  return { entries, problems };
}

export function tafsirPackRows(pack: TafsirPack): TafsirSourceRow[] {
  return [{
    title: pack.title.trim(), author: pack.author.trim(), publisher: pack.publisher.trim(), language: pack.language.trim(),
    licence: pack.licence.trim(), version: pack.version.trim(), source_url: pack.source.trim(), test_data: pack.testData ? 1 : 0,
  }];
}
