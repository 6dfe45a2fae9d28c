import type { Row } from '../platform';
import { rowOf } from './rowReaders';

/** A record of text fields, one for each column named in C. */
type TextFields<C> = { readonly [F in keyof C]: string };

/** Reads a credit row's text columns into the fields they stand for, for record: '' where a column is absent. */
function textFields<C extends Record<string, string>>(map: Row, record: string, columns: C): TextFields<C> {
  const row = rowOf(map, record);
  return Object.fromEntries(Object.entries(columns).map(([field, column]) => [field, row.text(column) ?? ''])) as TextFields<C>;
}

/** The text columns of the tafsir pack's credit, by the field each is read into. */
const TAFSIR_SOURCE_COLUMNS = {
  title: 'title',
  author: 'author',
  publisher: 'publisher',
  language: 'language',
  licence: 'licence',
  version: 'version',
  sourceUrl: 'source_url',
} as const;

/** The tafsir pack the content database holds: what its credit names. */
export interface TafsirSource extends TextFields<typeof TAFSIR_SOURCE_COLUMNS> {
  /** A pack made for tests, not a real tafsir. */
  readonly testData: boolean;
}

export const TafsirSource = {
  fromMap(map: Row): TafsirSource {
    const texts = textFields(map, 'TafsirSource', TAFSIR_SOURCE_COLUMNS);
    return { ...texts, testData: rowOf(map, 'TafsirSource').int('test_data') === 1 };
  },
};

/** The columns of an erratum, by the field each is read into. */
const ERRATUM_COLUMNS = {
  /** Which text: "khan", "hoque", "gloss" or "meaning". */
  text: 'text_id',
  /** surah:ayah (surah:ayah:word for a gloss, the surah for a meaning, "*" for every ayah). */
  ref: 'ref',
  source: 'source',
  shown: 'shown',
  why: 'why',
} as const;

/** One place where the content shows otherwise than its source says, and why. */
export type Erratum = TextFields<typeof ERRATUM_COLUMNS>;

export const Erratum = {
  fromMap(map: Row): Erratum {
    return textFields(map, 'Erratum', ERRATUM_COLUMNS);
  },
};
