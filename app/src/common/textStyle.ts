import type { CSSProperties } from 'react';

/** The shape of a text style as StyleUtil builds it. */
export interface TextStyleValue {
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  fontFamily?: string;
  inherit?: boolean;
}

/** Generic family used after a registered family, so text still shows if a file fails to load. */
const genericFallback: Record<string, string> = {
  Pacifico: '"HindSiliguri", cursive',
  Scheherazade: 'serif',
  HindSiliguri: 'sans-serif',
};

/** CSS font-family list for one of the app's registered families. */
export function fontFamilyCss(family: string): string {
  const fallback = genericFallback[family] ?? '"HindSiliguri", sans-serif';
  return `"${family}", ${fallback}`;
}

/**
 * Turns a text style into inline CSS. Fields the style leaves out (colour, and the family
 * when none is named) are not set, so they come from the surrounding text.
 */
export function textStyleCss(style: TextStyleValue): CSSProperties {
  const css: CSSProperties = {
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    letterSpacing: `${style.letterSpacing}px`,
  };
  if (style.fontFamily) css.fontFamily = fontFamilyCss(style.fontFamily);
  return css;
}
