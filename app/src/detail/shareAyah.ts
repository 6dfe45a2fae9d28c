import type { SurahAyah } from '../../model/SurahAyah';
import { getPlatform } from '../../platform';
import { ayahShareText, ayahReference } from '../../util/AyahShare';
import { shownTranslations, type TranslationId } from '../../util/Translations';
import { ayahNotSharedLog, shareTexts } from './texts';

/** The address that opens the ayah, as a reader would send it. */
export function sharedAyahUrl(surahNo: number, ayahNo: number): string {
  const base = (import.meta.env?.BASE_URL ?? '/').replace(/\/*$/, '/');
  const origin = typeof window === 'undefined' ? 'http://localhost' : window.location.origin;
  return new URL(base + 'surah/' + surahNo + '/' + ayahNo, origin).href;
}

/** What the reading screen knows of the shared ayah: its surah, and the translations it shows. */
export interface SharedAyahPlace {
  surahNo: number;
  surahName: string;
  translationIds: readonly TranslationId[];
}

/**
 * The ayah as text (its Arabic, the translations shown, its reference) with its address, to
 * the share sheet or the clipboard; the toast says which, or that it could not be done.
 */
export async function shareAyah(ayah: SurahAyah, place: SharedAyahPlace, showToast: (message: string) => void): Promise<void> {
  const { surahNo, surahName } = place;
  const ayahNo = Number(ayah.ayahId);
  const text = ayahShareText({
    arabic: ayah.textArabic ?? '',
    translations: shownTranslations(place.translationIds, { khan: ayah.bnHolvet, hoque: ayah.bnBayan }),
    surahName, surahNo, ayahNo,
  });
  let outcome;
  try {
    outcome = await getPlatform().textShare.shareText({ title: ayahReference(surahName, surahNo, ayahNo), text, url: sharedAyahUrl(surahNo, ayahNo) });
  } catch (error) {
    console.error(ayahNotSharedLog, error);
    showToast(shareTexts.failed);
    return;
  }
  if (outcome === 'copied') showToast(shareTexts.copied);
  else if (outcome === 'shared') showToast(shareTexts.shared);
}
