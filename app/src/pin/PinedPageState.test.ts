/*
 * Checks the state behind the pins page without drawing the page: which of two overlapping loads
 * is kept, what the reader is told when a load or a delete fails, and when a delete leads to a
 * reload and a cache update. The database and cache methods are replaced on their prototypes,
 * because the state creates its own LocalDb and DataManager instances. Log lines are compared as
 * whole lists, so an extra line or another order fails too.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDb } from '../../db/LocalDb';
import { PinItem } from '../../model/PinItem';
import { SubjectDetail } from '../../model/SubjectDetail';
import { DataManager } from '../../db/DataManager';
import { Util } from '../../util/Util';
import { quietLogInEachTest } from '../../test/quietLog';
import { _PinedPage } from './PinedPageState';

const detail = (surah: number, ayah: number) =>
  SubjectDetail.fromMap({ surah_id: surah, verse_id: ayah, name_bangla: 'আল-বাকারা', arabic: 'ٱللَّهُ', bn_wenlo: 'আল্লাহ' });

/**
 * A zero timeout runs after the promise callbacks already queued, so mock results that have
 * settled reach the state before this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const logged = quietLogInEachTest();

describe('pins page state', () => {
  it('shows the newest load and drops an older one that finishes later', async () => {
    // Holds the first load's resolve function, so the test decides when that load ends; the second
    // load's result is ready at once.
    let finishOld!: (list: SubjectDetail[]) => void;
    vi.spyOn(LocalDb.prototype, 'getPinDetailList')
      .mockReturnValueOnce(new Promise((res) => { finishOld = res; }))
      .mockResolvedValueOnce([detail(2, 255)]);
    const state = new _PinedPage();
    state._loadPinedItem();
    expect(state.current.status).toBe('pending');
    state.onUpdate();
    await flush();
    // The older load ends last, with an empty list. Its number is 1 while loadSeq is already 2, so
    // settle drops it and 2:255 stays.
    finishOld([]);
    await flush();
    expect(state.current).toMatchObject({ status: 'done', list: [{ surahId: 2, ayahId: 255 }] });
    expect(logged()).toEqual(['pin Update method called']);
  });

  it.each([
    ['any failure', new Error('no such table: quran'), 'পিন করা আয়াতগুলো এখন দেখানো যাচ্ছে না। অ্যাপটি আবার খুলুন।'],
    ['a full storage', Object.assign(new Error('The operation failed because it would cause the application to exceed its storage quota.'), { name: 'QuotaExceededError' }),
      'ফোনে যথেষ্ট জায়গা নেই, তাই বুকমার্ক ও পিন খোলা যাচ্ছে না। কিছু জায়গা খালি করে অ্যাপটি আবার খুলুন।'],
  ])('a load failed by %s says in Bengali why the pins cannot be shown now, not that there are none', async (_label, error, message) => {
    vi.spyOn(LocalDb.prototype, 'getPinDetailList').mockRejectedValueOnce(error);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = new _PinedPage();
    state._loadPinedItem();
    // _loadPinedItem returns nothing to await, so the rejection is given time to arrive.
    await flush();
    expect(state.current).toEqual({ status: 'failed', message });
  });

  // One row or more counts as deleted: 2 rows still give a single reload and a single cache
  // update, and 0 rows give neither.
  it.each([
    { deleted: 1, reloads: 1, cacheUpdates: 1 },
    { deleted: 2, reloads: 1, cacheUpdates: 1 },
    { deleted: 0, reloads: 0, cacheUpdates: 0 },
  ])('a delete of $deleted rows reloads $reloads time(s) and updates the cache $cacheUpdates time(s)', async ({ deleted, reloads, cacheUpdates }) => {
    const load = vi.spyOn(LocalDb.prototype, 'getPinDetailList').mockResolvedValue([]);
    const remove = vi.spyOn(LocalDb.prototype, 'deletePin').mockResolvedValue(deleted);
    const cache = vi.spyOn(DataManager.prototype, 'addPinItem').mockImplementation(() => undefined);
    const state = new _PinedPage();

    await state._onDeleteItem(detail(2, 255));

    expect(remove).toHaveBeenCalledWith(2, 255);
    // No load is started before the delete in this test, so every call counted here comes from the
    // delete itself.
    expect(load).toHaveBeenCalledTimes(reloads);
    expect(cache).toHaveBeenCalledTimes(cacheUpdates);
    // With 0 rows deleted the cache spy has no recorded call to take apart.
    if (cacheUpdates) {
      const [pin, added] = cache.mock.calls[0];
      expect(pin).toBeInstanceOf(PinItem);
      expect(pin).toMatchObject({ surahNo: 2, ayahNo: 255 });
      expect(added).toBe(false);
    }
    // The result line is written for 0 rows as well.
    expect(logged()).toEqual(['S : 2 A : 255', 'Result :' + deleted]);
  });

  it('a failing delete changes nothing, logs no result and says so in Bengali', async () => {
    const load = vi.spyOn(LocalDb.prototype, 'getPinDetailList').mockResolvedValue([]);
    vi.spyOn(LocalDb.prototype, 'deletePin').mockRejectedValue(new Error('database is locked'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const toast = vi.spyOn(Util, 'showToast').mockImplementation(() => undefined);
    const cache = vi.spyOn(DataManager.prototype, 'addPinItem');
    const state = new _PinedPage();
    await state._onDeleteItem(detail(2, 255));
    expect(load).not.toHaveBeenCalled();
    expect(cache).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('পিনটি সংরক্ষণ করা যায়নি। আবার চেষ্টা করুন।');
    // Only the line written before the delete is there, since the catch branch returns ahead of
    // the result line.
    expect(logged()).toEqual(['S : 2 A : 255']);
  });
});
