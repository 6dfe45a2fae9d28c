/*
 * Draws the controls of a running recitation and the panel of its settings. Phase, settings and
 * rate are read from the controller on each drawing, and the transport buttons call it directly.
 * Changes of settings go up through a callback instead, so the parent applies them and then
 * redraws the bar. Only whether the panel is open is kept here.
 */
import { Icon } from '../Icon';
import { locateOutline, optionsOutline, pause, play, playSkipBack, playSkipForward, stop } from 'ionicons/icons';
import { useState } from 'react';
import { readReciterKey } from '../../../db/prefKeys';
import { RATE_CHOICES, REPEAT_CHOICES, type StoredRecitationSettings, type RepeatMode } from '../../../db/RecitationPrefs';
import { Util } from '../../../util/Util';
import type { PlayableAyah, RecitationController } from './RecitationController';
import { followButton, intoNextSurah, loadingStatus, nextAyah, offlinePlayerStatus, pauseButton, pausedStatus, playButton, playerBarRegion, previousAyah, rateLegend, recitationSettings, repeatLegend, repeatLoop, repeatOnce, repeatTimes, stopButton } from './texts';
import './playerBar.css';

const bn = (n: number | string) => Util.getBanglaNumber(String(n));

/**
 * Loop and a single recital have wordings of their own; what remains is a count, which
 * `repeatTimes` puts into words.
 */
export function repeatLabel(repeat: RepeatMode): string {
  if (repeat === 'loop') return repeatLoop;
  if (repeat === 1) return repeatOnce;
  return repeatTimes(repeat);
}

export function rateLabel(rate: number): string {
  return `${bn(rate)}×`;
}

interface PlayerBarProps<A extends PlayableAyah> {
  /**
   * A mutable object that React does not watch: the owner has to redraw the bar from the
   * controller's `onChange`, or the phase and the pressed choices go stale.
   */
  controller: RecitationController<A>;
  /** For example "আয়াত ২ / ২৮৬". */
  position: string;
  /** The list no longer keeps the recited ayah in view: offer to follow it again. */
  showFollow: boolean;
  onFollow(): void;
  /** Offer the setting that goes on into the next surah (the reading screen). */
  offerNextSurah: boolean;
  /**
   * Receives only the field that changed, such as `{ rate }`. The bar does not touch the
   * controller for this; the owner merges the change, since `setSettings` there takes a whole
   * settings object.
   */
  onSettings(change: Partial<StoredRecitationSettings>): void;
}

/**
 * Without `pressed` React leaves `aria-pressed` out, so the button is not announced as a toggle;
 * an explicit false is still written. `data-control` repeats the label, so on the play/pause
 * button it changes with the phase.
 */
function BarButton({ label, icon, onClick, pressed }: { label: string; icon: string; onClick(): void; pressed?: boolean }) {
  return (
    <button type="button" className="pb-button" aria-label={label} aria-pressed={pressed} onClick={onClick} data-control={label}>
      <Icon icon={icon} />
    </button>
  );
}

/**
 * The bar at the bottom of a screen while a run of ayahs is recited: where it is, who recites,
 * and the controls; the settings of repeat, speed and going on into the next surah open above it.
 */
export function PlayerBar<A extends PlayableAyah>({ controller, position, showFollow, onFollow, offerNextSurah, onSettings }: PlayerBarProps<A>) {
  // Local to this mounted bar: when the bar is removed and drawn again, the panel starts closed.
  const [settingsOpen, setSettingsOpen] = useState(false);
  const phase = controller.phase;
  // Loading counts as sounding because `toggle` pauses in both phases. The button must offer what
  // the tap will do: pause here, and play when paused or offline, where `toggle` resumes, after
  // checking in the offline case that the ayah can be played.
  const sounding = phase === 'playing' || phase === 'loading';
  // Looked up on every drawing, so a newly chosen reciter appears with the next redraw; a key that
  // the map lacks gives an empty name.
  const reciter = Util._KARI_MAP.get(readReciterKey()) ?? '';
  const settings = controller.settings;
  // Stays empty while playing, and then the status paragraph is not drawn at all.
  let status = '';
  if (phase === 'offline') status = offlinePlayerStatus;
  else if (phase === 'paused') status = pausedStatus;
  else if (phase === 'loading') status = loadingStatus;
  // The choices are compared strictly with the controller's values, so a rate outside
  // `RATE_CHOICES` leaves every speed button unpressed.
  return (
    <div className="player-bar" role="region" aria-label={playerBarRegion} data-testid="player-bar" data-phase={phase}
      data-play-key={controller.snapshot.current?.key ?? ''} data-position={position}>
      {settingsOpen && (
        <div className="pb-settings" data-testid="player-settings">
          <fieldset className="pb-choices">
            <legend>{repeatLegend}</legend>
            {REPEAT_CHOICES.map((repeat) => (
              <button key={String(repeat)} type="button" className="pb-choice" aria-pressed={settings.repeat === repeat}
                onClick={() => onSettings({ repeat })}>{repeatLabel(repeat)}</button>
            ))}
          </fieldset>
          <fieldset className="pb-choices">
            <legend>{rateLegend}</legend>
            {RATE_CHOICES.map((rate) => (
              <button key={rate} type="button" className="pb-choice" aria-pressed={controller.rate === rate}
                onClick={() => onSettings({ rate })}>{rateLabel(rate)}</button>
            ))}
          </fieldset>
          {offerNextSurah && (
            <label className="pb-toggle">
              <input type="checkbox" checked={settings.continueIntoNextSurah}
                onChange={(e) => onSettings({ continueIntoNextSurah: e.target.checked })} />
              <span>{intoNextSurah}</span>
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
        <BarButton label={previousAyah} icon={playSkipBack} onClick={() => controller.previous()} />
        <BarButton label={sounding ? pauseButton : playButton} icon={sounding ? pause : play} onClick={() => void controller.toggle()} />
        <BarButton label={nextAyah} icon={playSkipForward} onClick={() => controller.next()} />
        <BarButton label={stopButton} icon={stop} onClick={() => controller.stop()} />
        {showFollow && <BarButton label={followButton} icon={locateOutline} onClick={onFollow} />}
        <BarButton label={recitationSettings} icon={optionsOutline} pressed={settingsOpen} onClick={() => setSettingsOpen((o) => !o)} />
      </div>
    </div>
  );
}
