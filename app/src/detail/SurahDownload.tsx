import { Icon } from '../common/Icon';
import { checkmarkCircleOutline, cloudDownloadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { PrefUtil } from '../../db/PrefUtil';
import { PrefKeys } from '../../db/prefKeys';
import { Downloads } from '../../util/Downloads';
import { requestId, type DownloadRequest } from '../../util/downloadPlan';
import { DownloadStatus, useDownloadViews } from '../common/downloads/DownloadStatus';
import { percentText } from '../common/downloads/texts';
import { downloadSurahAudio, surahAudioStored, surahDownloadOffer, surahDownloadRunning, surahDownloadStart } from './texts';

function surahRequest(surah: number): DownloadRequest {
  return { what: 'audio', reciter: new PrefUtil().getIntWithDefault(PrefKeys.kariName, 1), scope: { kind: 'surah', surah } };
}

/** Whether the surah's recitation for the chosen reciter is on the device, and its download if one is under way. */
function useSurahDownload(surah: number) {
  const request = surahRequest(surah);
  const id = requestId(request);
  const views = useDownloadViews();
  const view = views.find((v) => v.id === id);
  const [stored, setStored] = useState(false);
  const reciter = request.what === 'audio' ? request.reciter : 1;
  const done = view?.done;
  const under = view !== undefined;
  useEffect(() => {
    let live = true;
    void Downloads().isSurahStored(reciter, surah).then((yes) => { if (live) setStored(yes); }, () => undefined);
    return () => {
      live = false;
    };
  }, [surah, reciter, done, under]);
  return { request, view, stored };
}

/** The navigation bar's download control: downloads the surah's recitation, shows its progress, or that it is stored. */
export function SurahDownloadButton({ surah }: { surah: number }) {
  const { request, view, stored } = useSurahDownload(surah);
  const label = stored ? surahAudioStored : view ? surahDownloadRunning : downloadSurahAudio;
  return (
    <button type="button" className="icon-button sd-download" data-control="download-surah" aria-label={label}
      data-stored={stored} onClick={() => { if (!stored) Downloads().start(request); }}>
      {view && !stored && view.phase === 'running'
        ? <span className="sd-download-percent">{percentText(view.done, view.total)}</span>
        : <Icon icon={stored ? checkmarkCircleOutline : cloudDownloadOutline} />}
    </button>
  );
}

/**
 * Under the navigation bar: the progress of the surah's download while there is one, or, after a
 * recitation was refused offline, the word that the surah can be downloaded.
 */
export function SurahDownloadPanel({ surah, offer }: { surah: number; offer: boolean }) {
  const { request, view, stored } = useSurahDownload(surah);
  if (view) return <DownloadStatus view={view} />;
  if (!offer || stored) return null;
  return (
    <div className="dl-offer" data-testid="download-offer" role="note">
      <p>{surahDownloadOffer}</p>
      <button type="button" className="dl-button dl-primary" onClick={() => Downloads().start(request)}>{surahDownloadStart}</button>
    </div>
  );
}
