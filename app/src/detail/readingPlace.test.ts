/*
 * Checks which ayah `readingPlace` picks from card positions given as plain numbers, so no list
 * has to be drawn.
 */
import { describe, expect, it } from 'vitest';
import { readingPlace, type CardBox } from './readingPlace';

// A reading area from 100 to 800 (700 px below the header).
const area = [100, 800] as const;
const cards = (...boxes: [number, number, number][]): CardBox[] => boxes.map(([ayahNo, top, bottom]) => ({ ayahNo, top, bottom }));

describe('the reading place', () => {
  // The third case sits on the boundary: 120 of 240 px remain, which is not less than half, so
  // ayah 9 stays. In the fourth, 600 px of ayah 282 remain, under half the card but over half the
  // area (350), so it stays too.
  it.each([
    ['a card starting at the top', cards([9, 100, 300], [10, 300, 500]), 9],
    ['only the last line of the ayah before shows', cards([9, -100, 130], [10, 130, 400]), 10],
    ['most of the ayah before still shows', cards([9, -20, 220], [10, 220, 400]), 9],
    ['a long ayah fills the area, the next one far below', cards([282, -1500, 700], [283, 700, 900]), 282],
    ['the tail of a long ayah, less than half the area', cards([282, -1500, 300], [283, 300, 600]), 283],
    ['one card that holds the whole area', cards([282, -500, 1500]), 282],
    ['cards above the area are not the place', cards([7, -400, 90], [8, 90, 300]), 8],
  ])('%s', (_, boxes, expected) => {
    expect(readingPlace(boxes, ...area)).toBe(expected);
  });

  it('has no place when no card is in the area', () => {
    expect(readingPlace([], ...area)).toBeUndefined();
    // The card starts at 900, below the area's bottom at 800, so it is filtered out.
    expect(readingPlace(cards([1, 900, 1000]), ...area)).toBeUndefined();
  });
});
