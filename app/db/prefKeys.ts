import { hasSecondTranslation, shownTranslationIds, TranslationChoice, type TranslationId } from '../util/Translations';
import { PrefUtil } from './PrefUtil';

/** The keys of the user's settings in the preferences store; every value is an integer. */
export const PrefKeys = {
  /** The chosen reciter, 1 to 10. */
  kariName: 'kari_name',
  arabicFontSize: 'arabic_font_size',
  banglaFontSize: 'bangla_font_size',
  /** Light (1), dark (2) or following the system (0, also when absent). */
  themeMode: 'theme_mode',
  /** Which Bengali translation is shown: one of `TranslationChoice`. */
  translationChoice: 'translation_choice',
  /** How often each ayah is recited: 1, 2, 3 or 5, or 0 for the whole selection over and over. */
  recitationRepeat: 'recitation_repeat',
  /** The recitation's speed in hundredths. */
  recitationSpeed: 'recitation_speed',
  /** 1 when a surah's recitation goes on into the next surah. */
  recitationNextSurah: 'recitation_next_surah',
} as const;

/** The chosen reciter's key, 1 when none is stored (a key the reciter table lacks is the caller's to judge). */
export function readReciterKey(): number {
  return new PrefUtil().getIntWithDefault(PrefKeys.kariName, 1);
}

/** The stored translation choice; anything else than a known choice (nothing stored, a stray value) reads as Khan's. */
export function readTranslationChoice(): TranslationChoice {
  const stored = new PrefUtil().getIntWithDefault(PrefKeys.translationChoice, TranslationChoice.khan);
  return stored === TranslationChoice.hoque || stored === TranslationChoice.both ? stored : TranslationChoice.khan;
}

export function storeTranslationChoice(choice: TranslationChoice): Promise<void> {
  return new PrefUtil().setInteger(PrefKeys.translationChoice, choice);
}

/** The translations to show for these ayahs by the stored choice. */
export function chosenTranslationIds(ayahs: readonly { bnBayan?: string | undefined }[]): TranslationId[] {
  return shownTranslationIds(readTranslationChoice(), hasSecondTranslation(ayahs));
}
