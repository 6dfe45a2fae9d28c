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
