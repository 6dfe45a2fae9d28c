/*
 * Checks that the stored integer becomes a translation choice, with Khan's as the fallback, and
 * that a stored choice outlasts a restart. Preferences are initialised before each read, in the
 * first run and again after the restart.
 */
import { describe, expect, it } from 'vitest';
import { makeTestEnv } from '../test/contentFixture';
import { TranslationChoice } from '../util/Translations';
import { PrefKeys, readTranslationChoice, storeTranslationChoice } from './prefKeys';
import { PrefUtil } from './PrefUtil';

describe('the translation choice', () => {
  it.each([
    ['nothing stored', undefined, TranslationChoice.khan],
    ['Khan', 0, TranslationChoice.khan],
    ['Hoque', 1, TranslationChoice.hoque],
    ['both', 2, TranslationChoice.both],
    ['a stray value', 7, TranslationChoice.khan],
    ['a negative value', -1, TranslationChoice.khan],
  ])('reads %s as its choice', async (_name, stored, choice) => {
    // With nothing stored the key is left out altogether, so the default given to
    // getIntWithDefault is what gets tested.
    makeTestEnv(undefined, { preferences: stored === undefined ? {} : { [PrefKeys.translationChoice]: stored } });
    await new PrefUtil().initSharedPref();
    expect(readTranslationChoice()).toBe(choice);
  });

  it('is stored with the preferences and read back after a restart', async () => {
    const env = makeTestEnv();
    await new PrefUtil().initSharedPref();
    await storeTranslationChoice(TranslationChoice.both);
    expect(readTranslationChoice()).toBe(TranslationChoice.both);
    // Flushed first, so that the restarted app reads the value from storage.
    await env.platform.preferences.flush();
    env.restart();
    await new PrefUtil().initSharedPref();
    expect(readTranslationChoice()).toBe(TranslationChoice.both);
  });
});
