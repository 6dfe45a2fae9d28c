// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isBlank, sanitizeTafsir } from './tafsirHtml';

// Each row pairs an input with the exact HTML expected back. A disallowed link loses its tag but
// keeps its text, whereas script and video elements go together with what they contain, so 'ভিডিও'
// is missing from the result.
describe('sanitizeTafsir', () => {
  it.each([
    ['<p>ক</p><script>alert(1)</script>', '<p>ক</p>'],
    ['<img src="x" onerror="alert(1)">', ''],
    ['<a href="javascript:alert(1)">খ</a>', 'খ'],
    ['<img src="https://tracker.example/p.png">চ', 'চ'],
    ['<video autoplay src="https://example.org/v.mp4">ভিডিও</video><audio autoplay src="https://example.org/a.mp3"></audio>ছ', 'ছ'],
    ['<a href="https://example.org/x" target="_top">জ</a>', 'জ'],
    ['<p id="main" class="x" dir="rtl" lang="ar">ঝ</p>', '<p dir="rtl" lang="ar">ঝ</p>'],
    ['<picture><source srcset="https://example.org/i.webp"></picture><link rel="stylesheet" href="https://example.org/s.css">ঞ', 'ঞ'],
    ['<iframe src="https://example.org"></iframe><b>গ</b>', '<b>গ</b>'],
    ['<p style="position:fixed;inset:0">ঘ</p>', '<p>ঘ</p>'],
    ['<svg><script>alert(1)</script></svg>ঙ', 'ঙ'],
  ])('%s → %s', (html, clean) => {
    expect(sanitizeTafsir(html)).toBe(clean);
  });

  // The output must equal the input character for character, so a tag dropped from the allowed
  // list, or one rewritten on the way, fails here.
  it('keeps ordinary text formatting', () => {
    const html = '<p>প্রথম <b>অংশ</b> <i>ও</i> <em>আরও</em></p><ul><li>এক</li></ul><blockquote>উদ্ধৃতি</blockquote><br>';
    expect(sanitizeTafsir(html)).toBe(html);
  });
});

describe('isBlank', () => {
  // Only the exact lower-case text 'null' counts as blank; 'Null' is shown as text, and so is the
  // Bengali zero, which is content and not an absent value.
  it.each([[undefined, true], [null, true], ['', true], ['  ', true], ['null', true], ['Null', false], ['০', false]])(
    '%j → %s', (text, blank) => expect(isBlank(text)).toBe(blank),
  );
});
