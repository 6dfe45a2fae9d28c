import { DBConstant } from './dbconstant';
import type { Row } from '../platform';
import { readOptionalInt, readOptionalText } from './rowReaders';

/** One word of an ayah with its Bengali gloss. */
export class Word {
  private constructor(
    /** Ayah number. */
    readonly verseId: number | undefined,
    readonly wordId: number | undefined,
    readonly wordArabic: string | undefined,
    readonly wordBangla: string | undefined,
    readonly audioUrl: string | undefined,
  ) {}

  /** Builds a word from a row of bywords; a value of the wrong type fails. */
  static fromMap(map: Row): Word {
    return new Word(
      readOptionalInt(map, DBConstant.colWordVerseId, 'Word'),
      readOptionalInt(map, DBConstant.colWordId, 'Word'),
      readOptionalText(map, DBConstant.colWordArabic, 'Word'),
      readOptionalText(map, DBConstant.colWordBangla, 'Word'),
      readOptionalText(map, DBConstant.colWordAudioUrl, 'Word'),
    );
  }
}
