import { PrefUtil } from './PrefUtil';

/** Where a reader was in a surah: the view mode and the first ayah on screen. */
export interface ReadingPlace {
  surahNo: number;
  ayahNo: number;
  /** 0 ayah cards, 1 word by word, 2 page images. */
  mode: number;
}

/** Preference keys (integers): the last surah read, and per surah its ayah and mode. */
export const LAST_READ_SURAH_KEY = 'last_read_surah';
export const readAyahKey = (surahNo: number) => 'read_ayah_' + surahNo;
export const readModeKey = (surahNo: number) => 'read_mode_' + surahNo;

/** While a reader scrolls, the position is saved at most once in this many ms. */
export const SAVE_INTERVAL_MS = 1000;

const isSurahNo = (n: number) => Number.isSafeInteger(n) && n >= 1 && n <= 114;
const isAyahNo = (n: number) => Number.isSafeInteger(n) && n >= 1 && n <= 286;
const isMode = (n: number) => n === 0 || n === 1 || n === 2;

/**
 * Remembers, per surah, the view mode and the first visible ayah, and which surah was read
 * last, in the preferences store. Scrolling reports every change of the first visible ayah;
 * the store is written at once for the first report and then at most once a second, always
 * with the latest place, so scrolling never waits on storage. One instance per process.
 */
export class ReadingPosition {
  private static _instance: ReadingPosition | undefined;
  /** The place reported last and not yet written. */
  private _pending: ReadingPlace | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _lastWrite = -Infinity;
  private readonly _listeners = new Set<() => void>();
  /** Writes so far (for tests and the benchmark). */
  writes = 0;

  constructor() {
    if (ReadingPosition._instance) return ReadingPosition._instance;
    ReadingPosition._instance = this;
  }

  static resetForTests(): void {
    const held = ReadingPosition._instance;
    if (held?._timer !== undefined) clearTimeout(held._timer);
    ReadingPosition._instance = undefined;
  }

  /** The remembered place of a surah, read from the store's memory; undefined when none. */
  placeOf(surahNo: number): ReadingPlace | undefined {
    if (this._pending?.surahNo === surahNo) return { ...this._pending };
    if (!isSurahNo(surahNo)) return undefined;
    const pref = new PrefUtil();
    const ayahNo = pref.getInt(readAyahKey(surahNo));
    if (!isAyahNo(ayahNo)) return undefined;
    const mode = pref.getInt(readModeKey(surahNo));
    return { surahNo, ayahNo, mode: isMode(mode) ? mode : 0 };
  }

  /** The place in the surah read last; undefined before any reading. */
  lastRead(): ReadingPlace | undefined {
    if (this._pending) return { ...this._pending };
    const surahNo = new PrefUtil().getInt(LAST_READ_SURAH_KEY);
    return isSurahNo(surahNo) ? this.placeOf(surahNo) : undefined;
  }

  /** Reports the reader's place; saved at once or within SAVE_INTERVAL_MS. */
  note(place: ReadingPlace): void {
    if (!isSurahNo(place.surahNo) || !isAyahNo(place.ayahNo) || !isMode(place.mode)) return;
    const current = this.lastRead();
    if (current && current.surahNo === place.surahNo && current.ayahNo === place.ayahNo && current.mode === place.mode) return;
    this._pending = { ...place };
    this._emit();
    if (this._timer !== undefined) return;
    const wait = this._lastWrite + SAVE_INTERVAL_MS - Date.now();
    if (wait <= 0) void this.flush();
    else this._timer = setTimeout(() => void this.flush(), wait);
  }

  /** Writes the pending place now (the screen closes, the page is hidden). */
  async flush(): Promise<void> {
    if (this._timer !== undefined) {
      clearTimeout(this._timer);
      this._timer = undefined;
    }
    const place = this._pending;
    if (!place) return;
    this._lastWrite = Date.now();
    this.writes++;
    const pref = new PrefUtil();
    try {
      await Promise.all([
        pref.setInteger(readAyahKey(place.surahNo), place.ayahNo),
        pref.setInteger(readModeKey(place.surahNo), place.mode),
        pref.setInteger(LAST_READ_SURAH_KEY, place.surahNo),
      ]);
    } finally {
      // A newer report made while writing stays pending.
      if (this._pending === place) this._pending = undefined;
    }
  }

  /** Calls listener whenever the last-read place changes; yields a function that unsubscribes. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(): void {
    for (const l of [...this._listeners]) l();
  }
}
