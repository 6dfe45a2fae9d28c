import { Util } from '../../util/Util';
import badgePicture from '../../assets/images/bg_surah_number.png';

/**
 * A white circle with the number-badge picture behind a bold number, as shown beside
 * surahs and ayahs. `text` is what is shown (already in Bengali digits); three digits get a
 * slightly smaller size so they stay inside the circle.
 */
export function NumberBadge({ text, size = 40 }: { text: string; size?: number }) {
  return (
    <span
      className="number-badge"
      data-badge={text}
      style={{ width: size, height: size, backgroundImage: `url("${badgePicture}")` }}
    >
      <span className="number-badge-text" lang="bn" style={{ fontSize: text.length >= 3 ? Math.round(size * 0.3) : Math.round(size * 0.35) }}>{text}</span>
    </span>
  );
}

/** A round badge showing an ayah number in Bengali digits. */
export function AyahNumberBadge({ ayahId }: { ayahId: number | undefined }) {
  return <NumberBadge text={Util.getBanglaNumber(String(ayahId))} size={44} />;
}
