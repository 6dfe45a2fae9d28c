/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

interface Hsv {
  h: number;
  s: number;
  v: number;
}

/**
 * Alpha is dropped. h is in degrees, at least 0 and below 360; s and v run from 0 to 1. A grey
 * gets h 0 and s 0. 0xff2f54eb gives about h 228.2, s 0.8, v 0.92.
 */
function toHsv(argb: number): Hsv {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    // The % operator keeps the sign, so a red with more blue than green comes out negative here
    // and is lifted by 360 below.
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
    if (h < 0) h += 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

function fromHsv(h: number, s: number, v: number): number {
  const c = s * v;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = v - c;
  let rgb: [number, number, number];
  if (h < 60) rgb = [c, x, 0];
  else if (h < 120) rgb = [x, c, 0];
  else if (h < 180) rgb = [0, c, x];
  else if (h < 240) rgb = [0, x, c];
  else if (h < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  const [r, g, b] = rgb.map((ch) => roundHalfAway((ch + m) * 255));
  // 0xff << 24 is negative as a signed 32-bit number; >>> 0 gives the unsigned form that hex
  // literals have.
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function _getHue(hsv: Hsv, i: number, light: boolean): number {
  const inBand = hsv.h >= 60 && hsv.h <= 240;
  // Inside 60 to 240 light shades lower the hue and dark ones raise it; outside, the reverse. From
  // 228.2, shade 1 (i = 5) gets 218 and shade 10 (i = 4) gets 236.
  let hue = inBand === light ? hsv.h - 2 * i : hsv.h + 2 * i;
  if (hue < 0) hue += 360;
  else if (hue >= 360) hue -= 360;
  // Rounding after the wrap can still give 360; fromHsv then takes its last branch with x = 0, the
  // same colour as hue 0.
  return roundHalfAway(hue);
}

function _getSaturation(hsv: Hsv, i: number, light: boolean): number {
  const base = roundHalfAway(hsv.s * 100);
  let s = light ? base - 16 * i : i === 4 ? base + 16 : base + 5 * i;
  // The floor of 6 must come last. From a base of 80, shade 1 gives 80 - 80 = 0 and ends at 6;
  // shade 10 gives 80 + 16 = 96.
  if (s > 100) s = 100;
  if (light && i === 5 && s > 10) s = 10;
  if (s < 6) s = 6;
  return s / 100;
}

function _getValue(hsv: Hsv, i: number, light: boolean): number {
  const base = roundHalfAway(hsv.v * 100);
  const v = light ? Math.min(100, base + 5 * i) : base - 15 * i;
  return v / 100;
}

function _makeAntDColor(color: number, k: number): number {
  const light = k <= 6;
  // i counts the steps away from the base: 5 for k = 1, 4 for k = 10. Shade 6 has i = 0 but is
  // still rebuilt from rounded percentages, not copied.
  const i = light ? 6 - k : k - 6;
  const hsv = toHsv(color);
  return fromHsv(_getHue(hsv, i, light), _getSaturation(hsv, i, light), _getValue(hsv, i, light));
}

/** A colour swatch: its own ARGB value and ten shades, 1 the lightest, 6 the base, 10 the darkest. */
export class AntDesignColor {
  readonly value: number;
  private readonly _shades: ReadonlyMap<number, number>;

  constructor(value: number, shades: ReadonlyMap<number, number>) {
    this.value = value >>> 0;
    this._shades = shades;
  }

  /** The ARGB colour of shade k (1 to 10). */
  shade(k: number): number {
    const c = this._shades.get(k);
    if (c === undefined) throw new RangeError('No shade ' + k + ' (shades are 1 to 10)');
    return c;
  }

  /** The shades by number, 1 to 10. */
  get shades(): ReadonlyMap<number, number> {
    return this._shades;
  }

  get shade1(): number {
    return this.shade(1);
  }
}

/** Palette colours. */
export class SmartColor {
  private static _geekBlue: AntDesignColor | undefined;

  /** The palette of the base colour 0xFF2F54EB, built on first use. */
  static get geekBlue(): AntDesignColor {
    return (SmartColor._geekBlue ??= SmartColor.antDColor(0xff2f54eb));
  }

  /** The ten-shade palette of an ARGB colour. */
  static antDColor(color: number): AntDesignColor {
    const shades = new Map<number, number>();
    for (let k = 1; k <= 10; k++) shades.set(k, _makeAntDColor(color >>> 0, k));
    return new AntDesignColor(color, shades);
  }
}

/** A CSS colour for a 32-bit ARGB value: #rrggbb when opaque, rgba(...) otherwise. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('');
  // 128 / 255 is written 0.502; Number drops trailing zeros, so alpha 0 is written 0, not 0.000.
  return 'rgba(' + r + ', ' + g + ', ' + b + ', ' + Number((a / 255).toFixed(3)) + ')';
}
