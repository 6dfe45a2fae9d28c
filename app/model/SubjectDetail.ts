import { DBConstant } from './dbconstant';
import type { Row } from '../platform';
import { readOptionalInt, readOptionalText } from './rowReaders';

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
    this.playerState = 0;
    this.surahId = readOptionalInt(map, DBConstant.colQSuranId, 'SubjectDetail');
    this.ayahId = readOptionalInt(map, DBConstant.colQVerseId, 'SubjectDetail');
    this.bnName = readOptionalText(map, DBConstant.colBanglaName, 'SubjectDetail');
    this.arabicText = readOptionalText(map, DBConstant.colQArabicText, 'SubjectDetail');
    this.bnPelod = readOptionalText(map, DBConstant.colQTransPelod, 'SubjectDetail');
    this.bnBayan = readOptionalText(map, DBConstant.colQTransBayan, 'SubjectDetail');
    this.bnWenlo = readOptionalText(map, DBConstant.colQTransWenlo, 'SubjectDetail');
  }

  /** Builds a record from a row of the shared join; a value of the wrong type fails. */
  static fromMap(map: Row): SubjectDetail {
    return new SubjectDetail(map);
  }
}
