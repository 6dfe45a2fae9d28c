/*
 * Checks the path from the reader's choice to the screen: the choice and the availability of the
 * second translation give a list of ids, and that list decides the texts, their labels and the
 * credit lines.
 */
import { describe, expect, it } from 'vitest';
import { hasSecondTranslation, shownTranslationIds, shownTranslations, translationCreditLines, TranslationChoice } from './Translations';

describe('what is shown', () => {
  it.each([
    [TranslationChoice.khan, true, ['khan']],
    [TranslationChoice.hoque, true, ['hoque']],
    [TranslationChoice.both, true, ['khan', 'hoque']],
    // A database placed by an older build has no second translation: Khan's stands in.
    [TranslationChoice.hoque, false, ['khan']],
    [TranslationChoice.both, false, ['khan']],
  ] as const)('choice %i with the second translation %s shows %j', (choice, available, ids) => {
    expect(shownTranslationIds(choice, available)).toEqual(ids);
  });

  it('labels each translation only when both are shown, and marks a missing text', () => {
    // A single id gets no label, even though both texts are passed in.
    expect(shownTranslations(['hoque'], { khan: 'খ', hoque: 'হ' })).toEqual([{ id: 'hoque', label: undefined, text: 'হ' }]);
    // A text of white space only becomes undefined, but its entry stays, so the labelled place is
    // still there to be marked as missing.
    expect(shownTranslations(['khan', 'hoque'], { khan: 'খ', hoque: ' ' })).toEqual([
      { id: 'khan', label: 'মুহিউদ্দীন খান', text: 'খ' },
      { id: 'hoque', label: 'জহুরুল হক', text: undefined },
    ]);
    // One ayah with a non-blank text is enough; undefined and the empty text both count as absent.
    expect(hasSecondTranslation([{ bnBayan: undefined }, { bnBayan: '' }])).toBe(false);
    expect(hasSecondTranslation([{ bnBayan: undefined }, { bnBayan: 'হ' }])).toBe(true);
  });

  it('names in the credit lines the translators shown, Tanzil, the carrier, the Arabic text and its licence', () => {
    const khan = translationCreditLines(['khan']);
    expect(khan[0]).toBe('বাংলা অনুবাদ: মাওলানা মুহিউদ্দীন খান');
    expect(khan.join('\n')).toContain('quran-json');
    expect(khan.join('\n')).not.toContain('জহুরুল হক');
    expect(khan.join('\n')).toMatch(/আরবি পাঠ: .*quranenc\.com.*CC BY-SA 4\.0/);
    const hoque = translationCreditLines(['hoque']);
    expect(hoque[0]).toBe('বাংলা অনুবাদ: জহুরুল হক');
    expect(hoque.join('\n')).toContain('data-quran');
    expect(hoque.join('\n')).toContain('CC BY-NC-ND 4.0');
    const both = translationCreditLines(['khan', 'hoque']);
    expect(both[0]).toBe('বাংলা অনুবাদ: মাওলানা মুহিউদ্দীন খান ও জহুরুল হক');
    // The source line is added once, outside the mapping over the ids, so two translations must
    // not repeat it.
    expect(both.filter((l) => l.includes('tanzil.net'))).toHaveLength(1);
  });
});
