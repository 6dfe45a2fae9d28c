import { useRef } from 'react';
import { PrefUtil } from '../../db/PrefUtil';
import { DataManager } from '../../db/DataManager';
import { ScreenState, useScreenState } from '../common/ScreenState';
import './SplashScreen.css';
import splashPicture from '../../assets/images/ic_splashScreen.png';
import { appNotOpening, loadFailedLog, retryOpening } from './texts';

/** How long the splash shows before the home page replaces it. */
export const SPLASH_MILLIS = 3000;

/** Starts a load without waiting for it; a failure is written to the console and goes no further. */
function startWithoutWaiting(what: string, load: () => Promise<unknown>): void {
  try {
    load().catch((error: unknown) => console.error(loadFailedLog(what), error));
  } catch (error) {
    console.error(loadFailedLog(what), error);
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
export class _SplashScreen extends ScreenState {
  private readonly timer: number;

  constructor(gotoHome: () => void) {
    super();
    void _loadInitialData();
    this.timer = window.setTimeout(() => _gotoHome(gotoHome), SPLASH_MILLIS);
  }

  protected override onDispose(): void {
    window.clearTimeout(this.timer);
  }
}

/** Replaces the splash by the home page. */
function _gotoHome(replaceWithHome: () => void): void {
  replaceWithHome();
}

interface SplashProps {
  onGotoHome: () => void;
  /** The home page's code could not be fetched: said in Bengali, with a retry. */
  failed?: boolean;
  onRetry?: () => void;
}

/**
 * The first page of every start: one picture stretched over the page. `onGotoHome` puts the home
 * page in its place (the splash never stays in the history).
 */
export function SplashScreen({ onGotoHome, failed = false, onRetry }: SplashProps) {
  const gotoHome = useRef(onGotoHome);
  gotoHome.current = onGotoHome;
  useScreenState(() => new _SplashScreen(() => gotoHome.current()));
  return (
    <div className="splash-screen" data-testid="splash">
      <img className="splash-image" src={splashPicture} alt="" draggable={false} />
      {failed && (
        <div className="splash-failure" role="alert" lang="bn">
          <p>{appNotOpening}</p>
          <button type="button" onClick={onRetry}>{retryOpening}</button>
        </div>
      )}
    </div>
  );
}
