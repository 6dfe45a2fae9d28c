import { LocalDb } from '../../db/LocalDb';
import type { Subject } from '../../model/Subject';
import { loadFailureMessage } from '../../db/writeFailure';
import { ScreenState } from '../common/ScreenState';
import type { BookMarkListener } from './BookMarkListener';
import { bookmarksLoadedLog, bookmarksNotLoadedLog } from './texts';

/**
 * The state behind the bookmarks page. It is the page's bookmark listener: the hub calls
 * onUiUpdate when the bookmarks tab is tapped again. Loads may overlap; the newest one wins.
 */
export class _BookMarkPage extends ScreenState implements BookMarkListener {
  categories: Subject[] = [];
  /** Set when the newest load failed: what the reader is told instead of "No Bookmark Item". */
  loadFailure: string | undefined;
  private loadSeq = 0;

  onUiUpdate(): void {
    void this._loadBookMark();
  }

  async _loadBookMark(): Promise<void> {
    const seq = ++this.loadSeq;
    this.categories = [];
    let received: Subject[];
    try {
      received = await new LocalDb().getAllFavoriteItems();
    } catch (error) {
      if (seq !== this.loadSeq) return;
      console.error(bookmarksNotLoadedLog, error);
      this.setState(() => {
        this.loadFailure = loadFailureMessage(error, 'bookmarks');
      });
      return;
    }
    if (seq !== this.loadSeq) return;
    console.log(bookmarksLoadedLog(received.length));
    this.setState(() => {
      this.loadFailure = undefined;
      this.categories = [...received];
    });
  }
}
