/*
 * Checks that "null" counts as empty only in lower case, and that a space or "0" is text.
 */
import { describe, expect, it } from 'vitest';
import { TextUtil } from './TextUtil';

describe('TextUtil.isEmpty', () => {
  it.each([
    [undefined, true], [null, true], ['', true], ['null', true],
    ['Null', false], [' ', false], ['0', false], ['2:255', false],
  ])('%j → %s', (text, expected) => {
    expect(TextUtil.isEmpty(text)).toBe(expected);
  });
});
