import { Icon } from '../common/Icon';
import { checkmarkCircle, heart } from 'ionicons/icons';
import type { ButtonHTMLAttributes } from 'react';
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
      <MarkControl
        control="pin"
        on={pinned}
        aria-pressed={pinned}
        label={pinAyahLabel(ayahText)}
        icon={checkmarkCircle}
        onClick={onPin}
      />
      <MarkControl
        control="bookmark"
        on={favorite}
        aria-haspopup="dialog"
        label={favorite ? ayahBookmarkedLabel(ayahText) : bookmarkAyahLabel(ayahText)}
        icon={heart}
        onClick={onBookmark}
      />
    </>
  );
}

/** One control of the two, after its gap: its icon pink when on. */
function MarkControl({ control, on, label, icon, onClick, ...aria }: {
  control: 'pin' | 'bookmark'; on: boolean; label: string; icon: string; onClick: () => void;
} & Pick<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-pressed' | 'aria-haspopup'>) {
  return (
    <>
      <span className="sd-gap-20" />
      <button type="button" className="icon-button" data-control={control} data-on={on} {...aria} aria-label={label} onClick={onClick}>
        <Icon icon={icon} className={on ? 'tone-active' : 'tone-idle'} />
      </button>
    </>
  );
}
