import { LocalDb } from '../../db/LocalDb';
import { DataManager } from '../../db/DataManager';
import { writeFailureMessage } from '../../db/writeFailure';
import { PinItem } from '../../model/PinItem';
import type { SurahAyah } from '../../model/SurahAyah';
import { pinAdded, pinNotStoredLog, pinRemoved } from './texts';

/** The reading screen's pin toggle of an ayah. */
export class PinToggle {
  /** Ayahs whose pin toggle is in flight ("surah:ayah"); another tap on one of them is ignored. */
  private readonly _pinsInFlight = new Set<string>();

  constructor(private readonly showToast: (message: string) => void) {}

  /**
   * Toggles the ayah's pin. A tap while the same ayah's toggle is still in flight (a double tap)
   * is ignored, so one tap is one toggle. A failed write is told and changes nothing.
   */
  async toggle(ayah: SurahAyah): Promise<void> {
    const key = ayah.surahId + ':' + ayah.ayahId;
    if (this._pinsInFlight.has(key)) return;
    this._pinsInFlight.add(key);
    try {
      const pin = new PinItem(ayah.surahId, ayah.ayahId);
      let result: number;
      try {
        result = await new LocalDb().insertPinItem(pin);
      } catch (error) {
        console.error(pinNotStoredLog, error);
        this.showToast(writeFailureMessage(error, 'pin'));
        return;
      }
      // The cache follows the database even when the screen was closed meanwhile.
      new DataManager().addPinItem(pin, result > 0);
      // The pin control follows the cache on its own.
      this.showToast(result > 0 ? pinAdded : pinRemoved);
    } finally {
      this._pinsInFlight.delete(key);
    }
  }
}
