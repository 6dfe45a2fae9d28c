import { IonCard, IonIcon, IonSpinner } from '@ionic/react';
import { pauseCircleOutline, playCircleOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { Util } from '../../util/Util';
import { assetUrl } from '../common/assets';
import { NumberBadge } from '../common/NumberBadge';

const GREY = '#9e9e9e';
const PINK = '#e91e63';

/** The first row of every ayah and subject list: the bismillah image on a card. */
export function BismillahCard() {
  return (
    <IonCard className="bismillah-card" style={{ margin: '4px 8px', padding: 4, textAlign: 'center' }}>
      <img src={assetUrl('assets/images/bismillah.png')} alt="বিসমিল্লাহির রাহমানির রাহিম" style={{ height: 40, display: 'inline-block' }} />
    </IonCard>
  );
}

/** The centred view of an empty list: the kalima image, a large grey icon and a line of text. */
export function EmptyView({ icon, text, textStyle }: { icon: string; text: string; textStyle: CSSProperties }) {
  return (
    <div className="empty-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <img src={assetUrl('assets/images/la_ilaha.png')} alt="" style={{ height: 60 }} />
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 100, color: GREY }} />
      <span style={textStyle}>{text}</span>
    </div>
  );
}

/** A round badge showing an ayah number in Bengali digits. */
export function AyahNumberBadge({ ayahId }: { ayahId: number | undefined }) {
  return <NumberBadge text={Util.getBanglaNumber(String(ayahId))} size={44} />;
}

export const iconButtonStyle: CSSProperties = {
  minWidth: 44,
  minHeight: 44,
  padding: 0,
  border: 'none',
  background: 'transparent',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  color: 'inherit',
};

/** The play control of an ayah: play, loading or pause according to its player state. */
export function PlayControl({ playerState, onPress }: { playerState: number; onPress: () => void }) {
  let label: string;
  let body;
  if (playerState === Util.NOT_PLAYING) {
    label = 'তিলাওয়াত শুনুন';
    body = <IonIcon icon={playCircleOutline} style={{ fontSize: 28, color: GREY }} aria-hidden="true" />;
  } else if (playerState === Util.LOADING) {
    label = 'তিলাওয়াত লোড হচ্ছে';
    body = (
      <span style={{ width: 20, height: 20, borderRadius: '50%', background: PINK, display: 'inline-flex' }}>
        <IonSpinner name="circular" aria-hidden="true" style={{ width: 20, height: 20, color: '#ffffff', '--stroke-width': '1px' } as CSSProperties} />
      </span>
    );
  } else {
    label = 'তিলাওয়াত থামান';
    body = <IonIcon icon={pauseCircleOutline} style={{ fontSize: 28, color: PINK }} aria-hidden="true" />;
  }
  return (
    <button type="button" className="play-control" data-state={playerState} aria-label={label} style={iconButtonStyle} onClick={onPress}>
      {body}
    </button>
  );
}

/** The round badge at the leading edge of a subject or category card. */
export const leadingCircleStyle = {
  width: 40,
  height: 40,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#616161',
  marginInlineEnd: 16,
} satisfies CSSProperties;
