import { argbToCss, SmartColor } from '../../util/SmartColor';

/** The palette's shades as the theme's tokens `--app-palette-1` to `--app-palette-10`. */
export function paletteTokens(): [string, string][] {
  const palette = SmartColor.geekBlue;
  const tokens: [string, string][] = [];
  for (let shade = 1; shade <= 10; shade++) tokens.push([`--app-palette-${shade}`, argbToCss(palette.shade(shade))]);
  return tokens;
}

/** Feeds the theme with the system's palette; called once, before the first screen is drawn. */
export function applyPalette(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of paletteTokens()) root.style.setProperty(name, value);
}
