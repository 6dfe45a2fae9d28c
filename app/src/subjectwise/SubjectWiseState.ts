import { DBManager } from '../../db/db_manager';
import type { Subject } from '../../model/Subject';
import { ScreenState } from '../common/ScreenState';

/** The state of the subject list: the subjects, loaded once when the tab is first built. */
export class _SubjectWise extends ScreenState {
  subjects: Subject[] = [];

  constructor() {
    super();
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    const list = await new DBManager().getSubjectData();
    this.setState(() => {
      this.subjects.push(...list);
    });
  }
}
