import { DBConstant } from './dbconstant';
import type { Row } from '../platform';
import { readOptionalInt, readOptionalText } from './rowReaders';

/** One ayah of a surah with its Arabic text, translations, tafsir and player state. */
export class SurahAyah {
  surahId: number | undefined;
  ayahId: number | undefined;
  textArabic: string | undefined;
  /** Not selected by the ayah query; stays without a value. */
  bnTaisirul: string | undefined;
  bnPelod: string | undefined;
  bnBayan: string | undefined;
  bnWenlo: string | undefined;
  /** Not selected by the ayah query; stays without a value. */
  bnTavrin: string | undefined;
  /** Not selected by the ayah query; stays without a value. */
  bnFmazid: string | undefined;
  tafsirFmazid: number | undefined;
  /** The Bengali translation shown with the ayah. */
  bnHolvet: string | undefined;
  /** The tafsir, as HTML markup. */
  tafsirHolvet: string | undefined;
  /** Player state of this ayah's recitation (0 not playing, 1 playing, 2 loading). */
  playerState: number;

  private constructor(map: Row) {
    this.playerState = 0;
    this.surahId = readOptionalInt(map, DBConstant.colQSuranId, 'SurahAyah');
    this.ayahId = readOptionalInt(map, DBConstant.colQVerseId, 'SurahAyah');
    this.textArabic = readOptionalText(map, DBConstant.colQArabicText, 'SurahAyah');
    this.bnTaisirul = readOptionalText(map, DBConstant.colQTransTaisirul, 'SurahAyah');
    this.bnPelod = readOptionalText(map, DBConstant.colQTransPelod, 'SurahAyah');
    this.bnBayan = readOptionalText(map, DBConstant.colQTransBayan, 'SurahAyah');
    this.bnWenlo = readOptionalText(map, DBConstant.colQTransWenlo, 'SurahAyah');
    this.bnTavrin = readOptionalText(map, DBConstant.colQTransTavrin, 'SurahAyah');
    this.bnFmazid = readOptionalText(map, DBConstant.colQTransFmazid, 'SurahAyah');
    this.tafsirFmazid = readOptionalInt(map, DBConstant.colQTafsirFmazid, 'SurahAyah');
    this.bnHolvet = readOptionalText(map, DBConstant.colHolvetText, 'SurahAyah');
    this.tafsirHolvet = readOptionalText(map, DBConstant.colHolvetTafsir, 'SurahAyah');
  }

  /** Builds an ayah from a row of the ayah query; a value of the wrong type fails. */
  static fromMap(map: Row): SurahAyah {
    return new SurahAyah(map);
  }
}
