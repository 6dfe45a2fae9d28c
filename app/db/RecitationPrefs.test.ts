/*
 * Checks the address built for an ayah's audio: a base, the reciter's folder, then a file name.
 * The reciter is read from the preferences and the base can come from the configuration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestEnv } from '../test/contentFixture';
import { PrefUtil } from './PrefUtil';
import { buildAudioUrl } from './RecitationPrefs';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the audio address of the chosen reciter', () => {
  // Surah and ayah are each padded to three digits, so 10 and 5 give 010005.
  it.each([
    [1, 1, '001001.mp3'], [10, 5, '010005.mp3'], [114, 6, '114006.mp3'], [2, 255, '002255.mp3'],
  ])('names surah %i ayah %i %s under the chosen reciter, and logs it', async (surah, ayah, file) => {
    makeTestEnv();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const url = buildAudioUrl(surah, ayah);
    expect(url).toBe('https://everyayah.com/data/Alafasy_128kbps/' + file);
    expect(log).toHaveBeenCalledWith('Palye inde ; 1  url : ' + url);
  });

  it('follows the stored reciter at every call, and the mirror setting', async () => {
    makeTestEnv(undefined, { preferences: { kari_name: 7 }, config: { audioMirrorBase: 'http://mirror.test/everyayah' } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Loads the handle first; otherwise the stored 7 would read as absent.
    await new PrefUtil().initSharedPref();
    expect(buildAudioUrl(1, 1)).toBe('http://mirror.test/everyayah/Saood_ash-Shuraym_128kbps/001001.mp3');
    // No restart follows, which shows that the reciter is not remembered between calls.
    await new PrefUtil().setInteger('kari_name', 4);
    expect(buildAudioUrl(1, 1)).toBe('http://mirror.test/everyayah/Maher_AlMuaiqly_64kbps/001001.mp3');
  });
});
