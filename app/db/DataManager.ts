import { LocalDb } from './LocalDb';
import type { PinItem } from '../model/PinItem';
import type { Subject } from '../model/Subject';
import { SingleInstance } from '../util/SingleInstance';
import { savedItemsLoadedLog } from '../util/texts';

// The cache follows every category write of the user database, whoever makes it.
LocalDb.changes.on('categoryCreating', (subject) => new DataManager().addFavoriteIte(subject));
LocalDb.changes.on('categoryNotCreated', (subject) => new DataManager().forgetFavorite(subject));
LocalDb.changes.on('categoryRewritten', (subject) => new DataManager().removeAndAddFavorite(subject));

/**
 * In-memory copy of the user's pins and bookmark categories, so that an ayah card can tell
 * at once whether its ayah is pinned or bookmarked. Filled once at start-up and then kept in
 * step by every operation that changes pins or categories. Records are compared by their
 * fields: a pin and an ayah reference by surah and ayah number, a category by its title.
 */
export class DataManager extends SingleInstance {
  /** The cached pins: load order, then order of addition. Changed in place only. */
  static readonly _pinItemList: PinItem[] = [];
  /** The cached categories with their ayahs: load order, then order of addition or replacement. */
  static readonly _favoriteList: Subject[] = [];

  private static readonly _listeners = new Set<() => void>();

  /** Forgets the instance and empties both lists. */
  static resetForTests(): void {
    DataManager.forgetInstance();
    DataManager._pinItemList.length = 0;
    DataManager._favoriteList.length = 0;
  }

  /** Called after every change of the cached pins or categories; yields a function that unsubscribes. */
  subscribe(listener: () => void): () => void {
    DataManager._listeners.add(listener);
    return () => DataManager._listeners.delete(listener);
  }

  private static _changed(): void {
    for (const listener of [...DataManager._listeners]) listener();
  }

  /** Replaces the cached pins by the stored ones. */
  async loadSavedValue(): Promise<void> {
    const pins = await new LocalDb().getPinItems();
    const list = DataManager._pinItemList;
    list.splice(0, list.length, ...pins);
    console.log(savedItemsLoadedLog(list.length));
    DataManager._changed();
  }

  /** Appends the stored categories to the cache (called once, while it is still empty). */
  async loadFavoriteValue(): Promise<void> {
    const subjects = await new LocalDb().getAllFavoriteItems();
    DataManager._favoriteList.push(...subjects);
    DataManager._changed();
  }

  /** Replaces both cached lists, as after a change made outside the single-ayah operations. */
  replaceAll(pins: PinItem[], subjects: Subject[]): void {
    DataManager._pinItemList.splice(0, DataManager._pinItemList.length, ...pins);
    DataManager._favoriteList.splice(0, DataManager._favoriteList.length, ...subjects);
  }

  /** True when a cached pin has this surah and ayah number. */
  isExist(surahNo: number, ayahNo: number): boolean {
    for (const pin of DataManager._pinItemList) {
      if (pin.surahNo === surahNo && pin.ayahNo === ayahNo) return true;
    }
    return false;
  }

  /** True when any cached category holds a reference to this ayah. */
  isFavorite(surahNo: number, ayahNo: number): boolean {
    for (const subject of DataManager._favoriteList) {
      for (const ayah of subject.ayahList) {
        if (ayah.surahNo === surahNo && ayah.ayahNo === ayahNo) return true;
      }
    }
    return false;
  }

  /** Holds the ayah's pin once (added true), or no pin of the ayah (added false). */
  addPinItem(pin: PinItem, added: boolean): void {
    const list = DataManager._pinItemList;
    const same = (p: PinItem) => p.surahNo === pin.surahNo && p.ayahNo === pin.ayahNo;
    // The cache holds an ayah once, whatever it held before, so it agrees with the database.
    const before = list.length;
    for (let i = list.length - 1; i >= 0; i--) if (same(list[i])) list.splice(i, 1);
    if (added) list.push(pin);
    if (added || list.length !== before) DataManager._changed();
  }

  /** Appends a category. */
  addFavoriteIte(subject: Subject): void {
    DataManager._favoriteList.push(subject);
    DataManager._changed();
  }

  /**
   * Replaces the first cached category of the subject's title by the subject, which moves it
   * to the end. When no cached category has that title nothing changes.
   */
  removeAndAddFavorite(subject: Subject): void {
    const list = DataManager._favoriteList;
    const index = list.findIndex((s) => s.title === subject.title);
    if (index < 0) return;
    list.splice(index, 1);
    list.push(subject);
    DataManager._changed();
  }

  /**
   * Takes back this very subject object, cached for a new category whose write then failed,
   * so the cache never claims a bookmark that was not stored.
   */
  forgetFavorite(subject: Subject): void {
    const list = DataManager._favoriteList;
    const index = list.lastIndexOf(subject);
    if (index < 0) return;
    list.splice(index, 1);
    DataManager._changed();
  }
}
