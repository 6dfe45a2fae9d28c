import { isStorageFull } from '../platform';
import { bookmarkNotSaved, bookmarksNotShown, pinNotSaved, pinsNotShown, STORAGE_FULL, userDbUnreadableNothingSaved } from '../util/texts';
import { ContentPlacementError, isDamage } from './contentPlacement';

/** What the reader is told when a write to the user database failed; nothing was stored. */
export function writeFailureMessage(error: unknown, what: 'pin' | 'bookmark'): string {
  if (isStorageFull(error)) return STORAGE_FULL.save;
  if (isDamage(error)) return userDbUnreadableNothingSaved;
  return what === 'pin' ? pinNotSaved : bookmarkNotSaved;
}

/** What a list page says when its load failed, instead of claiming there is nothing stored. */
export function loadFailureMessage(error: unknown, what: 'pins' | 'bookmarks'): string {
  if (error instanceof ContentPlacementError) return error.bengali;
  if (isStorageFull(error)) return STORAGE_FULL.open;
  return what === 'pins' ? pinsNotShown : bookmarksNotShown;
}
