/*
 * Checks the Bengali credit and errata lines built by `credits.ts`. Plain rows with snake_case
 * keys go through `fromMap` of the content models and then through the line builders, so a change
 * in the mapping or in the wording shows up here. Most expectations are whole strings, which makes
 * punctuation and order count too.
 */
import { describe, expect, it } from 'vitest';
import { Erratum, TafsirSource } from '../model/ContentCredit';
import { erratumLine, tafsirCredit, tafsirCreditLine } from './credits';

const erratum = (text: string, ref: string, source: string, shown: string, why: string) =>
  Erratum.fromMap({ text_id: text, ref, source, shown, why });

describe('content credits', () => {
  // The rows cover each form of place: ayah and word references only get Bengali digits, `meaning`
  // also puts the word for surah before the number, and `*` stands for all ayahs without a number.
  it.each([
    [erratum('khan', '27:30', 'সসীম দাতা', 'অসীম দাতা', 'টাইপের ভুল'), 'মুহিউদ্দীন খানের অনুবাদ, ২৭:৩০: উৎসে "সসীম দাতা", দেখানো হয় "অসীম দাতা"। কারণ: টাইপের ভুল'],
    [erratum('gloss', '35:24:1', 'নিশ্চযই়', 'নিশ্চয়ই', 'ক্রম'), 'শব্দের অর্থ, ৩৫:২৪:১: উৎসে "নিশ্চযই়", দেখানো হয় "নিশ্চয়ই"। কারণ: ক্রম'],
    [erratum('meaning', '34', 'রানী সাবা/শেবা', 'সাবা জাতি', 'ভুল'), 'সূরার নামের অর্থ, সূরা ৩৪: উৎসে "রানী সাবা/শেবা", দেখানো হয় "সাবা জাতি"। কারণ: ভুল'],
    [erratum('hoque', '*', '\\-', '-', 'বিন্যাস'), 'জহুরুল হকের অনুবাদ, সব আয়াতে: উৎসে "\\-", দেখানো হয় "-"। কারণ: বিন্যাস'],
  ])('lists an erratum with its place, both texts and why', (e, line) => {
    expect(erratumLine(e)).toBe(line);
  });

  it('draws a dotted circle before a quoted mark that stands after no letter', () => {
    // The vowel sign follows a space here and a bracket in the reason, neither being a letter or
    // mark, so both get the circle; signs attached to letters stay untouched.
    expect(erratumLine(erratum('khan', '11:79', 'বলল ু তুমি', 'বলল, তুমি', 'একা উ-কার (ু)'))).toBe('মুহিউদ্দীন খানের অনুবাদ, ১১:৭৯: উৎসে "বলল ◌ু তুমি", দেখানো হয় "বলল, তুমি"। কারণ: একা উ-কার (◌ু)');
    // With the mark at the very start of the text, the `^` branch of the pattern has to match.
    expect(erratumLine(erratum('khan', '37:35', 'েনই', 'নেই', 'x'))).toContain('উৎসে "◌েনই"');
  });

  it('credits a tafsir pack, and says when it is test data', () => {
    const row = { title: 'তাফসির ক', author: 'লেখক খ', publisher: 'প্রকাশক গ', language: 'bn', licence: 'CC BY 4.0', version: '2', source_url: 'https://example.org/t', test_data: 0 };
    expect(tafsirCreditLine(TafsirSource.fromMap(row))).toBe('তাফসির: তাফসির ক, লেখক খ');
    expect(tafsirCredit(TafsirSource.fromMap(row)).lines).toEqual(['তাফসির ক, লেখক খ', 'প্রকাশক: প্রকাশক গ; সংস্করণ 2; ভাষা bn', 'লাইসেন্স: CC BY 4.0', 'উৎস: https://example.org/t']);
    const test = TafsirSource.fromMap({ ...row, test_data: 1 });
    expect(tafsirCreditLine(test)).toBe('তাফসির: তাফসির ক, লেখক খ (পরীক্ষার ডেটা)');
    expect(tafsirCredit(test).what).toContain('পরীক্ষার ডেটা');
  });
});
