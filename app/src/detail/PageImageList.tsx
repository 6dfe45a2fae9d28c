import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { StyleUtil } from '../common/StyleUtil';
import { forgetPageImage, heldPageImages } from '../common/pageImageCache';
import { textStyleCss } from '../common/textStyle';
import { mushafPageAlt, networkRequired, pageImageFailed, pageLoading } from './texts';

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A network image: a progress ring of stroke width 4 while it loads, an error symbol when the
 * fetch fails; on arrival the ring fades out over 1 s and the image fades in over 3 s.
 * Fetched pages come from the device's cache (the service worker's cache-first rule, which keeps
 * only whole images). An image that fails is dropped from that cache and fetched once more from
 * the network; should that fail too, the error symbol shows, and the next view of the page asks
 * the network again.
 */
function PageImage({ url, page }: { url: string; page: number }) {
  const [phase, setPhase] = useState<Phase>('loading');
  const [attempt, setAttempt] = useState(0);
  const onError = () => {
    void forgetPageImage(url).catch(() => undefined).then(() => {
      if (attempt === 0) setAttempt(1);
      else setPhase('failed');
    });
  };
  return (
    <>
      <img
        key={attempt}
        className={'sd-page-img' + (phase === 'loaded' ? ' sd-shown' : '')}
        src={url}
        alt={mushafPageAlt(page)}
        decoding="async"
        onLoad={() => setPhase('loaded')}
        onError={onError}
      />
      {phase !== 'failed' && (
        <svg
          className={'sd-page-progress' + (phase === 'loaded' ? ' sd-hidden' : '')}
          width="40" height="40" viewBox="0 0 40 40" role="progressbar" aria-label={pageLoading}
          aria-hidden={phase === 'loaded'}
        >
          <circle cx="20" cy="20" r="17" fill="none" strokeWidth="4" strokeDasharray="60 60" strokeLinecap="round" />
        </svg>
      )}
      {phase === 'failed' && (
        <IonIcon className="sd-page-error" icon={alertCircleOutline} role="img" aria-label={pageImageFailed} />
      )}
    </>
  );
}

/** A box as wide and as tall as the screen with the image view centred in it. */
export function _sizedContainer(image: React.ReactNode, phase?: string) {
  return <div className="sd-page-box" data-phase={phase}>{image}</div>;
}

/** Where the page list opens, and who is told the page at its top as it scrolls. */
export interface PageViewPlace {
  startIndex?: number;
  onTopPage?: (page: number) => void;
}

/** Mode 2: one screen-sized page per address, under a grey divider of thickness 5. Without a
 * network only the `held` pages draw their image; the others say the network is needed. */
export function buildPageView(urls: readonly string[], pages: readonly number[], held?: ReadonlySet<string>, place: PageViewPlace = {}) {
  return (
    <Virtuoso
      className="sd-list"
      data-testid="page-list"
      initialTopMostItemIndex={place.startIndex ?? 0}
      rangeChanged={place.onTopPage && (({ startIndex }) => { if (pages[startIndex] !== undefined) place.onTopPage?.(pages[startIndex]); })}
      totalCount={urls.length}
      computeItemKey={(index) => urls[index]}
      itemContent={(index) => (
        <div className="sd-page-row" data-testid="page-row" data-url={urls[index]} data-page={pages[index]}>
          <div className="sd-page-divider" />
          {held && !held.has(urls[index])
            ? _sizedContainer(<NetworkRequired />, 'not-held')
            : _sizedContainer(<PageImage url={urls[index]} page={pages[index]} />)}
        </div>
      )}
    />
  );
}

/** How often the notice asks again whether the device is on a network. */
export const NETWORK_RECHECK_MS = 5000;

interface NetworkCheck {
  /** Asks after the network; a check that fails is simply tried again at the next change or tick. */
  check: () => void;
  onChange: (listener: () => void) => () => void;
}

/** Checks once, again on every connectivity change and then every few seconds. */
function useNetworkRecheck({ check, onChange }: NetworkCheck): void {
  useEffect(() => {
    check();
    const unsubscribe = onChange(check);
    const timer = setInterval(check, NETWORK_RECHECK_MS);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, [check, onChange]);
}

function NetworkRequired() {
  return <p className="sd-no-network" style={textStyleCss(StyleUtil.textStyle)}>{networkRequired}</p>;
}

/**
 * "Network connection required", shown in mode 2 while no network is known. It keeps checking,
 * so the pages appear without a tap once the network returns.
 */
export function NoNetworkNotice(props: NetworkCheck) {
  useNetworkRecheck(props);
  return (
    <div className="sd-center" role="status">
      <NetworkRequired />
    </div>
  );
}

/**
 * Mode 2 while no network is known: the pages the device holds, each in its place, and the
 * notice in the rows of the others; the notice alone when it holds none of the surah's pages.
 * It keeps checking for the network like the notice.
 */
export function PagesWithoutNetwork({ urls, pages, place, ...network }: NetworkCheck & { urls: readonly string[]; pages: readonly number[]; place?: PageViewPlace }) {
  useNetworkRecheck(network);
  const [held, setHeld] = useState<ReadonlySet<string> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    heldPageImages(urls).then(
      (found) => { if (live) setHeld(found); },
      () => { if (live) setHeld(new Set()); },
    );
    return () => {
      live = false;
    };
  }, [urls]);
  if (held === undefined) return null;
  if (held.size === 0) {
    return (
      <div className="sd-center" role="status">
        <NetworkRequired />
      </div>
    );
  }
  return buildPageView(urls, pages, held, place);
}
