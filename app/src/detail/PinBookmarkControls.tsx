import { IonIcon } from '@ionic/react';
import { checkmarkCircle, heart } from 'ionicons/icons';
import { Util } from '../../util/Util';
import { useIsBookmarked, useIsPinned } from '../common/useCachedMarks';

/**
 * The pin control (a check mark in a circle) and the bookmark control (a heart), pink when the
 * cache holds the ayah and grey otherwise. Each is preceded by a gap of 20.
 */
export function PinBookmarkControls({
  surahNo, ayahNo, onPin, onBookmark,
}: { surahNo: number; ayahNo: number; onPin: () => void; onBookmark: () => void }) {
  const pinned = useIsPinned(surahNo, ayahNo);
  const favorite = useIsBookmarked(surahNo, ayahNo);
  const ayahText = Util.getBanglaNumber(String(ayahNo));
  return (
    <>
      <span className="sd-gap-20" />
      <button
        type="button"
        className="icon-button"
        data-control="pin"
        data-on={pinned}
        aria-pressed={pinned}
        aria-label={`আয়াত ${ayahText} পিন করুন`}
        onClick={onPin}
      >
        <IonIcon icon={checkmarkCircle} className={pinned ? 'tone-active' : 'tone-idle'} aria-hidden="true" />
      </button>
      <span className="sd-gap-20" />
      <button
        type="button"
        className="icon-button"
        data-control="bookmark"
        data-on={favorite}
        aria-haspopup="dialog"
        aria-label={favorite ? `আয়াত ${ayahText} বুকমার্ক করা আছে, আরেক বিষয়ে যোগ করুন` : `আয়াত ${ayahText} বুকমার্কে যোগ করুন`}
        onClick={onBookmark}
      >
        <IonIcon icon={heart} className={favorite ? 'tone-active' : 'tone-idle'} aria-hidden="true" />
      </button>
    </>
  );
}
