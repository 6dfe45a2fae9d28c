/*
 * Checks which ayahs, pages, addresses and stores a download request covers. The hand-typed tables
 * of ayah counts and para bounds are first compared with the `quran-meta` package; the later tests
 * then rely on them through `ayahsOf`, `pagesOf` and `filesOf`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as meta from 'quran-meta/hafs';
import { AYAH_COUNTS, ayahOfAudioUrl, ayahsOf, filesOf, JUZ, pagesOf, requestId, storeOf } from './downloadPlan';
import { makeEnv, type TestEnv } from '../test/contentFixture';

/**
 * The package's own parameter types are borrowed so that plain loop numbers can be cast to what
 * its functions accept.
 */
type SurahNo = Parameters<typeof meta.getAyahCountInSurah>[0];
type JuzNo = Parameters<typeof meta.getJuzMeta>[0];

let env: TestEnv;
// The addresses expected further down start with these two bases, so the environment must exist
// before the tests run.
beforeAll(() => {
  env = makeEnv(undefined, { config: { audioMirrorBase: 'https://mirror.test/audio', pageImageServer: 'https://pages.test' } });
});
afterAll(() => env.cleanup());

describe('what a download covers', () => {
  it('has the ayah counts and para bounds of the reference metadata', () => {
    expect(AYAH_COUNTS).toEqual(Array.from({ length: 114 }, (_, i) => meta.getAyahCountInSurah((i + 1) as SurahNo)));
    expect(AYAH_COUNTS.reduce((a, b) => a + b)).toBe(6236);
    for (let j = 1; j <= 30; j++) {
      const m = meta.getJuzMeta(j as JuzNo);
      // The package numbers ayahs in one run through the whole Quran; this turns such a number
      // back into surah and ayah.
      const [fs, fa] = meta.findSurahAyahByAyahId(m.firstAyahId);
      const [ls, la] = meta.findSurahAyahByAyahId(m.lastAyahId);
      expect(JUZ[j - 1]).toEqual({ first: [fs, fa], last: [ls, la], firstPage: meta.findPage(fs, fa), lastPage: meta.findPage(ls, la) });
    }
  });

  it.each<[string, Parameters<typeof ayahsOf>[0], number, string, string]>([
    ['surah 108', { kind: 'surah', surah: 108 }, 3, '108:1', '108:3'],
    ['surah 2', { kind: 'surah', surah: 2 }, 286, '2:1', '2:286'],
    ['para 1', { kind: 'juz', juz: 1 }, 148, '1:1', '2:141'],
    ['para 30', { kind: 'juz', juz: 30 }, 564, '78:1', '114:6'],
    ['the whole Quran', { kind: 'all' }, 6236, '1:1', '114:6'],
  ])('%s: its ayahs', (_n, scope, count, first, last) => {
    // Para 1 holds the 7 ayahs of surah 1 and 141 of surah 2, hence 148.
    const ayahs = ayahsOf(scope).map((a) => `${a.surah}:${a.ayah}`);
    expect([ayahs.length, ayahs[0], ayahs[ayahs.length - 1]]).toEqual([count, first, last]);
  });

  it('every para together is every ayah once, in order', () => {
    const all = Array.from({ length: 30 }, (_, j) => ayahsOf({ kind: 'juz', juz: j + 1 })).flat();
    // Equality in order rules out gaps, overlaps and swapped ayahs where one para ends and the
    // next begins.
    expect(all).toEqual(ayahsOf({ kind: 'all' }));
  });

  it.each<[string, Parameters<typeof pagesOf>[0], number[]]>([
    ['surah 2: the pages the page view shows', { kind: 'surah', surah: 2 }, [2, 49, 48]],
    ['surah 114', { kind: 'surah', surah: 114 }, [604, 604, 1]],
    ['para 1', { kind: 'juz', juz: 1 }, [1, 21, 21]],
    ['all', { kind: 'all' }, [1, 604, 604]],
  ])('%s: its pages', (_n, scope, [first, last, count]) => {
    // Bounds are inclusive: pages 2 to 49 make 48.
    const pages = pagesOf(scope);
    expect([pages[0], pages[pages.length - 1], pages.length]).toEqual([first, last, count]);
  });

  it('addresses are the given reciter\'s whatever reciter is chosen, and each reciter has a store of its own', () => {
    const four = filesOf({ what: 'audio', reciter: 4, scope: { kind: 'surah', surah: 108 } });
    expect(four).toEqual(['001', '002', '003'].map((a) => `https://mirror.test/audio/Maher_AlMuaiqly_64kbps/108${a}.mp3`));
    // The file name 108003 splits into three digits each, giving surah 108 and ayah 3.
    expect(ayahOfAudioUrl(four[2])).toEqual({ surah: 108, ayah: 3 });
    expect(storeOf({ what: 'audio', reciter: 4, scope: { kind: 'all' } })).not.toBe(storeOf({ what: 'audio', reciter: 1, scope: { kind: 'all' } }));
    expect(filesOf({ what: 'pages', scope: { kind: 'surah', surah: 1 } })).toEqual(['https://pages.test/data/width_1260/page001.png']);
    expect(requestId({ what: 'audio', reciter: 4, scope: { kind: 'juz', juz: 30 } })).toBe('audio-4-juz-30');
  });
});
