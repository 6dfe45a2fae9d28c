import { IonRange } from '../common/ionicElements';

/** The font-size slider of the settings page, in whole steps. */
export default function FontSizeSlider({ label, min, max, value, onChange }: {
  label: string;
  min: number;
  max: number;
  value: number;
  onChange: (size: number) => void;
}) {
  return (
    <IonRange
      className="font-size-slider"
      aria-label={label}
      min={min}
      max={max}
      step={1}
      snaps
      value={value}
      onIonInput={(e) => onChange(Number(e.detail.value))}
    />
  );
}
