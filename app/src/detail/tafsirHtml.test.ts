// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isBlank, sanitizeTafsir } from './tafsirHtml';

describe('sanitizeTafsir', () => {
  it.each([
    ['<p>ক</p><script>alert(1)</script>', '<p>ক</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">খ</a>', '<a>খ</a>'],
    ['<iframe src="https://example.org"></iframe><b>গ</b>', '<b>গ</b>'],
    ['<p style="position:fixed;inset:0">ঘ</p>', '<p>ঘ</p>'],
    ['<svg><script>alert(1)</script></svg>ঙ', 'ঙ'],
  ])('%s → %s', (html, clean) => {
    expect(sanitizeTafsir(html)).toBe(clean);
  });

  it('keeps ordinary markup', () => {
    const html = '<p>প্রথম <b>অংশ</b></p><ul><li>এক</li></ul><a href="https://example.org/x">সূত্র</a>';
    expect(sanitizeTafsir(html)).toBe(html);
  });
});

describe('isBlank', () => {
  it.each([[undefined, true], [null, true], ['', true], ['  ', true], ['null', true], ['Null', false], ['০', false]])(
    '%j → %s', (text, blank) => expect(isBlank(text)).toBe(blank),
  );
});
