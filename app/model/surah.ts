import { DBConstant } from './dbconstant';
import type { Row } from '../platform';
import { readOptionalInt, readOptionalText } from './rowReaders';

/** One surah of the index. */
export class Surah {
  private constructor(
    readonly surahNo: number | undefined,
    readonly ayahNumber: number | undefined,
    readonly arabicName: string | undefined,
    readonly banglaName: string | undefined,
    readonly surahType: string | undefined,
    /** The meaning of the name in Bengali (no value when the database has none). */
    readonly banglaMeaning: string | undefined,
    /** The other name the meaning explains, shown beside the name (no value for most surahs). */
    readonly banglaAlsoName: string | undefined = undefined,
  ) {}

  /** Builds a surah from a row of surah_name; a value of the wrong type fails. */
  static fromMap(map: Row): Surah {
    return new Surah(
      readOptionalInt(map, DBConstant.colSuraId, 'Surah'),
      readOptionalInt(map, DBConstant.colAyahNumber, 'Surah'),
      readOptionalText(map, DBConstant.colArabicName, 'Surah'),
      readOptionalText(map, DBConstant.colBanglaName, 'Surah'),
      readOptionalText(map, DBConstant.colSuraType, 'Surah'),
      readOptionalText(map, DBConstant.colBanglaMeaning, 'Surah'),
      readOptionalText(map, DBConstant.colBanglaAlsoName, 'Surah'),
    );
  }
}
