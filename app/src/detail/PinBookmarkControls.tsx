import { IonIcon } from '@ionic/react';
import { checkmarkCircle, heart } from 'ionicons/icons';
import type { SurahAyah } from '../../model/SurahAyah';
import { DataManager } from '../../util/DataManager';
import { Util } from '../../util/Util';

/**
 * The pin control (a check mark in a circle) and the bookmark control (a heart), pink when the
 * cache holds the ayah and grey otherwise. Each is preceded by a gap of 20.
 */
export function PinBookmarkControls({
  ayah, onPin, onBookmark,
}: { ayah: SurahAyah; onPin: (ayah: SurahAyah) => void; onBookmark: (ayah: SurahAyah) => void }) {
  const cache = new DataManager();
  const surahNo = ayah.surahId as number;
  const ayahNo = ayah.ayahId as number;
  const pinned = cache.isExist(surahNo, ayahNo);
  const favorite = cache.isFavorite(surahNo, ayahNo);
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
        onClick={() => onPin(ayah)}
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
        onClick={() => onBookmark(ayah)}
      >
        <IonIcon icon={heart} className={favorite ? 'tone-active' : 'tone-idle'} aria-hidden="true" />
      </button>
    </>
  );
}
