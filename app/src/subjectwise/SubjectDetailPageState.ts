import { DBManager } from '../../db/db_manager';
import { storeRecitationSettings, type StoredRecitationSettings } from '../../db/RecitationPrefs';
import type { Subject } from '../../model/Subject';
import type { SubjectDetail } from '../../model/SubjectDetail';
import type { RecitationController } from '../common/recitation/RecitationController';
import { ScreenState } from '../common/ScreenState';
import { subjectRecitation } from './subjectRecitation';

/** The state of one subject detail page: the subject's ayahs and the page's own recitation. */
export class _SubjectDetailPage extends ScreenState {
  records: SubjectDetail[] = [];
  readonly recitation: RecitationController<SubjectDetail>;

  constructor(readonly subject: Subject) {
    super();
    // The lock screen names the surah of the ayah recited; the page's records carry its name.
    this.recitation = subjectRecitation<SubjectDetail>(() => this.setState(), undefined,
      (no) => this.records.find((r) => r.surahId === no)?.bnName);
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    const list = await new DBManager().loadSubjectWise(this.subject);
    this.setState(() => {
      this.records = list;
    });
  }

  playAyah(detail: SubjectDetail): Promise<void> {
    return this.recitation.playAyah(detail);
  }

  /** A change made on the player bar: stored, and applied to this page's recitation (never past its list). */
  changeRecitationSettings(change: Partial<StoredRecitationSettings>): void {
    const player = this.recitation;
    const next = { ...player.settings, rate: player.rate, ...change };
    void storeRecitationSettings({ ...next, continueIntoNextSurah: next.continueIntoNextSurah });
    if (change.rate !== undefined) player.setRate(change.rate);
    player.setSettings({ repeat: next.repeat, continueIntoNextSurah: false });
  }

  /** Closing the page stops its recitation and frees the player; later reports change nothing. */
  protected override onDispose(): void {
    this.recitation.dispose();
  }
}
