/**
 * The two Bengali translations the content holds, the reader's choice between them, and the
 * credit lines that name what is shown. Muhiuddin Khan's translation is the default and sits
 * in `tafseer_holvet.text` (`bnHolvet`, also `quran.bn_wenlo`); Zohurul Hoque's sits in
 * `quran.bn_bayan` (`bnBayan`). A content database placed by an older build has no second
 * translation: then Khan's is shown whatever the choice. The stored choice is read in db/prefKeys.
 */
import { arabicTextCredit, translationChoiceLabels, translationNames, translationSourceCredit, translatorsCredit } from './texts';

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

export const TRANSLATIONS: Readonly<Record<TranslationId, TranslationInfo>> = translationNames;

/** The choices as the settings screen offers them, in order. */
export const TRANSLATION_CHOICES: readonly { value: TranslationChoice; label: string }[] = [
  { value: TranslationChoice.khan, label: translationChoiceLabels.khan },
  { value: TranslationChoice.hoque, label: translationChoiceLabels.hoque },
  { value: TranslationChoice.both, label: translationChoiceLabels.both },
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
    translatorsCredit(ids.map((id) => TRANSLATIONS[id].translator)),
    translationSourceCredit,
    ...ids.map((id) => (ids.length > 1 ? TRANSLATIONS[id].label + ': ' : '') + TRANSLATIONS[id].carrier),
    arabicTextCredit,
  ];
}
