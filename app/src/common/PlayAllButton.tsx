import { Icon } from './Icon';
import { playCircleOutline } from 'ionicons/icons';

/** The navigation bar's control that recites a whole list of ayahs, one after another. */
export function PlayAllButton({ control, label, disabled, onPlay, className }: {
  /** The control's test name (play-surah, play-all). */
  control: string;
  label: string;
  disabled: boolean;
  onPlay(): void;
  className?: string;
}) {
  return (
    <button type="button" className={className ? `icon-button ${className}` : 'icon-button'} data-control={control} aria-label={label}
      disabled={disabled} onClick={onPlay}>
      <Icon icon={playCircleOutline} />
    </button>
  );
}
