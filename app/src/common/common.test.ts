import { describe, expect, it } from 'vitest';
import { argbToCss } from '../../util/SmartColor';
import { scrollThumbLabel } from './scrollThumbLabel';
import { textStyleCss } from './textStyle';

describe('scroll thumb label', () => {
  it.each([
    // p, m, n, label
    [0, 9000, 114, '0'],
    [9000, 9000, 114, '114'],
    [8999.5, 9000, 114, '114'], // sub-pixel short of the end still reads as the end
    [4500, 9000, 114, '57'],
    [4499, 9000, 114, '56'], // floor, not round
    [100, 0, 114, '0'], // nothing to scroll
    [-20, 9000, 114, '0'], // overscroll above the top
  ])('p=%d m=%d n=%d gives %s', (p, m, n, label) => {
    expect(scrollThumbLabel(p, m, n)).toBe(label);
  });

  it('reads "1" while no scroll view is attached', () => {
    expect(scrollThumbLabel(undefined, undefined, 114)).toBe('1');
  });
});

describe('text style to CSS', () => {
  it('sets size, weight and spacing in pixels, and the family with a fallback', () => {
    expect(textStyleCss({ fontSize: 25, fontWeight: 700, letterSpacing: 0.5, fontFamily: 'Scheherazade', inherit: true })).toEqual({
      fontSize: '25px', fontWeight: 700, letterSpacing: '0.5px', fontFamily: '"Scheherazade", serif',
    });
    // Pacifico has no Bengali glyphs: Bengali text in that style falls back to Hind Siliguri.
    expect(textStyleCss({ fontSize: 12, fontWeight: 200, letterSpacing: 0.5, fontFamily: 'Pacifico', inherit: true }).fontFamily)
      .toBe('"Pacifico", "HindSiliguri", cursive');
  });

  it('leaves the family to the surrounding text when the style names none', () => {
    expect(textStyleCss({ fontSize: 15, fontWeight: 400, letterSpacing: 0.5, inherit: true })).not.toHaveProperty('fontFamily');
  });
});

describe('ARGB colours', () => {
  it.each([
    [0xffff3b30, '#ff3b30'],
    [0xff2196f3, '#2196f3'],
    [0xff000000, '#000000'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('%s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
