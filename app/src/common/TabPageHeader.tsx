import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';

/** The navigation bar of a tab's own page: its title only, in the given text style. */
export function TabPageHeader({ title, titleStyle }: { title: string; titleStyle: CSSProperties }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle role="heading" aria-level={1}>
          <span style={titleStyle}>{title}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
