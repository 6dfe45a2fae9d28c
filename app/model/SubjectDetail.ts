import { DBConstant } from './dbconstant';
import type { Row } from '../platform';
import { rowOf } from './rowReaders';

/** One ayah with its surah's Bengali name, as listed for a subject and for the pins. */
export class SubjectDetail {
  surahId: number | undefined;
  ayahId: number | undefined;
  /** The surah's Bengali name. */
  bnName: string | undefined;
  arabicText: string | undefined;
  bnPelod: string | undefined;
  bnBayan: string | undefined;
  /** The Bengali translation the screens show. */
  bnWenlo: string | undefined;
  /** Player state of this ayah's recitation (0 not playing, 1 playing, 2 loading). */
  playerState: number;

  private constructor(map: Row) {
    const row = rowOf(map, 'SubjectDetail');
    this.playerState = 0;
    this.surahId = row.int(DBConstant.colQSuranId);
    this.ayahId = row.int(DBConstant.colQVerseId);
    this.bnName = row.text(DBConstant.colBanglaName);
    this.arabicText = row.text(DBConstant.colQArabicText);
    this.bnPelod = row.text(DBConstant.colQTransPelod);
    this.bnBayan = row.text(DBConstant.colQTransBayan);
    this.bnWenlo = row.text(DBConstant.colQTransWenlo);
  }

  /** Builds a record from a row of the shared join; a value of the wrong type fails. */
  static fromMap(map: Row): SubjectDetail {
    return new SubjectDetail(map);
  }
}
