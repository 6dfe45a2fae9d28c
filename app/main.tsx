import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { MyHomePage } from './src/home/MyHomePage';
import { SPLASH_MILLIS, SplashScreen } from './src/splash_screen/SplashScreen';
import { registerFonts } from './src/common/fonts';
import { applyPalette } from './src/common/palette';
import { followTheme } from './src/common/themeMode';
import { startAddress, tabPaths } from './src/home/navigation';
import { exposeDiagnostics } from './src/diagnostics';
import { registerOfflineCache } from './src/offline';
import { scheduleContentCheck } from './src/contentCheck';
import { retryWhenOnline } from './src/contentDownload';
import { preloadPages } from './src/home/lazyPages';
import { prefetchSurahListSlice } from './db/db_manager';
import { placedContentVersion } from './db/contentRecord';
import { whenFirstScreenDrawn } from './src/common/firstScreen';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './src/common/theme.css';
import './src/common/parts.css';

/**
 * The application object's settings. The interface text is Bengali; the toolkit locale is en-US.
 * The document carries the app's name as its title, so assistive technology can name the page.
 */
export const appSettings = {
  title: 'কুরআন',
  locale: { languageCode: 'en', countryCode: 'US' },
} as const;

const basename = import.meta.env.BASE_URL.replace(/\/+$/, '');

/** A shared or reloaded reading address opens there once the splash is over. */
const startPath = startAddress(window.location.pathname.slice(basename.length), window.location.search);

/**
 * The application: the splash page first, on every start, whatever the address; then the home
 * page on tab 0, with the reading screen above it when the start address named one. The
 * splash is never in the history, so going back cannot return to it.
 */
export function MyApp() {
  const [home, setHome] = useState(false);

  useEffect(() => {
    document.title = appSettings.title;
  }, []);

  const gotoHome = useCallback(() => {
    performance.mark('splash-end');
    window.history.replaceState(null, '', basename + tabPaths[0]);
    if (startPath) window.history.pushState(null, '', basename + startPath);
    setHome(true);
    scheduleContentCheck();
  }, []);

  return (
    <IonApp>
      {home ? (
        <IonReactRouter basename={basename || undefined}>
          <MyHomePage />
        </IonReactRouter>
      ) : (
        <SplashScreen onGotoHome={gotoHome} />
      )}
    </IonApp>
  );
}

/** How long after start a first visit holds the database worker back at most (the splash included). */
const FIRST_VISIT_WORKER_HOLD_MILLIS = SPLASH_MILLIS + 2000;

/**
 * The order in which the link carries a start: the page's code, then what the splash and the
 * index draw (the splash image, the fonts, the surah list's slice), then the pushed pages' code.
 * On a first visit (no copy of the content recorded as placed) the database worker, its
 * WebAssembly and the content download come last: the index answers from its slice. It starts
 * sooner should the slice fail, or the index not be drawn in time. A returning reader's index
 * reads the database, so there the worker starts at once.
 */
function startOrder(slice: Promise<unknown>, startWorker: () => void): void {
  const firstScreen = whenFirstScreenDrawn();
  const pages = firstScreen.then(preloadPages);
  void placedContentVersion().then((placed) => {
    if (placed !== undefined) return undefined;
    const failed = slice.then(() => new Promise<never>(() => undefined), () => undefined);
    const late = new Promise<void>((resolve) => setTimeout(resolve, FIRST_VISIT_WORKER_HOLD_MILLIS));
    return Promise.race([pages, failed, late]);
  }).finally(startWorker);
}

export function main(): void {
  document.documentElement.dataset.build = import.meta.env.VITE_BUILD_ID ?? '';
  let startWorker!: () => void;
  setPlatform(createWebPlatform({ startWorkerAfter: new Promise<void>((resolve) => { startWorker = resolve; }) }));
  setupIonicReact({ mode: 'ios' });
  registerFonts();
  applyPalette();
  followTheme();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  exposeDiagnostics();
  registerOfflineCache();
  startOrder(prefetchSurahListSlice(), startWorker);
  retryWhenOnline();
}

main();
