import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

/** The navigation bar of a tab's own page: its title, in the given text style, and an optional second bar below it. */
export function TabPageHeader({ title, titleStyle, children }: { title: string; titleStyle: CSSProperties; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle role="heading" aria-level={1}>
          <span style={titleStyle}>{title}</span>
        </IonTitle>
      </IonToolbar>
      {children && <IonToolbar>{children}</IonToolbar>}
    </IonHeader>
  );
}
