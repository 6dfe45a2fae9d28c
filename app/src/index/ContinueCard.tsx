/*
 * Draws a button that reopens the last reading place, or nothing when there is no usable place.
 * The stored place is flattened to one string, which drives redraws, and is split back into
 * numbers for the label and the click.
 */
import { Icon } from '../common/Icon';
import { bookOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { ReadingPosition } from '../../db/ReadingPosition';
import type { Surah } from '../../model/surah';
import { Util } from '../../util/Util';
import { arabicOnlyMode, wordByWordMode } from '../common/texts';
import { continuePlace, continueReading } from './texts';

/**
 * Indexed by the reading mode; mode 0 has an empty name.
 */
const modeNames = ['', wordByWordMode, arabicOnlyMode];

const position = () => new ReadingPosition();
/**
 * Defined outside the component so its identity is stable; a new function on each render would
 * make React subscribe again each time.
 */
const subscribe = (listener: () => void) => position().subscribe(listener);
/** A text that changes exactly when the place does, for useSyncExternalStore. */
const snapshot = () => {
  // Returning a fresh object here would look like a change on every check, while equal strings
  // compare as the same.
  const p = position().lastRead();
  return p ? `${p.surahNo}:${p.ayahNo}:${p.mode}` : '';
};

/** "Continue reading": the surah read last, at its first visible ayah and in its mode. */
export function ContinueCard({ surahList, onOpen }: { surahList: Surah[]; onOpen: (surahNo: number, ayahNo: number, mode: number) => void }) {
  const key = useSyncExternalStore(subscribe, snapshot);
  if (!key) return null;
  // "2:255:1" becomes 2, 255 and 1.
  const [surahNo, ayahNo, mode] = key.split(':').map(Number);
  const surah = surahList.find((s) => s.surahNo === surahNo);
  // A place the list cannot confirm is hidden: with 286 ayahs, ayah 300 shows no card. A missing
  // count is taken as 0, which hides any ayah from 1 up.
  if (!surah || ayahNo > (surah.ayahNumber ?? 0)) return null;
  const where = continuePlace(surah.banglaName, Util.getBanglaNumber(String(ayahNo)), modeNames[mode]);
  return (
    <button
      type="button"
      className="app-card continue-card"
      data-testid="continue-card"
      data-place={key}
      onClick={() => onOpen(surahNo, ayahNo, mode)}
    >
      <Icon icon={bookOutline} className="continue-icon tone-accent" />
      <span className="continue-text">
        <span className="continue-title" lang="bn">{continueReading}</span>
        <span className="continue-where" lang="bn">{where}</span>
      </span>
    </button>
  );
}
