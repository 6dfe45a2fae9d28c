import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { folder } from 'ionicons/icons';
import type { ReactNode } from 'react';

interface FolderRowProps {
  /** The row's own class, by which it is found (subject-row, bookmark-row). */
  className: string;
  /** The leading circle behind the folder icon is see-through on the bookmarks page. */
  translucent?: boolean;
  title: ReactNode;
  subtitle: ReactNode;
  /** What the 40 by 40 grey-framed circle at the trailing edge holds. */
  trailing: ReactNode;
  trailingClassName: string;
  trailingHidden?: boolean;
  onOpen(): void;
}

/** A card of the subject and bookmark lists: a folder circle, a title over a subtitle, a trailing circle; a tap opens it. */
export function FolderRow({ className, translucent = false, title, subtitle, trailing, trailingClassName, trailingHidden = false, onOpen }: FolderRowProps) {
  return (
    <IonCard className={`list-card ${className}`}>
      <IonItem button detail={false} lines="none" onClick={onOpen} className="list-card-item">
        <div slot="start" aria-hidden="true" className={translucent ? 'leading-circle leading-circle-translucent' : 'leading-circle'}>
          <IonIcon icon={folder} />
        </div>
        <IonLabel>
          {title}
          {subtitle}
        </IonLabel>
        <div slot="end" className={`trailing-circle ${trailingClassName}`} aria-hidden={trailingHidden || undefined}>
          {trailing}
        </div>
      </IonItem>
    </IonCard>
  );
}
