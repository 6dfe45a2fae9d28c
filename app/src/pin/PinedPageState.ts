import { LocalDb } from '../../db/LocalDb';
import { PinItem } from '../../model/PinItem';
import type { SubjectDetail } from '../../model/SubjectDetail';
import { DataManager } from '../../db/DataManager';
import { Util } from '../../util/Util';
import { loadFailureMessage, writeFailureMessage } from '../../db/writeFailure';
import { ScreenState } from '../common/ScreenState';
import type { PinListener } from './PinListener';
import { deletingPinLog, pinDeletedLog, pinNotDeletedLog, pinsNotLoadedLog, pinUpdateLog } from './texts';

export type PinLoad =
  | { status: 'pending' }
  /** message: what the reader is told, in Bengali. */
  | { status: 'failed'; message: string }
  | { status: 'done'; list: SubjectDetail[] };

/**
 * The state behind the pins page, and its pin listener. The body shows the outcome of the
 * newest load; a load runs when the page is first shown, when the hub calls onUpdate, and
 * after a delete that removed a pin.
 */
export class _PinedPage extends ScreenState implements PinListener {
  current: PinLoad = { status: 'pending' };
  private loadSeq = 0;

  onUpdate(): void {
    this._loadPinedItem();
    console.log(pinUpdateLog);
  }

  /** Starts a new load; its outcome replaces the body unless a newer load has started. */
  _loadPinedItem(): void {
    const seq = ++this.loadSeq;
    this.setState(() => {
      this.current = { status: 'pending' };
    });
    new LocalDb().getPinDetailList().then(
      (list) => this.settle(seq, { status: 'done', list }),
      (error: unknown) => {
        console.error(pinsNotLoadedLog, error);
        this.settle(seq, { status: 'failed', message: loadFailureMessage(error, 'pins') });
      },
    );
  }

  private settle(seq: number, outcome: PinLoad): void {
    if (seq !== this.loadSeq) return;
    this.setState(() => {
      this.current = outcome;
    });
  }

  async _onDeleteItem(detail: SubjectDetail): Promise<void> {
    console.log(deletingPinLog(detail.surahId, detail.ayahId));
    let result: number;
    try {
      result = await new LocalDb().deletePin(Number(detail.surahId), Number(detail.ayahId));
    } catch (error) {
      console.error(pinNotDeletedLog, error);
      Util.showToast(writeFailureMessage(error, 'pin'));
      return;
    }
    if (result >= 1) {
      new DataManager().addPinItem(new PinItem(detail.surahId, detail.ayahId), false);
      this._loadPinedItem();
    }
    console.log(pinDeletedLog(result));
  }
}
