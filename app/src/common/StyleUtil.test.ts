import { afterEach, describe, expect, it } from 'vitest';
import { StyleUtil } from './StyleUtil';
import { PrefUtil } from '../../db/PrefUtil';
import { makeEnv, type TestEnv } from '../../test/contentFixture';

let env: TestEnv;

afterEach(async () => {
  await env.cleanup();
});

const sizes = () => [StyleUtil.getArabicStyle.fontSize, StyleUtil.getBanglaStyle.fontSize, StyleUtil.getNormalBanglaStyle.fontSize];

describe('StyleUtil', () => {
  it('has the fixed styles, and the plain Bengali style sets no family', () => {
    env = makeEnv();
    expect(StyleUtil.textStyle).toEqual({ fontSize: 20, fontWeight: 400, letterSpacing: 0.5, fontFamily: 'Pacifico', inherit: true });
    expect(StyleUtil.textStyleSmall).toEqual({ fontSize: 12, fontWeight: 200, letterSpacing: 0.5, fontFamily: 'Pacifico', inherit: true });
    expect(StyleUtil.getBanglaStyleSmall).toEqual({ fontSize: 12, fontWeight: 700, letterSpacing: 0.5, fontFamily: 'HindSiliguri', inherit: true });
    expect(StyleUtil.getBanglaStyle).toMatchObject({ fontWeight: 400, fontFamily: 'HindSiliguri' });
    expect(StyleUtil.getArabicStyle).toMatchObject({ fontWeight: 700, fontFamily: 'Scheherazade' });
    expect('fontFamily' in StyleUtil.getNormalBanglaStyle).toBe(false);
    expect(StyleUtil.textStyle).not.toBe(StyleUtil.textStyle);
  });

  it.each([
    ['nothing stored', {}, [25, 20, 15]],
    ['Bengali 18', { bangla_font_size: 18 }, [25, 18, 18]],
    ['Bengali 0', { bangla_font_size: 0, arabic_font_size: 0 }, [25, 20, 15]],
  ])('takes the sizes from the preferences: %s', async (_label, preferences, expected) => {
    env = makeEnv(undefined, { preferences });
    await new PrefUtil().initSharedPref();
    expect(sizes()).toEqual(expected);
  });

  it('shows a size set on the settings screen in the next style built', async () => {
    env = makeEnv();
    await new PrefUtil().initSharedPref();
    expect(StyleUtil.getArabicStyle.fontSize).toBe(25);
    await new PrefUtil().setInteger('arabic_font_size', 30);
    expect(StyleUtil.getArabicStyle.fontSize).toBe(30);
  });
});
