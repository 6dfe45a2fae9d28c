import { useCallback, useSyncExternalStore } from 'react';
import { DataManager } from '../../db/DataManager';

const subscribe = (listener: () => void) => new DataManager().subscribe(listener);

/** Whether the ayah is pinned, redrawn whenever the cache of pins changes. */
export function useIsPinned(surahNo: number, ayahNo: number): boolean {
  const pinned = useCallback(() => new DataManager().isExist(surahNo, ayahNo), [surahNo, ayahNo]);
  return useSyncExternalStore(subscribe, pinned);
}

/** Whether any bookmark category holds the ayah, redrawn whenever the cached categories change. */
export function useIsBookmarked(surahNo: number, ayahNo: number): boolean {
  const bookmarked = useCallback(() => new DataManager().isFavorite(surahNo, ayahNo), [surahNo, ayahNo]);
  return useSyncExternalStore(subscribe, bookmarked);
}
