/*
 * Exercises the preference reads and writes against a test platform whose stored values each test
 * chooses. A test builds its environment first, then creates the PrefUtil and, where stored values
 * matter, waits for the store handle. The reads are synchronous and fall back to defaults until
 * that handle is held, so the order decides what they answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrefUtil } from './PrefUtil';
import { StyleUtil } from '../src/common/StyleUtil';
import { makeEnv, type TestEnv } from '../test/contentFixture';

/**
 * Assigned at the start of each test, since the cleanup after it works on whatever is held here.
 */
let env: TestEnv;

afterEach(async () => {
  vi.restoreAllMocks();
  await env.cleanup();
});

describe('PrefUtil', () => {
  // The stored 0 tells the three reads apart: getIntWithDefault keeps it, while getDouble treats
  // it as no value and answers 25.
  it.each([
    ['no value', undefined, { getInt: 0, withDefault: 1, double: 25 }],
    ['a stored 0', 0, { getInt: 0, withDefault: 0, double: 25 }],
    ['a stored 18', 18, { getInt: 18, withDefault: 18, double: 18 }],
  ])('reads %s by the read rules', async (_label, stored, expected) => {
    env = makeEnv(undefined, { preferences: stored === undefined ? {} : { k: stored } });
    const pref = new PrefUtil();
    await pref.initSharedPref();
    expect(pref.getInt('k')).toBe(expected.getInt);
    expect(pref.getIntWithDefault('k', 1)).toBe(expected.withDefault);
    expect(pref.getDouble('k', 25.0)).toBe(expected.double);
  });

  // Zero is replaced by the default before clamping, so it gives 25 and not 10, whereas 9 is
  // clamped to 10. The fraction 17.6 is rounded to 18.
  it.each([
    ['a size far beyond the sliders', 99999, 30],
    ['a negative size', -5, 10],
    ['a size just below the range', 9, 10],
    ['a size inside the range', 18, 18],
    ['no size', undefined, 25],
    ['a stored 0', 0, 25],
    ['a fraction (a store written by hand)', 17.6, 18],
  ])('reads a font size within the sliders\' range 10 to 30: %s', async (_label, stored, expected) => {
    env = makeEnv(undefined, { preferences: stored === undefined ? {} : { arabic_font_size: stored } });
    const pref = new PrefUtil();
    await pref.initSharedPref();
    expect(pref.getFontSize('arabic_font_size', 25)).toBe(expected);
    expect(StyleUtil.getArabicStyle.fontSize).toBe(expected);
  });

  it('answers the defaults while the store handle is still being obtained, then the stored values', async () => {
    env = makeEnv(undefined, { preferences: { k: 18 } });
    let release!: () => void;
    env.platform.preferences.holdUntil(new Promise<void>((r) => { release = r; }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const pref = new PrefUtil();
    // Not awaited here: the handle is held back until release() runs below, so awaiting would
    // never finish.
    const init = pref.initSharedPref();
    expect([pref.getInt('k'), pref.getIntWithDefault('k', 1), pref.getDouble('k', 25)]).toEqual([0, 1, 25]);
    release();
    await init;
    expect(log).toHaveBeenCalledWith('Shared pref init success');
    expect([pref.getInt('k'), pref.getIntWithDefault('k', 1), pref.getDouble('k', 25)]).toEqual([18, 18, 18]);
  });

  it('is one instance; a value set is read at once and is still there after a restart', async () => {
    env = makeEnv();
    const pref = new PrefUtil();
    expect(new PrefUtil()).toBe(pref);
    await pref.setInteger('arabic_font_size', 30); // also obtains the handle without initSharedPref
    // Needs no flush, because the value is already in the store's in-memory copy.
    expect(pref.getDouble('arabic_font_size', 25)).toBe(30);
    await env.platform.preferences.flush(); // the store's own write, which setInteger does not wait for
    env.restart();
    const next = new PrefUtil();
    expect(next).not.toBe(pref);
    await next.initSharedPref();
    expect(next.getInt('arabic_font_size')).toBe(30);
  });

  it('refuses a value that is not a whole number', async () => {
    env = makeEnv();
    // The check comes before the handle is obtained, so 17.5 never reaches the store; in an async
    // method the throw arrives as a rejection.
    await expect(new PrefUtil().setInteger('bangla_font_size', 17.5)).rejects.toThrow(RangeError);
    expect(new PrefUtil().getInt('bangla_font_size')).toBe(0);
  });
});
