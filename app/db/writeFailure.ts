import { isStorageFull } from '../platform';
import { STORAGE_FULL } from '../util/storageFull';
import { ContentPlacementError, isDamage } from './contentPlacement';

export { STORAGE_FULL };

/** What the reader is told when a write to the user database failed; nothing was stored. */
export function writeFailureMessage(error: unknown, what: 'pin' | 'bookmark'): string {
  if (isStorageFull(error)) return STORAGE_FULL.save;
  if (isDamage(error)) return 'বুকমার্ক ও পিনের ফাইলটি পড়া যাচ্ছে না, তাই সংরক্ষণ করা যায়নি। অ্যাপটি আবার খুলুন।';
  return what === 'pin' ? 'পিনটি সংরক্ষণ করা যায়নি। আবার চেষ্টা করুন।' : 'বুকমার্কটি সংরক্ষণ করা যায়নি। আবার চেষ্টা করুন।';
}

/** What a list page says when its load failed, instead of claiming there is nothing stored. */
export function loadFailureMessage(error: unknown, what: 'pins' | 'bookmarks'): string {
  if (error instanceof ContentPlacementError) return error.bengali;
  if (isStorageFull(error)) return STORAGE_FULL.open;
  return what === 'pins'
    ? 'পিন করা আয়াতগুলো এখন দেখানো যাচ্ছে না। অ্যাপটি আবার খুলুন।'
    : 'বুকমার্কগুলো এখন দেখানো যাচ্ছে না। অ্যাপটি আবার খুলুন।';
}
