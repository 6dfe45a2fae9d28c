import { TRANSLATIONS, type ShownTranslation } from './Translations';
import { ayahReference, sharedTranslationCredit } from './texts';

export { ayahReference };

export interface SharedAyah {
  arabic: string;
  /** The translations the reading screen shows; one without text is left out. */
  translations: readonly ShownTranslation[];
  surahName: string;
  surahNo: number;
  ayahNo: number;
}

/**
 * An ayah as text to send: the Arabic, each translation shown with its translator named (the
 * translations' terms ask for the credit), and the reference last. The address goes apart.
 */
export function ayahShareText(ayah: SharedAyah): string {
  const parts = [ayah.arabic.trim()];
  for (const t of ayah.translations) {
    if (t.text === undefined || t.text.trim() === '') continue;
    parts.push(`${t.text.trim()}\n${sharedTranslationCredit(TRANSLATIONS[t.id].translator)}`);
  }
  parts.push(ayahReference(ayah.surahName, ayah.surahNo, ayah.ayahNo));
  return parts.filter((p) => p !== '').join('\n\n');
}
