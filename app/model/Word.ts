import { DBConstant } from './dbconstant';
import type { Row } from '../platform';
import { rowOf } from './rowReaders';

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
    const row = rowOf(map, 'Word');
    return new Word(
      row.int(DBConstant.colWordVerseId),
      row.int(DBConstant.colWordId),
      row.text(DBConstant.colWordArabic),
      row.text(DBConstant.colWordBangla),
      row.text(DBConstant.colWordAudioUrl),
    );
  }
}
