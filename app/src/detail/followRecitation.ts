import { useCallback, useEffect, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import type { SurahAyah } from '../../model/SurahAyah';
import type { _SurahDetail } from './SurahDetailState';

/**
 * Keeps the recited ayah in view while the screen follows the recitation; yields the handler
 * of the reader's own scrolling (wheel, touch), which stops following.
 */
export function useFollowRecitation(ctrl: _SurahDetail, list: RefObject<VirtuosoHandle | null>, indexOf: (ayah: SurahAyah) => number) {
  const recitation = ctrl.recitationController;
  const current = recitation.continuous ? recitation.currentAyah : undefined;
  const index = current ? indexOf(current) : -1;
  const follow = ctrl.following;
  const request = ctrl.followRequest;
  useEffect(() => {
    if (!follow || index < 0) return;
    // Not a smooth scroll: the list would finish it (and measure its way there) even after the
    // reader has taken over, pulling them back.
    list.current?.scrollToIndex({ index, align: 'start', behavior: 'auto' });
  }, [follow, index, request, list]);
  return useCallback(() => ctrl.stopFollowing(), [ctrl]);
}
