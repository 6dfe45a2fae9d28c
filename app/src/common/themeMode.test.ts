// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ThemeMode, applyTheme, resolveTheme, themeModeOf } from './themeMode';

describe('theme mode', () => {
  // The system's preference decides only in system mode; the last two rows set it against the
  // chosen mode to show that the choice wins.
  it.each([
    [ThemeMode.system, false, 'light'],
    [ThemeMode.system, true, 'dark'],
    [ThemeMode.light, true, 'light'],
    [ThemeMode.dark, false, 'dark'],
  ] as const)('mode %i with a dark system %s is %s', (mode, systemDark, theme) => {
    expect(resolveTheme(mode, systemDark)).toBe(theme);
  });

  it('reads any other stored value as following the system', () => {
    // 3, -1 and 7 are no known mode, so each falls back to 0. The index that map also passes is
    // ignored, as themeModeOf takes one parameter.
    expect([0, 1, 2, 3, -1, 7].map(themeModeOf)).toEqual([0, 1, 2, 0, 0, 0]);
  });

  it('puts the theme, the dark palette, the bar colour and the manifest on the document', () => {
    // Both tags must exist beforehand, since applyTheme changes the ones it finds and creates
    // none.
    document.head.innerHTML = '<meta name="theme-color" content="#de0c00"><link rel="manifest" href="/manifest.webmanifest">';
    applyTheme('dark');
    const root = document.documentElement;
    expect([root.dataset.theme, root.classList.contains('ion-palette-dark'), root.style.colorScheme]).toEqual(['dark', true, 'dark']);
    expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe('#0d0d0d');
    expect(document.querySelector('link[rel="manifest"]')!.getAttribute('href')).toBe('/manifest-dark.webmanifest');
    // Going back to light on the same document shows that the dark class is removed, not just
    // added.
    applyTheme('light');
    expect([root.dataset.theme, root.classList.contains('ion-palette-dark'), root.style.colorScheme]).toEqual(['light', false, 'light']);
    expect(document.querySelector('link[rel="manifest"]')!.getAttribute('href')).toBe('/manifest.webmanifest');
  });
});
