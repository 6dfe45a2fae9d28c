import { DBManager } from '../../db/db_manager';
import type { Subject } from '../../model/Subject';
import { ScreenState } from '../common/ScreenState';

/** A row of the subject list below the bismillah card: a theme's heading, or a subject. */
export type SubjectListRow = { kind: 'group'; title: string } | { kind: 'subject'; subject: Subject };

/**
 * The list's rows: each theme's heading followed by its subjects, the themes in the order of
 * their first subject, the subjects of a theme in the order given (their ids). Subjects without
 * a theme (a database built before themes) keep their own order, with no headings.
 */
export function subjectListRows(subjects: readonly Subject[]): SubjectListRow[] {
  const groups = new Map<string, Subject[]>();
  const ungrouped: Subject[] = [];
  for (const subject of subjects) {
    if (subject.group === undefined || subject.group === '') {
      ungrouped.push(subject);
      continue;
    }
    const members = groups.get(subject.group);
    if (members) members.push(subject);
    else groups.set(subject.group, [subject]);
  }
  const rows: SubjectListRow[] = [];
  for (const [title, members] of groups) {
    rows.push({ kind: 'group', title });
    for (const subject of members) rows.push({ kind: 'subject', subject });
  }
  for (const subject of ungrouped) rows.push({ kind: 'subject', subject });
  return rows;
}

/** The state of the subject list: the subjects, loaded once when the tab is first built. */
export class _SubjectWise extends ScreenState {
  subjects: Subject[] = [];
  /** The subjects under their themes' headings, as the list draws them. */
  rows: SubjectListRow[] = [];

  constructor() {
    super();
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    const list = await new DBManager().getSubjectData();
    this.setState(() => {
      this.subjects.push(...list);
      this.rows = subjectListRows(this.subjects);
    });
  }
}
