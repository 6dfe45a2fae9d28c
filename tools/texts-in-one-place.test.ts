/*
 * Checks the real app folder for Bengali literals in the wrong place, then tries the scanner
 * behind that check on small pieces of code. The first test reads the sources from disk, so its
 * result changes with any edit to the app; the others depend only on the strings they pass in.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bengaliLiterals, isTextsModule, strayTexts } from './strayTexts';

const appRoot = path.resolve(import.meta.dirname, '..', 'app');

describe('the interface texts in one place', () => {
  it('no Bengali literal of app/ stands outside a texts module or the exceptions, and every exception still excuses something', () => {
    const { stray, unusedExceptions } = strayTexts(appRoot);
    // Mapped to place and text, so a failure prints where each stray literal stands.
    expect(stray.map((s) => `app/${s.file}:${s.line}  ${s.text}`)).toEqual([]);
    expect(unusedExceptions).toEqual([]);
  });

  // The scanner itself: what it reads as a literal, and what it leaves alone.
  it.each([
    { why: 'a string', code: "export const a = 'আয়াত';", found: ['আয়াত'] },
    { why: 'a template, each of its parts', code: 'export const a = (n: string) => `পারা ${n} শুরু`;', found: ['পারা', 'শুরু'] },
    { why: 'text between tags', code: 'export const A = () => <p>আবার চেষ্টা করুন</p>;', found: ['আবার চেষ্টা করুন'] },
    { why: 'an attribute', code: 'export const A = () => <img alt="ছবি" />;', found: ['ছবি'] },
    { why: 'a letter written as an escape', code: "export const a = '\\u0986';", found: ['আ'] },
    { why: 'a comment, never', code: '/** "পারা ১". */\n// আয়াত\nexport const a = 1;', found: [] },
    { why: 'English and Arabic, never', code: "export const a = ['Cancel', 'بِسْمِ'];", found: [] },
  ])('reads $why', ({ code, found }) => {
    // The .tsx name makes the parser accept the tags in two of the cases. Texts come back trimmed,
    // so the template's head 'পারা ' is expected without its space.
    expect(bengaliLiterals(code, 'probe.tsx').map((l) => l.text)).toEqual(found);
  });

  it('names the declaration around a literal, by which an exception is granted', () => {
    const code = "const RECITERS = [[1, 'ক']];\nclass U { static get numberMap() { return ['০']; } }\nfunction f() { return 'খ'; }";
    // Lines count from 1. The getter gives its own name, not its class's, and a literal in nested
    // arrays still finds the variable.
    expect(bengaliLiterals(code, 'probe.ts').map((l) => [l.line, l.within])).toEqual([[1, 'RECITERS'], [2, 'numberMap'], [3, 'f']]);
  });

  it('takes texts.ts and a part\'s <Part>.texts.ts as texts modules, nothing else', () => {
    const names = ['app/src/pin/texts.ts', 'app/db/BookmarkFile.texts.ts', 'app/src/common/TranslationTexts.tsx', 'app/src/common/downloadTexts.ts', 'app/src/x/subtexts.ts', 'app/src/x/texts.tsx'];
    // subtexts.ts fails for want of a dot before "texts", texts.tsx for its extension.
    expect(names.filter(isTextsModule)).toEqual(['app/src/pin/texts.ts', 'app/db/BookmarkFile.texts.ts']);
  });
});
