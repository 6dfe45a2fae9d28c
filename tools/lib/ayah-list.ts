/**
 * The ayah-list text of the topical index, read strictly: surah ":" ayah for each
 * reference, joined by ",", decimal digits without leading zeros, no blanks, at least
 * one reference. The app's reader is lenient (it skips malformed pieces); the builder
 * refuses them, so that nothing curated is silently lost.
 */

export interface AyahRef {
  surah: number;
  ayah: number;
}

const STRICT_LIST = /^[1-9][0-9]*:[1-9][0-9]*(,[1-9][0-9]*:[1-9][0-9]*)*$/;

/** The references of a well-formed ayah-list text, or null when the text is malformed. */
export function parseAyahListStrict(text: string): AyahRef[] | null {
  if (!STRICT_LIST.test(text)) return null;
  return text.split(',').map((piece) => {
    const [s, a] = piece.split(':');
    return { surah: Number(s), ayah: Number(a) };
  });
}

/** The ayah-list text of the references, in list order. */
export function formatAyahList(refs: readonly AyahRef[]): string {
  return refs.map((r) => `${r.surah}:${r.ayah}`).join(',');
}

/** One piece of a curated list: an ayah, or a run of ayahs of one surah (first to last). */
export interface AyahRun {
  surah: number;
  first: number;
  last: number;
}

const CURATED_LIST = /^[1-9][0-9]*:[1-9][0-9]*(-[1-9][0-9]*)?(,[1-9][0-9]*:[1-9][0-9]*(-[1-9][0-9]*)?)*$/;

/**
 * The pieces of a curated topic list, where a passage may be written as a run ("18:60-82",
 * surah 18 from ayah 60 to ayah 82), or null when the text is malformed. A run is given as
 * written; whether it ascends and lies within its surah is for the caller to check.
 */
export function parseCuratedAyahList(text: string): AyahRun[] | null {
  if (!CURATED_LIST.test(text)) return null;
  return text.split(',').map((piece) => {
    const [s, span] = piece.split(':');
    const [first, last = first] = span.split('-');
    return { surah: Number(s), first: Number(first), last: Number(last) };
  });
}

/** Every ayah of the runs, in order: what the database stores, since its readers take single references only. */
export function expandAyahRuns(runs: readonly AyahRun[]): AyahRef[] {
  const refs: AyahRef[] = [];
  for (const r of runs) for (let ayah = r.first; ayah <= r.last; ayah++) refs.push({ surah: r.surah, ayah });
  return refs;
}
