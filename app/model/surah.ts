import { DBConstant } from './dbconstant';
import type { Row } from '../platform';
import { rowOf } from './rowReaders';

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
    const row = rowOf(map, 'Surah');
    return new Surah(
      row.int(DBConstant.colSuraId),
      row.int(DBConstant.colAyahNumber),
      row.text(DBConstant.colArabicName),
      row.text(DBConstant.colBanglaName),
      row.text(DBConstant.colSuraType),
      row.text(DBConstant.colBanglaMeaning),
      row.text(DBConstant.colBanglaAlsoName),
    );
  }
}
