import { DBConstant } from './dbconstant';
import type { Row } from '../platform';
import { rowOf } from './rowReaders';

/** A pinned ayah. */
export class PinItem {
  /** Row number (pin_id); no value for a pin made in memory. */
  id: number | undefined;
  /** Surah number (pin_surah). */
  surahNo: number | undefined;
  /** Ayah number within the surah (pin_ayah). */
  ayahNo: number | undefined;

  constructor(surahNo?: number, ayahNo?: number) {
    this.id = undefined;
    this.surahNo = surahNo;
    this.ayahNo = ayahNo;
  }

  /** Builds a pin from a row with the keys pin_id, pin_surah, pin_ayah. */
  static fromMap(map: Row): PinItem {
    const row = rowOf(map, 'PinItem');
    const pin = new PinItem();
    pin.id = row.int(DBConstant.colPinId);
    pin.surahNo = row.int(DBConstant.colPinSurahId);
    pin.ayahNo = row.int(DBConstant.colPinAyahId);
    return pin;
  }

  /** The row map for the pin table; the row number is left to the database. */
  toMap(): Row {
    return {
      [DBConstant.colPinSurahId]: this.surahNo ?? null,
      [DBConstant.colPinAyahId]: this.ayahNo ?? null,
    };
  }
}
