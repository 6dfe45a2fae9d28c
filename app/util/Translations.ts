/**
 * The two Bengali translations the content holds, the reader's choice between them, and the
 * credit lines that name what is shown. Muhiuddin Khan's translation is the default and sits
 * in `tafseer_holvet.text` (`bnHolvet`, also `quran.bn_wenlo`); Zohurul Hoque's sits in
 * `quran.bn_bayan` (`bnBayan`). A content database placed by an older build has no second
 * translation: then Khan's is shown whatever the choice. The stored choice is read in db/prefKeys.
 */

export const TranslationChoice = { khan: 0, hoque: 1, both: 2 } as const;
export type TranslationChoice = (typeof TranslationChoice)[keyof typeof TranslationChoice];

export type TranslationId = 'khan' | 'hoque';

interface TranslationInfo {
  /** The label over the text when both are shown. */
  readonly label: string;
  /** The translator as the credit line names them. */
  readonly translator: string;
  /** Through which open package the text reaches the app. */
  readonly carrier: string;
}

export const TRANSLATIONS: Readonly<Record<TranslationId, TranslationInfo>> = {
  khan: {
    label: 'মুহিউদ্দীন খান',
    translator: 'মাওলানা মুহিউদ্দীন খান',
    carrier: 'উন্মুক্ত quran-json ডেটা প্যাকেজের মাধ্যমে প্রাপ্ত',
  },
  hoque: {
    label: 'জহুরুল হক',
    translator: 'জহুরুল হক',
    carrier: 'data-quran ডেটা সংগ্রহের মাধ্যমে প্রাপ্ত (CC BY-NC-ND 4.0)',
  },
};

/** The choices as the settings screen offers them, in order. */
export const TRANSLATION_CHOICES: readonly { value: TranslationChoice; label: string }[] = [
  { value: TranslationChoice.khan, label: 'মুহিউদ্দীন খান' },
  { value: TranslationChoice.hoque, label: 'জহুরুল হক' },
  { value: TranslationChoice.both, label: 'দুটিই, একটির নিচে অন্যটি' },
];

const isBlank = (text: string | undefined) => text === undefined || text.trim() === '';

/** True when any of these ayahs carries the second translation (an older database has none). */
export function hasSecondTranslation(ayahs: readonly { bnBayan?: string | undefined }[]): boolean {
  return ayahs.some((a) => !isBlank(a.bnBayan));
}

/** The translations shown for a choice, in order, given whether the content has the second one. */
export function shownTranslationIds(choice: TranslationChoice, secondAvailable: boolean): TranslationId[] {
  if (!secondAvailable || choice === TranslationChoice.khan) return ['khan'];
  return choice === TranslationChoice.hoque ? ['hoque'] : ['khan', 'hoque'];
}

export interface ShownTranslation {
  id: TranslationId;
  /** Set when more than one translation is shown, so that each is labelled. */
  label: string | undefined;
  /** undefined when this ayah has no text in that translation. */
  text: string | undefined;
}

/** What to show under one ayah: its text in each shown translation. */
export function shownTranslations(
  ids: readonly TranslationId[], texts: { khan: string | undefined; hoque: string | undefined },
): ShownTranslation[] {
  return ids.map((id) => ({
    id,
    label: ids.length > 1 ? TRANSLATIONS[id].label : undefined,
    text: isBlank(texts[id]) ? undefined : texts[id],
  }));
}

/** The credit lines of the reading screen's header card for the translations shown (the tafsir's, when there is one, follows them). */
export function translationCreditLines(ids: readonly TranslationId[]): string[] {
  return [
    'বাংলা অনুবাদ: ' + ids.map((id) => TRANSLATIONS[id].translator).join(' ও '),
    'অনুবাদের উৎস: তানজিল প্রকল্প (tanzil.net), শুধু অবাণিজ্যিক ব্যবহারের জন্য',
    ...ids.map((id) => (ids.length > 1 ? TRANSLATIONS[id].label + ': ' : '') + TRANSLATIONS[id].carrier),
    'আরবি পাঠ: The Noble Qur\'an Encyclopedia (quranenc.com), quran-json প্যাকেজের মাধ্যমে (CC BY-SA 4.0)',
  ];
}
