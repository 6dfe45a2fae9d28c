import { getPlatform, type PreferencesStore } from '../platform';
import { SingleInstance } from '../util/SingleInstance';
import { preferenceNotPersistedLog, sharedPrefInitLog } from '../util/texts';

/**
 * The user's settings in the platform's key-value store: synchronous reads from the
 * store's in-memory copy, asynchronous writes. Keys: kari_name, arabic_font_size,
 * bangla_font_size (integers).
 */
/** The font-size sliders' range; a stored size is read back within it. */
export const FONT_SIZE_MIN = 10;
export const FONT_SIZE_MAX = 30;

export class PrefUtil extends SingleInstance {
  /** The store handle; empty until the first asynchronous operation has obtained it. */
  private static _preferences: PreferencesStore | undefined;

  /** Forgets the instance and the handle (unit tests only). */
  static resetForTests(): void {
    PrefUtil.forgetInstance();
    PrefUtil._preferences = undefined;
  }

  /** Obtains the store handle once and keeps it. */
  private get _getPref(): Promise<PreferencesStore> {
    const held = PrefUtil._preferences;
    if (held) return Promise.resolve(held);
    return getPlatform().preferences.getInstance().then((store) => {
      PrefUtil._preferences ??= store;
      return PrefUtil._preferences;
    });
  }

  /** Settles once the handle is held, so that the synchronous reads read the store. */
  async whenReady(): Promise<void> {
    await this._getPref;
  }

  async initSharedPref(): Promise<void> {
    const pref = await this._getPref;
    if (pref) console.log(sharedPrefInitLog);
  }

  /** The stored integer, or 0. Before the handle is obtained every key reads as holding no value. */
  getInt(key: string): number {
    return PrefUtil._preferences?.getInt(key) ?? 0;
  }

  /** The stored integer (a stored 0 too), or defaultValue. */
  getIntWithDefault(key: string, defaultValue: number): number {
    return PrefUtil._preferences?.getInt(key) ?? defaultValue;
  }

  /** The stored integer as a real; defaultValue when there is none or it is 0. */
  getDouble(key: string, defaultValue: number): number {
    const value = PrefUtil._preferences?.getInt(key);
    if (value === undefined || value === 0) return defaultValue;
    return value;
  }

  /**
   * A stored font size, within the sliders' range: a size outside it (a store written by hand or
   * by an older build) is clamped to the nearest bound, and no size or 0 gives defaultValue.
   */
  getFontSize(key: string, defaultValue: number): number {
    const value = this.getDouble(key, defaultValue);
    if (!Number.isFinite(value)) return defaultValue;
    return Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, Math.round(value)));
  }

  /**
   * Hands value to the store; completes once handed over, without waiting for it to be
   * persisted. Only whole numbers are stored.
   */
  async setInteger(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError('Preference ' + key + ' takes an integer, got ' + value);
    const pref = await this._getPref;
    pref.setInt(key, value).catch((error: unknown) => {
      console.log(preferenceNotPersistedLog(String(error)));
    });
  }
}
