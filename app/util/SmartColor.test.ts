/*
 * Checks the generated blue palette against fixed ARGB values, then the CSS form of an opaque and
 * a translucent colour.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, SmartColor } from './SmartColor';

/**
 * Reads a colour back as whole degrees and percentages. A grey would divide by zero here, so pass
 * only colours with a hue.
 */
function hsvPercent(argb: number): [number, number, number] {
  const r = ((argb >>> 16) & 255) / 255, g = ((argb >>> 8) & 255) / 255, b = (argb & 255) / 255;
  const max = Math.max(r, g, b), d = max - Math.min(r, g, b);
  let h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  return [Math.round(h), Math.round((d / max) * 100), Math.round(max * 100)];
}

describe('SmartColor.geekBlue', () => {
  it('has the base colour and the ten shades, 1 lightest, 6 the base, 10 darkest', () => {
    const g = SmartColor.geekBlue;
    expect(g.value).toBe(0xff2f54eb);
    expect([...g.shades.entries()]).toEqual([
      [1, 0xfff0f5ff], [2, 0xffd6e4ff], [3, 0xffadc6ff], [4, 0xff85a5ff], [5, 0xff597ef7],
      [6, 0xff2f54eb], [7, 0xff1d39c4], [8, 0xff10239e], [9, 0xff061178], [10, 0xff030852],
    ]);
    expect(g.shade1).toBe(0xfff0f5ff);
    expect(hsvPercent(g.shade(10))).toEqual([236, 96, 32]);
    // toBe compares identity: the getter must hand out its cached palette, not build an equal one.
    expect(SmartColor.geekBlue).toBe(g);
  });

  it('turns ARGB into CSS', () => {
    expect(argbToCss(0xfff0f5ff)).toBe('#f0f5ff');
    expect(argbToCss(0x80009688)).toBe('rgba(0, 150, 136, 0.502)');
  });
});
