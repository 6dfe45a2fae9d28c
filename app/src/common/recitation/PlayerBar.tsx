import { IonIcon } from '@ionic/react';
import { locateOutline, optionsOutline, pause, play, playSkipBack, playSkipForward, stop } from 'ionicons/icons';
import { useState } from 'react';
import { readReciterKey } from '../../../db/prefKeys';
import { RATE_CHOICES, REPEAT_CHOICES, type StoredRecitationSettings, type RepeatMode } from '../../../db/RecitationPrefs';
import { Util } from '../../../util/Util';
import { OFFLINE_NOTICE, type PlayableAyah, type RecitationController } from './RecitationController';
import './playerBar.css';

const bn = (n: number | string) => Util.getBanglaNumber(String(n));

export function repeatLabel(repeat: RepeatMode): string {
  if (repeat === 'loop') return 'পুরোটা বারবার';
  if (repeat === 1) return 'একবার';
  return `${bn(repeat)} বার`;
}

export function rateLabel(rate: number): string {
  return `${bn(rate)}×`;
}

interface PlayerBarProps<A extends PlayableAyah> {
  controller: RecitationController<A>;
  /** For example "আয়াত ২ / ২৮৬". */
  position: string;
  /** The list no longer keeps the recited ayah in view: offer to follow it again. */
  showFollow: boolean;
  onFollow(): void;
  /** Offer the setting that goes on into the next surah (the reading screen). */
  offerNextSurah: boolean;
  onSettings(change: Partial<StoredRecitationSettings>): void;
}

function BarButton({ label, icon, onClick, pressed }: { label: string; icon: string; onClick(): void; pressed?: boolean }) {
  return (
    <button type="button" className="pb-button" aria-label={label} aria-pressed={pressed} onClick={onClick} data-control={label}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * The bar at the bottom of a screen while a run of ayahs is recited: where it is, who recites,
 * and the controls; the settings of repeat, speed and going on into the next surah open above it.
 */
export function PlayerBar<A extends PlayableAyah>({ controller, position, showFollow, onFollow, offerNextSurah, onSettings }: PlayerBarProps<A>) {
  const [settingsOpen, setSettingsOpen] = useState(false);
  const phase = controller.phase;
  const sounding = phase === 'playing' || phase === 'loading';
  const reciter = Util._KARI_MAP.get(readReciterKey()) ?? '';
  const settings = controller.settings;
  let status = '';
  if (phase === 'offline') status = `${OFFLINE_NOTICE} — সংযোগ ফিরলে চালাতে চাপুন`;
  else if (phase === 'paused') status = 'বিরতি';
  else if (phase === 'loading') status = 'লোড হচ্ছে…';
  return (
    <div className="player-bar" role="region" aria-label="তিলাওয়াত" data-testid="player-bar" data-phase={phase}
      data-play-key={controller.snapshot.current?.key ?? ''} data-position={position}>
      {settingsOpen && (
        <div className="pb-settings" data-testid="player-settings">
          <fieldset className="pb-choices">
            <legend>পুনরাবৃত্তি</legend>
            {REPEAT_CHOICES.map((repeat) => (
              <button key={String(repeat)} type="button" className="pb-choice" aria-pressed={settings.repeat === repeat}
                onClick={() => onSettings({ repeat })}>{repeatLabel(repeat)}</button>
            ))}
          </fieldset>
          <fieldset className="pb-choices">
            <legend>গতি</legend>
            {RATE_CHOICES.map((rate) => (
              <button key={rate} type="button" className="pb-choice" aria-pressed={controller.rate === rate}
                onClick={() => onSettings({ rate })}>{rateLabel(rate)}</button>
            ))}
          </fieldset>
          {offerNextSurah && (
            <label className="pb-toggle">
              <input type="checkbox" checked={settings.continueIntoNextSurah}
                onChange={(e) => onSettings({ continueIntoNextSurah: e.target.checked })} />
              <span>শেষে পরের সূরায় চলুন</span>
            </label>
          )}
        </div>
      )}
      <div className="pb-info">
        <span className="pb-position" data-testid="player-position">{position}</span>
        <span className="pb-reciter">{reciter}</span>
      </div>
      {status && <p className="pb-status" role="status" data-testid="player-status">{status}</p>}
      <div className="pb-controls">
        <BarButton label="আগের আয়াত" icon={playSkipBack} onClick={() => controller.previous()} />
        <BarButton label={sounding ? 'বিরতি' : 'চালান'} icon={sounding ? pause : play} onClick={() => void controller.toggle()} />
        <BarButton label="পরের আয়াত" icon={playSkipForward} onClick={() => controller.next()} />
        <BarButton label="থামান" icon={stop} onClick={() => controller.stop()} />
        {showFollow && <BarButton label="অনুসরণ করুন" icon={locateOutline} onClick={onFollow} />}
        <BarButton label="তিলাওয়াতের সেটিংস" icon={optionsOutline} pressed={settingsOpen} onClick={() => setSettingsOpen((o) => !o)} />
      </div>
    </div>
  );
}
