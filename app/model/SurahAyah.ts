import { DBConstant } from './dbconstant';
import type { Row } from '../platform';
import { rowOf } from './rowReaders';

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
    const row = rowOf(map, 'SurahAyah');
    this.playerState = 0;
    this.surahId = row.int(DBConstant.colQSuranId);
    this.ayahId = row.int(DBConstant.colQVerseId);
    this.textArabic = row.text(DBConstant.colQArabicText);
    this.bnTaisirul = row.text(DBConstant.colQTransTaisirul);
    this.bnPelod = row.text(DBConstant.colQTransPelod);
    this.bnBayan = row.text(DBConstant.colQTransBayan);
    this.bnWenlo = row.text(DBConstant.colQTransWenlo);
    this.bnTavrin = row.text(DBConstant.colQTransTavrin);
    this.bnFmazid = row.text(DBConstant.colQTransFmazid);
    this.tafsirFmazid = row.int(DBConstant.colQTafsirFmazid);
    this.bnHolvet = row.text(DBConstant.colHolvetText);
    this.tafsirHolvet = row.text(DBConstant.colHolvetTafsir);
  }

  /** Builds an ayah from a row of the ayah query; a value of the wrong type fails. */
  static fromMap(map: Row): SurahAyah {
    return new SurahAyah(map);
  }
}
