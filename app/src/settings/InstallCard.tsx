import { IonButton, IonCard } from '@ionic/react';
import { install, useInstallOffer } from '../installPrompt';
import './InstallCard.css';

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
      <h2 className="settings-card-title" lang="bn">অ্যাপ হিসেবে ইনস্টল করুন</h2>
      {offer === 'offered' ? (
        <>
          <p className="install-text" lang="bn">হোম স্ক্রিন থেকে এক চাপে খুলুন; ইন্টারনেট ছাড়াও পড়া যায়।</p>
          <IonButton className="install-button" expand="block" onClick={() => void install()} lang="bn">ইনস্টল করুন</IonButton>
        </>
      ) : (
        <p className="install-text" lang="bn">
          Safari-র নিচের শেয়ার বোতামটি (বাক্স থেকে ওপরের দিকে তীর) চাপুন, তারপর &ldquo;হোম স্ক্রিনে যোগ করুন&rdquo; বেছে নিন।
        </p>
      )}
    </IonCard>
  );
}
