import { PrefKeys } from '../../db/prefKeys';
import { PrefUtil } from '../../db/PrefUtil';
import { getPlatform } from '../../platform';

/**
 * Light, dark, or following the system. The choice is an integer preference beside the others;
 * the script at the top of index.html reads the same stored value before the first frame, so
 * a start never flashes the other theme. Keep the two in step.
 */
export const THEME_MODE_KEY = PrefKeys.themeMode;
export const ThemeMode = { system: 0, light: 1, dark: 2 } as const;
export type ThemeModeValue = (typeof ThemeMode)[keyof typeof ThemeMode];
export type Theme = 'light' | 'dark';

/** The browser's bar colour in each theme: the tint in light, the toolbar's black in dark. */
export const THEME_COLOR: Record<Theme, string> = { light: '#de0c00', dark: '#0d0d0d' };
const MANIFEST: Record<Theme, string> = { light: '/manifest.webmanifest', dark: '/manifest-dark.webmanifest' };

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** A stored value as a mode; anything else is the default, following the system. */
export function themeModeOf(stored: number): ThemeModeValue {
  return stored === ThemeMode.light || stored === ThemeMode.dark ? stored : ThemeMode.system;
}

export function resolveTheme(mode: ThemeModeValue, systemDark: boolean): Theme {
  if (mode === ThemeMode.light) return 'light';
  if (mode === ThemeMode.dark) return 'dark';
  return systemDark ? 'dark' : 'light';
}

/** Puts a theme on the document: the tokens' switch, Ionic's dark palette, bar colour, manifest. */
export function applyTheme(theme: Theme, doc: Document = document): void {
  const root = doc.documentElement;
  root.dataset.theme = theme;
  root.classList.toggle('ion-palette-dark', theme === 'dark');
  root.style.colorScheme = theme;
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLOR[theme]);
  const manifest = doc.querySelector('link[rel="manifest"]');
  if (manifest) manifest.setAttribute('href', (import.meta.env.BASE_URL ?? '/').replace(/\/$/, '') + MANIFEST[theme]);
}

let currentMode: ThemeModeValue = ThemeMode.system;

function systemIsDark(): boolean {
  return window.matchMedia(DARK_QUERY).matches;
}

/** The chosen mode as stored (the system's until the preferences have been read). */
export function currentThemeMode(): ThemeModeValue {
  return currentMode;
}

/**
 * Starts following the stored choice and the system's preference. Called once at start: the
 * page already wears the theme the start-up script chose; this re-reads the stored choice once
 * the preferences are in memory, and follows the system while the choice is "system".
 */
export function followTheme(): void {
  // The start-up script has read the stored choice already (on the web, where it can).
  currentMode = themeModeOf(Number(document.documentElement.dataset.themeMode ?? ThemeMode.system));
  applyTheme(resolveTheme(currentMode, systemIsDark()));
  window.matchMedia(DARK_QUERY).addEventListener('change', () => applyTheme(resolveTheme(currentMode, systemIsDark())));
  // The store itself, not PrefUtil: this may run before PrefUtil has taken the same handle.
  getPlatform().preferences.getInstance().then(
    (store) => {
      currentMode = themeModeOf(store.getInt(THEME_MODE_KEY) ?? ThemeMode.system);
      applyTheme(resolveTheme(currentMode, systemIsDark()));
    },
    () => undefined,
  );
}

/** Stores the reader's choice and shows it at once. */
export function setThemeMode(mode: ThemeModeValue): void {
  currentMode = mode;
  applyTheme(resolveTheme(mode, systemIsDark()));
  void new PrefUtil().setInteger(THEME_MODE_KEY, mode);
}
