import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import kalimaPicture from '../../assets/images/la_ilaha.png';

/** The centred view of an empty list: the kalima image, a large grey icon and a line of text. */
export function EmptyView({ icon, text, textStyle }: { icon: string; text: string; textStyle: CSSProperties }) {
  return (
    <div className="empty-view">
      <img className="empty-view-image" src={kalimaPicture} alt="" />
      <IonIcon icon={icon} aria-hidden="true" className="empty-view-icon tone-idle" />
      <span style={textStyle}>{text}</span>
    </div>
  );
}
