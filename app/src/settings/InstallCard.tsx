import { IonButton, IonCard } from '@ionic/react';
import { install, useInstallOffer } from '../installPrompt';
import './InstallCard.css';
import { installButton, installHeading, installOffer, installOnSafari } from './texts';

/**
 * Installing the app: a button while the browser offers installation, on an iPhone or iPad a
 * short hint on adding it to the home screen from Safari's share menu, and nothing once the
 * app is installed or runs installed.
 */
export function InstallCard() {
  const offer = useInstallOffer();
  if (offer === 'none') return null;
  return (
    <IonCard className="settings-card install-card" data-testid="install-card" data-offer={offer}>
      <h2 className="settings-card-title" lang="bn">{installHeading}</h2>
      {offer === 'offered' ? (
        <>
          <p className="install-text" lang="bn">{installOffer}</p>
          <IonButton className="install-button" expand="block" onClick={() => void install()} lang="bn">{installButton}</IonButton>
        </>
      ) : (
        <p className="install-text" lang="bn">
          {installOnSafari}
        </p>
      )}
    </IonCard>
  );
}
