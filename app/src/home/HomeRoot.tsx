import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { MyHomePage } from './MyHomePage';

export { preloadReadingScreen } from './lazyPages';
export { preloadPages } from './routes';
export { warmToolkit } from './warmToolkit';
export { rehearseFirstScreen } from '../index/rehearseFirstScreen';

let toolkitReady = false;

/** The toolkit's settings, once, before the first of its components is drawn. */
export function setupToolkit(): void {
  if (toolkitReady) return;
  toolkitReady = true;
  setupIonicReact({ mode: 'ios' });
}

/**
 * Everything after the splash: the toolkit's application root and router around the home page.
 * It is a download of its own, fetched while the splash shows, so that the splash itself is
 * drawn as soon as the small first download has arrived.
 */
export function HomeRoot({ basename }: { basename: string }) {
  return (
    <IonApp>
      <IonReactRouter basename={basename || undefined}>
        <MyHomePage />
      </IonReactRouter>
    </IonApp>
  );
}
