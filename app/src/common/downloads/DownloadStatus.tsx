/*
 * Shows the state of downloads and lets the user steer them. The hook copies the manager's views
 * into React state and refreshes that copy whenever the manager notifies. The component takes one
 * view as a prop and keeps no state of its own: its buttons only pass the view's id to the
 * manager, and the result is seen when a new view is handed in.
 */
import { useEffect, useState } from 'react';
import { Downloads, type DownloadView } from '../../../util/Downloads';
import { tryAgain } from '../texts';
import { cancelDownload, pauseDownload, resumeDownload, statusText } from './texts';
import './downloads.css';

/** The downloads as they stand, redrawn on every change. */
export function useDownloadViews(): DownloadView[] {
  const [views, setViews] = useState<DownloadView[]>(() => Downloads().views());
  useEffect(() => {
    const manager = Downloads();
    // Read again here because the first read happened while drawing: a change between that and
    // this effect had no listener yet.
    setViews(manager.views());
    // What `subscribe` returns becomes the effect's cleanup, so it has to be the function that
    // ends the subscription.
    return manager.subscribe(() => setViews(manager.views()));
  }, []);
  return views;
}

/** One download's status line with its pause/resume, retry and cancel controls. */
export function DownloadStatus({ view, label }: { view: DownloadView; label?: string }) {
  const manager = Downloads();
  // Waiting phases count as going too, so a queued or offline download can be paused before it
  // moves.
  const going = view.phase === 'running' || view.phase === 'offline' || view.phase === 'queued' || view.phase === 'elsewhere';
  // An empty download counts as full, which avoids 0 / 0. With 129 of 286 files the bar is about
  // 45.1% wide, while the text, rounded down, says 45%.
  const width = view.total === 0 ? 100 : (view.done * 100) / view.total;
  return (
    <div className="dl-status" data-testid="download-status" data-download={view.id} data-phase={view.phase}
      data-done={view.done} data-total={view.total}>
      {label && <div className="dl-label">{label}</div>}
      <p className="dl-line" role="status">{statusText(view)}</p>
      <div className="dl-track" aria-hidden="true"><div className="dl-fill" style={{ width: `${width}%` }} /></div>
      <div className="dl-actions">
        {going && <button type="button" className="dl-button" onClick={() => manager.pause(view.id)}>{pauseDownload}</button>}
        {(view.phase === 'paused' || view.phase === 'full') && (
          <button type="button" className="dl-button" onClick={() => manager.resume(view.id)}>{resumeDownload}</button>
        )}
        {view.phase === 'incomplete' && (
          <button type="button" className="dl-button" onClick={() => manager.resume(view.id)}>{tryAgain}</button>
        )}
        <button type="button" className="dl-button dl-cancel" onClick={() => manager.cancel(view.id)}>{cancelDownload}</button>
      </div>
    </div>
  );
}
