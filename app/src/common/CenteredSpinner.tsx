import { IonSpinner } from '@ionic/react';
import { loading } from './texts';

/** A turning activity indicator centred in the space it is given (radius 20 by default). */
export function CenteredSpinner({ radius = 20, label = loading }: { radius?: number; label?: string }) {
  const size = radius * 2;
  return (
    <div className="centered-spinner" role="status" aria-label={label}>
      <IonSpinner name="lines" style={{ width: size, height: size }} />
    </div>
  );
}
