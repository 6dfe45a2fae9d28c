import { tabNames } from './tabNames';
import { listenerIndexLog } from './texts';

/** What the pins page registers (see src/pin/PinListener). */
interface PinListenerLike {
  onUpdate(): void;
}

/** What the bookmarks page registers (see src/bookmark/BookMarkListener). */
interface BookMarkListenerLike {
  onUiUpdate(): void;
}

/** The listener hub: a tab tap tells the bookmarks page or the pins page to reload. */
export class ListenerManager {
  private static _listenerManager: ListenerManager | undefined;

  pinListener: PinListenerLike | undefined;
  bookMarkListener: BookMarkListenerLike | undefined;

  constructor() {
    if (ListenerManager._listenerManager) return ListenerManager._listenerManager;
    this.pinListener = undefined;
    this.bookMarkListener = undefined;
    ListenerManager._listenerManager = this;
  }

  /** Forgets the instance and its listeners (unit tests only). */
  static resetForTests(): void {
    ListenerManager._listenerManager = undefined;
  }

  setPinListener(listener: PinListenerLike): void {
    this.pinListener = listener;
  }

  setBookMarkListener(listener: BookMarkListenerLike): void {
    this.bookMarkListener = listener;
  }

  /** Called on every tab tap with the tab's index: the pins tab reloads the pins page, the bookmarks tab the bookmarks page. */
  updatePin(index: number): void {
    console.log(listenerIndexLog(index));
    const tab = tabNames[index];
    if (tab === 'pins') {
      this.pinListener?.onUpdate();
    } else if (tab === 'bookmarks') {
      this.bookMarkListener?.onUiUpdate();
    }
  }
}
