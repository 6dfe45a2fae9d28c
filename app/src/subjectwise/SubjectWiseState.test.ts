/*
 * Checks how subjects are laid out under their theme headings, with the rows flattened to short
 * strings for comparison.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from '../../model/Subject';
import { subjectListRows, type SubjectListRow } from './SubjectWiseState';

function topic(id: number, group?: string): Subject {
  return Subject.fromMap({ id, title: `t${id}`, field2: '1:1', subject_group: group ?? null });
}

/**
 * Brackets mark headings, so a theme can't pass for a subject title.
 */
const shown = (rows: SubjectListRow[]) => rows.map((r) => (r.kind === 'group' ? `[${r.title}]` : r.subject.title));

describe('subject list rows', () => {
  it('puts each theme under one heading, themes in the order of their first subject', () => {
    // New subjects are appended with higher ids, so a theme's subjects are not adjacent by id.
    const rows = subjectListRows([topic(1, 'ক'), topic(2, 'খ'), topic(3, 'ক'), topic(4, 'গ'), topic(5, 'খ')]);
    // t3 moves up beside t1 because its theme was already opened by t1.
    expect(shown(rows)).toEqual(['[ক]', 't1', 't3', '[খ]', 't2', 't5', '[গ]', 't4']);
  });

  // The ids are given as 2, 1 to show that nothing is sorted.
  it('draws subjects without a theme in their own order, with no heading', () => {
    expect(shown(subjectListRows([topic(2), topic(1)]))).toEqual(['t2', 't1']);
    expect(subjectListRows([])).toEqual([]);
  });
});
