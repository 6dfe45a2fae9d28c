/**
 * The second Bengali translation: Zohurul Hoque's, from Tanzil, as the data-quran
 * collection carries it (ayah-translation/bn-hoque-tanzil.md). Stored, unchanged, in
 * the quran table's bn_bayan column beside Muhiuddin Khan's in bn_wenlo.
 */
import { ayahMarkdownHeader, parseAyahMarkdown, readDataQuranText } from './data-quran';

/** The quran column that holds the second translation. */
export const SECOND_TRANSLATION_COLUMN = 'bn_bayan';

/** The translation's texts in Quran order (one per ayah, 6,236 in all). */
export function loadSecondTranslation(dataQuranDir: string): string[] {
  const text = readDataQuranText(dataQuranDir, 'hoqueTranslation');
  const header = ayahMarkdownHeader(text);
  if (!/Translator:\s*Zohurul Hoque/.test(header)) throw new Error('the second translation file does not name Zohurul Hoque as its translator');
  return parseAyahMarkdown(text, 'the second translation');
}

/** The problems of the second translation against the number of ayahs of the Arabic text. */
export function secondTranslationProblems(ayahs: unknown, totalAyahs: number): string[] {
  if (!Array.isArray(ayahs)) return ['the second translation is not a list of ayah texts'];
  const problems: string[] = [];
  if (ayahs.length !== totalAyahs) problems.push(`the second translation has ${ayahs.length} ayahs, the Arabic text ${totalAyahs}`);
  ayahs.forEach((t, i) => {
    if (typeof t !== 'string' || t.trim() === '') problems.push(`ayah ${i + 1} (counting over the whole Quran) has no text in the second translation`);
  });
  return problems;
}
