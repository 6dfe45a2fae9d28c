import { IonContent, IonPage } from '@ionic/react';
import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { CenteredSpinner } from '../common/CenteredSpinner';
import { SharedOpen } from '../../platform';
import { pageNotLoadedLog } from './texts';

/**
 * The pushed pages (the reading screen and the subject detail page) are split off the first
 * download and fetched once the home page is up (the service worker keeps them for offline
 * starts). Navigation waits for a page's module before pushing it, so a pushed page is drawn
 * whole from its first frame. Tab pages stay in the first download: a tab page whose element
 * was swapped after Ionic had started showing it would stay invisible.
 */
export interface LazyModule<T> {
  load(): Promise<T>;
  current(): T | undefined;
}

function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  // A failed fetch may succeed on the next try.
  const module = new SharedOpen(importer);
  return {
    load: () => module.get(),
    current: () => module.current,
  };
}

export const detailModule = lazyModule(() => import('../detail/SuranDetail'));
export const subjectDetailModule = lazyModule(() => import('../subjectwise/SubjectDetailPage'));
export const searchModule = lazyModule(() => import('../search/SearchPage'));
/** The para and page tables (quran-meta's), which the first download does without. */
export const divisionsModule = lazyModule(() => import('../../util/QuranDivisions'));

/** Fetches the reading screen's code alone, for a start at a reading address (while the splash shows). */
export function preloadReadingScreen(): Promise<unknown> {
  return detailModule.load().catch((error: unknown) => console.error(pageNotLoadedLog, error));
}

/** The module once loaded; starts the load when it is not there yet. */
export function useLazyModule<T>(module: LazyModule<T>): T | undefined {
  const [loaded, setLoaded] = useState(module.current);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    // The page its code draws is built as a transition, in slices, not in one task.
    module.load().then((m) => { if (live) startTransition(() => setLoaded(() => m)); }, (error: unknown) => console.error(error));
    return () => { live = false; };
  }, [loaded, module]);
  return loaded;
}

/**
 * A pushed page that is nothing but a split-off screen: its code, which navigation waits for,
 * and its element, a spinner until the code is in. One line of the route table spreads it:
 * `{ path, pushed: true, ...lazyScreen(() => import('../x/XPage'), (m) => <m.XPage />) }`.
 */
export function lazyScreen<T>(importer: () => Promise<T>, render: (module: T) => ReactElement): { loader: LazyModule<T>; screen: () => ReactElement } {
  const module = lazyModule(importer);
  function LazyScreen() {
    const loaded = useLazyModule(module);
    return loaded ? render(loaded) : <LoadingPage />;
  }
  return { loader: module, screen: () => <LazyScreen /> };
}

export function LoadingPage() {
  return (
    <IonPage>
      <IonContent scrollY={false}><CenteredSpinner /></IonContent>
    </IonPage>
  );
}
