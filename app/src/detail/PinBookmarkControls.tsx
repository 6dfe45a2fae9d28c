import { IonIcon } from '@ionic/react';
import { checkmarkCircle, heart } from 'ionicons/icons';
import { Util } from '../../util/Util';
import { useIsBookmarked, useIsPinned } from '../common/useCachedMarks';
import { ayahBookmarkedLabel, bookmarkAyahLabel, pinAyahLabel } from './texts';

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
        aria-label={pinAyahLabel(ayahText)}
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
        aria-label={favorite ? ayahBookmarkedLabel(ayahText) : bookmarkAyahLabel(ayahText)}
        onClick={onBookmark}
      >
        <IonIcon icon={heart} className={favorite ? 'tone-active' : 'tone-idle'} aria-hidden="true" />
      </button>
    </>
  );
}
