import { useEffect, useRef } from 'react';
import { PrefUtil } from '../../db/PrefUtil';
import { DataManager } from '../../util/DataManager';
import { assetUrl } from '../common/assets';
import './SplashScreen.css';

/** How long the splash shows before the home page replaces it. */
export const SPLASH_MILLIS = 3000;

/** Starts a load without waiting for it; a failure is written to the console and goes no further. */
function startWithoutWaiting(name: string, load: () => Promise<unknown>): void {
  try {
    load().catch((error: unknown) => console.error(name + ' failed', error));
  } catch (error) {
    console.error(name + ' failed', error);
  }
}

/**
 * The start-up loads, each started without waiting for the one before: the preferences store,
 * then the pin cache, then the bookmark categories. Nothing here is awaited by the splash.
 */
export async function _loadInitialData(): Promise<void> {
  startWithoutWaiting('initSharedPref', () => new PrefUtil().initSharedPref());
  startWithoutWaiting('loadSavedValue', () => new DataManager().loadSavedValue());
  startWithoutWaiting('loadFavoriteValue', () => new DataManager().loadFavoriteValue());
}

/** State of the splash page: starts the loads and the one-shot timer when created. */
function _SplashScreen({ onGotoHome }: { onGotoHome: () => void }) {
  const gotoHome = useRef(onGotoHome);
  gotoHome.current = onGotoHome;

  useEffect(() => {
    void _loadInitialData();
    const timer = window.setTimeout(() => _gotoHome(gotoHome.current), SPLASH_MILLIS);
    return () => window.clearTimeout(timer);
  }, []);

  return (
    <div className="splash-screen" data-testid="splash">
      <img className="splash-image" src={assetUrl('assets/images/ic_splashScreen.png')} alt="" draggable={false} />
    </div>
  );
}

/** Replaces the splash by the home page. */
function _gotoHome(replaceWithHome: () => void): void {
  replaceWithHome();
}

/**
 * The first page of every start: one picture stretched over the page. `onGotoHome` puts the home
 * page in its place (the splash never stays in the history).
 */
export function SplashScreen({ onGotoHome }: { onGotoHome: () => void }) {
  return <_SplashScreen onGotoHome={onGotoHome} />;
}
