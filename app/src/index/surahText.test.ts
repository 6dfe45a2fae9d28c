/*
 * Checks the exact strings the index shows for a surah, spaces and brackets included.
 */
import { describe, expect, it } from 'vitest';
import { surahBadgeText, surahSubtitle, surahTitle, surahTypeLabel } from './surahText';

describe('surah index texts', () => {
  it('labels only the exact type "Meccan" as Meccan', () => {
    expect(surahTypeLabel('Meccan')).toBe(' মাক্কী ');
    // The comparison is strict equality, so another case, a trailing space, an empty text and a
    // missing type all end in the Medinan label.
    for (const other of ['Medinan', 'meccan', 'Meccan ', '', undefined]) {
      expect(surahTypeLabel(other)).toBe(' মাদানী ');
    }
  });

  it('builds the subtitle and the badge in Bengali digits', () => {
    expect(surahSubtitle({ surahType: 'Meccan', ayahNumber: 7 })).toBe('( মাক্কী ) আয়াত : ৭');
    expect(surahSubtitle({ surahType: 'Medinan', ayahNumber: 286 })).toBe('( মাদানী ) আয়াত : ২৮৬');
    expect(surahBadgeText({ surahNo: 1 })).toBe('১');
    expect(surahBadgeText({ surahNo: 114 })).toBe('১১৪');
  });

  it('names the other name in brackets where the meaning explains it', () => {
    expect(surahTitle({ banglaName: 'আল-মুমিন', banglaAlsoName: 'গাফির' })).toBe('আল-মুমিন (গাফির)');
    expect(surahTitle({ banglaName: 'আল-ফাতিহা', banglaAlsoName: undefined })).toBe('আল-ফাতিহা');
    // A blank other name is trimmed to nothing and counts as absent, so no empty brackets follow
    // the name.
    expect(surahTitle({ banglaName: 'আল-ফাতিহা', banglaAlsoName: ' ' })).toBe('আল-ফাতিহা');
  });
});
