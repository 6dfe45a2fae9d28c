import type { Row } from '../platform';
import { rowOf } from './rowReaders';

/** A reader of a credit row's text columns, for record: '' where a column is absent. */
function textsOf(map: Row, record: string): (key: string) => string {
  const row = rowOf(map, record);
  return (key) => row.text(key) ?? '';
}

/** The tafsir pack the content database holds: what its credit names. */
export class TafsirSource {
  private constructor(
    readonly title: string,
    readonly author: string,
    readonly publisher: string,
    readonly language: string,
    readonly licence: string,
    readonly version: string,
    readonly sourceUrl: string,
    /** A pack made for tests, not a real tafsir. */
    readonly testData: boolean,
  ) {}

  static fromMap(map: Row): TafsirSource {
    const text = textsOf(map, 'TafsirSource');
    return new TafsirSource(
      text('title'), text('author'), text('publisher'), text('language'), text('licence'), text('version'), text('source_url'),
      rowOf(map, 'TafsirSource').int('test_data') === 1,
    );
  }
}

/** One place where the content shows otherwise than its source says, and why. */
export class Erratum {
  private constructor(
    /** Which text: "khan", "hoque", "gloss" or "meaning". */
    readonly text: string,
    /** surah:ayah (surah:ayah:word for a gloss, the surah for a meaning, "*" for every ayah). */
    readonly ref: string,
    readonly source: string,
    readonly shown: string,
    readonly why: string,
  ) {}

  static fromMap(map: Row): Erratum {
    const text = textsOf(map, 'Erratum');
    return new Erratum(text('text_id'), text('ref'), text('source'), text('shown'), text('why'));
  }
}
