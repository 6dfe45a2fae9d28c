/**
 * The meaning of each surah's name in Bengali, from the data-quran collection
 * (surah-translation/bn-qurancom.json), shown under the name in the surah index.
 * Stored unchanged in surah_name.meaning_bangla.
 */
import { readDataQuranJson } from './data-quran';

/** The collection's entry for one surah: its Latin name and the meaning of the name. */
export interface SurahMeaningEntry {
  name: string;
  translation: string;
}

export type SurahMeanings = Record<string, SurahMeaningEntry>;

export function loadSurahMeanings(dataQuranDir: string): SurahMeanings {
  return readDataQuranJson<SurahMeanings>(dataQuranDir, 'surahMeanings');
}

/** Each surah's meaning by surah number, with the problems found (a missing or empty meaning). */
export function surahMeaningsBySurah(meanings: unknown, surahs: number): { meanings: Map<number, string>; problems: string[] } {
  const out = new Map<number, string>();
  if (meanings === null || typeof meanings !== 'object' || Array.isArray(meanings)) {
    return { meanings: out, problems: ['the surah meanings are not an object keyed by surah number'] };
  }
  const problems: string[] = [];
  const entries = meanings as Record<string, Partial<SurahMeaningEntry> | undefined>;
  for (const key of Object.keys(entries)) {
    const no = Number(key);
    if (!Number.isInteger(no) || no < 1 || no > surahs) problems.push(`the surah meanings name a surah ${JSON.stringify(key)} that does not exist`);
  }
  for (let no = 1; no <= surahs; no++) {
    const t = entries[String(no)]?.translation;
    if (typeof t !== 'string' || t.trim() === '') problems.push(`surah ${no} has no meaning in the surah meanings`);
    else if (!/[\u0980-\u09FF]/u.test(t)) problems.push(`the meaning of surah ${no} (${JSON.stringify(t)}) is not in Bengali script`);
    else out.set(no, t);
  }
  return { meanings: out, problems };
}
