import { LocalDb } from '../../db/LocalDb';
import { writeFailureMessage } from '../../db/writeFailure';
import { Ayah, CATEGORY_NAME_MAX, limitCategoryName, Subject } from '../../model/Subject';
import type { SurahAyah } from '../../model/SurahAyah';
import { cancelAction } from '../common/texts';
import { bookmarkNotStoredLog } from './texts';

export { CATEGORY_NAME_MAX };

/** What the bookmark dialog yields when it is closed by a category or by "add". */
export interface FavoriteDialogResult {
  category: string;
  subject: Subject | undefined;
  item: SurahAyah;
}

/** One action of the bookmark dialog. */
export interface CategoryAction {
  label: string;
  destructive: boolean;
  result: FavoriteDialogResult | undefined;
}

/** The bookmark dialog's actions for the ayah: one per category in list order, then "Cancel". */
export function categoryActions(ayah: SurahAyah, list: Subject[] | undefined): CategoryAction[] {
  const actions: CategoryAction[] = [];
  for (const subject of list ?? []) {
    const title = subject.title ?? '';
    actions.push({ label: title, destructive: false, result: { category: title, subject, item: ayah } });
  }
  actions.push({ label: cancelAction, destructive: true, result: undefined });
  return actions;
}

/** The open bookmark dialog, as the screen draws it. */
export interface FavoriteDialogState {
  ayah: SurahAyah;
  /** The categories once their query has completed; undefined while pending or after a failure. */
  categories: Subject[] | undefined;
  /** Whether the "নতুন বিষয়" tile is open. */
  newTileOpen: boolean;
  close(result: FavoriteDialogResult | undefined): void;
}

/** What the bookmark dialog needs of the screen that holds it. */
export interface BookmarkDialogHost {
  /** The screen's `setState`: applies a change and redraws; ignored once the screen is closed. */
  setState(change?: () => void): void;
  showToast(message: string): void;
}

/**
 * The reading screen's bookmark dialog: the dialog while it is open, the typed name of a new
 * category, and the bookmark written when a category is chosen.
 */
export class BookmarkDialogState {
  /** The bookmark dialog while it is open. */
  favoriteDialog: FavoriteDialogState | undefined = undefined;
  newCategoryText = '';

  constructor(private readonly host: BookmarkDialogHost) {}

  private setState(change?: () => void): void {
    this.host.setState(change);
  }

  private showToast(message: string): void {
    this.host.showToast(message);
  }

  /** Closing the screen: an open dialog closes as if cancelled. */
  dispose(): void {
    const dialog = this.favoriteDialog;
    this.favoriteDialog = undefined;
    dialog?.close(undefined);
  }

  /** Keeps the typed name, cut to CATEGORY_NAME_MAX (also when pasted). */
  setNewCategoryText(text: string): void {
    this.setState(() => {
      this.newCategoryText = limitCategoryName(text);
    });
  }

  setNewCategoryTileOpen(open: boolean): void {
    this.setState(() => {
      if (this.favoriteDialog) this.favoriteDialog.newTileOpen = open;
    });
  }

  /** Opens the bookmark dialog for the ayah whose heart was tapped. */
  showAlertForMakeFavorite(ayah: SurahAyah): void {
    const pending = new LocalDb().getAllFavoriteItems();
    const dialog = this.showFavoriteItemDialog(ayah);
    // A failing query leaves "Cancel" as the only action; the failure is not caught here.
    void pending.then((list) => {
      this.setState(() => {
        if (this.favoriteDialog === dialog) dialog.categories = list;
      });
    });
  }

  /** Opens the dialog over the screen; its result goes to the after-dialog steps. */
  showFavoriteItemDialog(ayah: SurahAyah): FavoriteDialogState {
    let closed = false;
    const dialog: FavoriteDialogState = {
      ayah,
      categories: undefined,
      newTileOpen: false,
      close: (result) => {
        if (closed) return;
        closed = true;
        this.setState(() => {
          if (this.favoriteDialog === dialog) this.favoriteDialog = undefined;
        });
        void this._afterFavoriteDialog(result);
      },
    };
    this.setState(() => {
      this.favoriteDialog?.close(undefined);
      this.favoriteDialog = dialog;
    });
    return dialog;
  }

  private async _afterFavoriteDialog(result: FavoriteDialogResult | undefined): Promise<void> {
    if (!result) return;
    const { category, item, subject } = result;
    const ref = new Ayah(item.surahId, item.ayahId);
    let row: number;
    try {
      row = await new LocalDb().insertFavorite(subject, category, ref);
    } catch (error) {
      // insertFavorite leaves the cache as it was, so the heart stays as it is.
      console.error(bookmarkNotStoredLog, error);
      this.showToast(writeFailureMessage(error, 'bookmark'));
      return;
    }
    this.showToast(category + ' : ' + String(row));
  }
}
