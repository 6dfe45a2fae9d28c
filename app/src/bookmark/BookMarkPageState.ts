import { LocalDb } from '../../db/LocalDb';
import type { Subject } from '../../model/Subject';
import { ScreenState } from '../common/ScreenState';
import type { BookMarkListener } from './BookMarkListener';

/**
 * The state behind the bookmarks page. It is the page's bookmark listener: the hub calls
 * onUiUpdate when the bookmarks tab is tapped again. Loads may overlap; the newest one wins.
 */
export class _BookMarkPage extends ScreenState implements BookMarkListener {
  categories: Subject[] = [];
  private loadSeq = 0;

  onUiUpdate(): void {
    void this._loadBookMark();
  }

  async _loadBookMark(): Promise<void> {
    const seq = ++this.loadSeq;
    this.categories = [];
    const received = await new LocalDb().getAllFavoriteItems();
    if (seq !== this.loadSeq) return;
    console.log('Favorite item list :' + received.length);
    this.setState(() => {
      this.categories = [...received];
    });
  }
}
