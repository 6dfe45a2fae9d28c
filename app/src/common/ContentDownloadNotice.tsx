import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { placementMessage, retriesByItself } from '../../db/contentPlacement';
import { STORAGE_FULL } from '../../util/texts';
import { contentDownloading, contentDownloadStopped, contentOffline, tryAgain } from './texts';
import { downloadPercent, retryContentDownload, useContentDownload, useStorageFull } from '../contentDownload';

const READY_SHOWN_MS = 4000;

/**
 * A thin bar that follows the first download of the content database, where the reader looks:
 * its progress, a failure with a retry control (a download cut short also starts again by itself,
 * after a pause and when the connection returns), and for a moment once it has ended, that
 * everything is now offline; on a full storage, that nothing new can be kept.
 */
export function ContentDownloadNotice() {
  const state = useContentDownload();
  const storageFull = useStorageFull();
  // Said from the first frame of the placed state (a flag set by an effect would leave one frame
  // without the bar between the download's and this one), and gone once its moment has passed.
  const [readyOver, setReadyOver] = useState(false);
  useEffect(() => {
    if (state.kind !== 'placed') {
      setReadyOver(false);
      return;
    }
    const timer = setTimeout(() => setReadyOver(true), READY_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [state.kind]);

  if (state.kind === 'downloading') {
    const percent = downloadPercent(state);
    return (
      <div className="content-download" role="status" data-state="downloading" data-percent={percent ?? ''}>
        <div className="content-download-text" lang="bn">
          {contentDownloading(percent)}
        </div>
        <div className="content-download-track" aria-hidden="true">
          <div className="content-download-fill" style={{ transform: `scaleX(${(percent ?? 0) / 100})` }} />
        </div>
      </div>
    );
  }
  if (state.kind === 'failed') {
    // A dropped connection is mended by itself; anything else (a damaged file, no space) is said as it is.
    const offline = retriesByItself(state.error);
    return (
      <div className="content-download" role="alert" data-state="failed">
        <div className="content-download-text" lang="bn">
          {offline ? contentDownloadStopped : placementMessage(state.error)}
        </div>
        <IonButton size="small" fill="outline" className="content-download-retry" onClick={retryContentDownload}>
          {tryAgain}
        </IonButton>
      </div>
    );
  }
  if (storageFull) {
    // Everything stored is shown; only what would be kept anew cannot be.
    return (
      <div className="content-download" role="alert" data-state="storage-full">
        <div className="content-download-text" lang="bn">{STORAGE_FULL.readOnly}</div>
      </div>
    );
  }
  if (state.kind === 'placed' && !readyOver) {
    return (
      <div className="content-download" role="status" data-state="placed">
        <div className="content-download-text" lang="bn">{contentOffline}</div>
      </div>
    );
  }
  return null;
}
