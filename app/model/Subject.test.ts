/*
 * Checks how ayah-list text becomes surah and ayah number pairs and turns back into text, and how
 * pins map to and from their rows. Most cases feed a literal row through `fromMap` and inspect the
 * record or the error; the writer cases fill `ayahList` by hand and build text from it. One case
 * joins both directions, so a change to the text format has to keep reader and writer in step. No
 * database is involved.
 */
import { describe, expect, it } from 'vitest';
import { PinItem } from './PinItem';
import { Ayah, Subject } from './Subject';

/**
 * Flattens the list to plain number pairs, so expectations can be written as literals and compare
 * order and duplicates too.
 */
function refs(subject: Subject): [number, number][] {
  return subject.ayahList.map((a) => [a.surahNo, a.ayahNo]);
}

/**
 * `extra` is spread last, so a case can replace `id` or `title` as well as add a column. `field2`
 * is `unknown` to let null and numbers through.
 */
function row(field2: unknown, extra: Record<string, unknown> = {}) {
  return { id: 7, title: 'A', field2, ...extra };
}

describe('ayah-list text reader', () => {
  // A piece counts only if ":" splits it into exactly two parts. In "2:255,3:7:9,4:1" the middle
  // piece gives three parts and is dropped, while its neighbours stay. Duplicates and negative
  // numbers are kept, since the reader checks form and not whether the ayah exists.
  it.each<[string, [number, number][]]>([
    ['', []],
    ['2:255', [[2, 255]]],
    ['2:255,3:7', [[2, 255], [3, 7]]],
    ['3:7,2:255', [[3, 7], [2, 255]]],
    ['2:255,,3:7', [[2, 255], [3, 7]]],
    ['2:255,', [[2, 255]]],
    [',2:255', [[2, 255]]],
    ['2:255,3', [[2, 255]]],
    ['2:255:1', []],
    ['2:255,3:7:9,4:1', [[2, 255], [4, 1]]],
    ['2: 255', [[2, 255]]],
    ['2 :255', [[2, 255]]],
    [' 2:255 ,\t3:7\n', [[2, 255], [3, 7]]],
    ['+2:+255', [[2, 255]]],
    ['-1:5', [[-1, 5]]],
    ['2:255,2:255', [[2, 255], [2, 255]]],
    ['002:0255', [[2, 255]]],
  ])('%j reads as %j', (text, expected) => {
    const subject = Subject.fromMap(row(text));
    expect(refs(subject)).toEqual(expected);
    expect(subject.ayahString).toBe(text);
  });

  // Each text holds a piece with exactly two parts, so it is parsed rather than skipped: "2:"
  // yields "2" and "", and the empty part fails. 9007199254740993 passes the digit pattern but
  // exceeds the safe integer range, hence the second message.
  it.each([
    '2:x',
    'x:5',
    '2:2.5',
    '2:',
    ':5',
    '2:1e3',
    '2:0x10',
    '2:+',
    '2:- 5',
    '2:9007199254740993',
    '2:255,3:seven',
  ])('%j fails the row with a clear error', (text) => {
    expect(() => Subject.fromMap(row(text))).toThrow(/is not an integer|is out of range/);
  });

  // A null and a missing column both end as no text and fail, unlike an empty string, which is a
  // valid empty list.
  it('fails a row without ayah-list text', () => {
    expect(() => Subject.fromMap(row(null))).toThrow(/no ayah list text/);
    expect(() => Subject.fromMap({ id: 1, title: 'A' })).toThrow(/no ayah list text/);
  });

  it('fails a row value of the wrong type', () => {
    expect(() => Subject.fromMap(row('1:1', { id: '7' }))).toThrow(/"id" must be an integer/);
    expect(() => Subject.fromMap(row('1:1', { id: 7.5 }))).toThrow(/"id" must be an integer/);
    expect(() => Subject.fromMap(row('1:1', { title: 3 }))).toThrow(/"title" must be text/);
    expect(() => Subject.fromMap(row(12))).toThrow(/"field2" must be text/);
  });

  it('takes absent id and title as no value', () => {
    const subject = Subject.fromMap({ id: null, title: null, field2: '1:1' });
    expect(subject.id).toBeUndefined();
    expect(subject.title).toBeUndefined();
    expect(refs(subject)).toEqual([[1, 1]]);
  });

  it('reads a topic\'s group where the row has one, and never writes it to a bookmark row', () => {
    const topic = Subject.fromMap(row('1:1', { subject_group: 'ইবাদত' }));
    expect(topic.group).toBe('ইবাদত');
    // `toEqual` on an object ignores key order, so the keys are compared as an array.
    expect(Object.keys(topic.toFavoriteMap())).toEqual(['id', 'title', 'field2']);
    expect(Subject.fromMap(row('1:1')).group).toBeUndefined();
    expect(Subject.fromMap(row('1:1', { subject_group: null })).group).toBeUndefined();
    expect(() => Subject.fromMap(row('1:1', { subject_group: 4 }))).toThrow(/"subject_group" must be text/);
  });
});

describe('ayah-list text writer', () => {
  it('writes references in order, and reads back what it wrote', () => {
    const lists: [number, number][][] = [[], [[2, 255]], [[2, 255], [3, 7]], [[2, 255], [2, 255]], [[114, 6], [1, 1], [0, 0]]];
    for (const list of lists) {
      const subject = new Subject();
      for (const [s, a] of list) subject.ayahList.push(new Ayah(s, a));
      const text = subject._buildString();
      expect(text).toBe(list.map(([s, a]) => `${s}:${a}`).join(','));
      expect(refs(Subject.fromMap(row(text)))).toEqual(list);
    }
  });

  it('refuses a reference that could not be read back', () => {
    // The bad reference follows a good one, so one failure must reject the whole text instead of
    // returning "1:1". 2 ** 60 is a whole number, yet beyond the safe range.
    for (const bad of [new Ayah(2.5, 1), new Ayah(1, NaN), new Ayah(), new Ayah(2 ** 60, 1)]) {
      const subject = new Subject();
      subject.ayahList.push(new Ayah(1, 1), bad);
      expect(() => subject._buildString()).toThrow(/must be a safe integer/);
    }
  });

  it('makes a new category row with id present but without a value, keys in order', () => {
    const subject = new Subject();
    expect(subject.id).toBeUndefined();
    expect(subject.title).toBeUndefined();
    expect(subject.ayahString).toBeUndefined();
    expect(subject.ayahList).toEqual([]);
    subject.title = 'দোয়া';
    subject.ayahList.push(new Ayah(1, 1));
    const map = subject.toFavoriteMap();
    expect(Object.keys(map)).toEqual(['id', 'title', 'field2']);
    expect(map).toEqual({ id: null, title: 'দোয়া', field2: '1:1' });
  });

  it('builds field2 from the list, not from the text it was read from', () => {
    // The empty piece and "junk" have no ":" and never enter the list, so rebuilding the text
    // drops them.
    const subject = Subject.fromMap(row('2:255,,junk'));
    subject.ayahList.push(new Ayah(3, 7));
    expect(subject.toFavoriteMap()).toEqual({ id: 7, title: 'A', field2: '2:255,3:7' });
    expect(subject.ayahString).toBe('2:255,,junk');
  });
});

describe('PinItem', () => {
  it('reads a row and never writes the row number back', () => {
    const pin = PinItem.fromMap({ pin_id: 4, pin_surah: 2, pin_ayah: 255 });
    expect([pin.id, pin.surahNo, pin.ayahNo]).toEqual([4, 2, 255]);
    const map = pin.toMap();
    expect(Object.keys(map)).toEqual(['pin_surah', 'pin_ayah']);
    expect(map).toEqual({ pin_surah: 2, pin_ayah: 255 });
  });

  it('has no values when made in memory, and fails a value of the wrong type', () => {
    const pin = new PinItem();
    expect([pin.id, pin.surahNo, pin.ayahNo]).toEqual([undefined, undefined, undefined]);
    // `pin_ayah` is left out here while `pin_id` is null; neither makes the read fail.
    expect(PinItem.fromMap({ pin_id: null, pin_surah: 2 }).ayahNo).toBeUndefined();
    expect(() => PinItem.fromMap({ pin_id: 1, pin_surah: '2', pin_ayah: 255 })).toThrow(/"pin_surah" must be an integer/);
    expect(() => PinItem.fromMap({ pin_id: 1, pin_surah: 2, pin_ayah: 2.5 })).toThrow(/"pin_ayah" must be an integer/);
  });
});
