/*
 * Shows the theme modes as a row of segment buttons and applies the one pressed. A mode is a
 * number in the code but a string in the segment, so it is converted for drawing and turned back
 * through themeModeOf on a change. The card's own state moves the selection, while setThemeMode
 * carries the choice beyond the card.
 */
import { IonCard, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useState } from 'react';
import { ThemeMode, currentThemeMode, setThemeMode, themeModeOf } from '../common/themeMode';
import { darkTheme, lightTheme, systemTheme, themeHeading } from './texts';

const choices = [
  { mode: ThemeMode.light, label: lightTheme },
  { mode: ThemeMode.dark, label: darkTheme },
  { mode: ThemeMode.system, label: systemTheme },
] as const;

/** Light, dark, or as the phone is set; the choice is stored and shown at once. */
export function ThemeCard() {
  // The function is passed uncalled, so React asks for the current mode on the first render only.
  const [mode, setMode] = useState(currentThemeMode);
  return (
    <IonCard className="settings-card theme-card">
      <h2 className="settings-card-title" id="theme-card-title">{themeHeading}</h2>
      <IonSegment
        className="theme-segment"
        aria-labelledby="theme-card-title"
        value={String(mode)}
        onIonChange={(e) => {
          const chosen = themeModeOf(Number(e.detail.value));
          setMode(chosen);
          setThemeMode(chosen);
        }}
      >
        {choices.map((c) => (
          <IonSegmentButton key={c.mode} value={String(c.mode)} className={'theme-choice theme-choice-' + c.mode}>
            <IonLabel>{c.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </IonCard>
  );
}
