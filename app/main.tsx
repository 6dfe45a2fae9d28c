import { startTransition, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getPlatform, setPlatform, SharedOpen } from './platform';
import { createWebPlatform } from './platform/web';
import { SPLASH_MILLIS, SplashScreen } from './src/splash_screen/SplashScreen';
import { registerFonts } from './src/common/fonts';
import { applyPalette } from './src/common/palette';
import { followTheme } from './src/common/themeMode';
import { startAddress, surahOfStartAddress, tabPaths } from './src/home/addresses';
import { exposeDiagnostics } from './src/diagnostics';
import { scheduleContentCheck } from './src/contentCheck';
import { retryWhenOnline } from './src/contentDownload';
import { storageState } from './db/storageState';
import { prefetchSurahListSlice, prefetchSurahSlice } from './db/db_manager';
import { placedContentVersion } from './db/contentRecord';
import { whenFirstScreenDrawn } from './src/common/firstScreen';
import { watchInstallPrompt } from './src/installPrompt';
import { yieldToMain } from './util/yieldToMain';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './src/common/theme.css';
import './src/common/parts.css';
import { appTitle, homePageNotLoadedLog } from './src/texts';

/**
 * The application object's settings. The interface text is Bengali; the toolkit locale is en-US.
 * The document carries the app's name as its title, so assistive technology can name the page.
 */
export const appSettings = {
  title: appTitle,
  locale: { languageCode: 'en', countryCode: 'US' },
} as const;

const basename = import.meta.env.BASE_URL.replace(/\/+$/, '');

/** A shared or reloaded reading address opens there once the splash is over. */
const startPath = startAddress(window.location.pathname.slice(basename.length), window.location.search);

/**
 * The home page and the toolkit, fetched from the start while the splash shows. A fetch that
 * failed stays failed in the browser's module map, so a retry reloads the page. The toolkit's
 * first-screen pieces are run first, in a task of their own (see toolkitFirst.ts).
 */
let splashEnded = false;

const homeModule = new SharedOpen(async () => {
  await import('./src/home/toolkitFirst');
  await yieldToMain();
  return import('./src/home/HomeRoot');
});
type HomeModule = Awaited<ReturnType<typeof homeModule.get>>;

/**
 * The application: the splash page first, on every start, whatever the address; then the home
 * page on tab 0, with the reading screen above it when the start address named one. The
 * splash is never in the history, so going back cannot return to it. Should the home page's
 * code not have arrived when the timer fires, the splash stays until it has; should it fail to
 * arrive, the splash says so in Bengali with a retry.
 */
export function MyApp() {
  const [home, setHome] = useState<HomeModule | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    document.title = appSettings.title;
  }, []);

  const gotoHome = useCallback(() => {
    splashEnded = true;
    performance.mark('splash-end');
    homeModule.get().then((module) => {
      module.setupToolkit();
      window.history.replaceState(null, '', basename + tabPaths[0]);
      if (startPath) window.history.pushState(null, '', basename + startPath);
      // Drawn as a transition: React builds the home page in slices of a few milliseconds
      // instead of one long task, so the splash's end never freezes a slow phone.
      startTransition(() => setHome(() => module));
      scheduleContentCheck();
    }, (error: unknown) => {
      console.error(homePageNotLoadedLog, error);
      setFailed(true);
    });
  }, []);

  if (home) return <home.HomeRoot basename={basename} />;
  return <SplashScreen onGotoHome={gotoHome} failed={failed} onRetry={() => window.location.reload()} />;
}

/** How long after start what waits for the first screen waits at most (the splash included). */
const FIRST_SCREEN_WAIT_MILLIS = SPLASH_MILLIS + 2000;

/**
 * The order in which the link carries a start: the first download (the splash), then the splash
 * image, the home page's code, the preferences store's and the surah list's slice, then the fonts
 * the index draws, then the pushed pages' code.
 * On a first visit (no copy of the content recorded as placed) the database worker, its
 * WebAssembly and the content download come last: the index answers from its slice. It starts
 * sooner should the slice fail, or the index not be drawn in time. A returning reader's index
 * reads the database, so there the worker starts at once.
 */
function startOrder(slice: Promise<unknown>, startWorker: () => void): void {
  const late = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MILLIS));
  // A start at a reading address may never draw the index.
  const firstScreen = Promise.race([whenFirstScreenDrawn(), late]);
  const pages = firstScreen.then(() => homeModule.get()).then((module) => module.preloadPages());
  // The service worker's precache would share the link with the first screen's needs; its
  // registration's code comes then too.
  void firstScreen.then(() => import('./src/offline')).then((m) => m.registerOfflineCache(), (e: unknown) => console.error(e));
  // Downloads the reader asked for before a reload or a closed app go on where they stopped.
  void firstScreen.then(() => import('./util/Downloads')).then((m) => m.Downloads().resumeRecorded(), (e: unknown) => console.error(e));
  void placedContentVersion().then((placed) => {
    if (placed !== undefined) return undefined;
    const failed = slice.then(() => new Promise<never>(() => undefined), () => undefined);
    return Promise.race([pages, failed, late]);
  }).finally(startWorker);
}

export function main(): void {
  document.documentElement.dataset.build = import.meta.env.VITE_BUILD_ID ?? '';
  let startWorker!: () => void;
  setPlatform(createWebPlatform({ startWorkerAfter: new Promise<void>((resolve) => { startWorker = resolve; }) }));
  // The fonts' files come once the home page's code and the preferences store are in: the splash
  // draws no text, and its image, that code and the store are what the first seconds are for.
  const homeAndStore = Promise.allSettled([homeModule.get(), getPlatform().preferences.getInstance()]);
  void homeAndStore.then(() => registerFonts());
  // A start at a reading address wants the reading screen's code and, on a first visit, its
  // surah's slice when the splash ends, beside the fonts; not asked for once that screen is up.
  const startSurah = surahOfStartAddress(startPath);
  if (startSurah !== undefined) {
    void homeAndStore.then(async () => {
      if ((await placedContentVersion()) === undefined) void prefetchSurahSlice(startSurah);
      void (await homeModule.get()).preloadReadingScreen();
    }).catch(() => undefined);
  }
  // The toolkit is set up as soon as its code is in, not when the splash ends; its first-screen
  // elements, then the index's first screen, are rehearsed while the splash shows.
  homeModule.get().then((module) => {
    module.setupToolkit();
    if (!splashEnded) void module.warmToolkit(() => splashEnded).then(() => module.rehearseFirstScreen(() => splashEnded)).catch((error: unknown) => console.error(error));
  }, () => undefined);
  applyPalette();
  followTheme();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  exposeDiagnostics();
  startOrder(prefetchSurahListSlice(), startWorker);
  retryWhenOnline();
  storageState.watch();
  watchInstallPrompt();
}

main();
