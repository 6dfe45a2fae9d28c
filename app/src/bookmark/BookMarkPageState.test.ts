/*
 * Tests how the bookmarks state settles its loads, with the database read replaced by promises the
 * tests control. One case finishes two overlapping loads in reverse order; the other runs success,
 * failure and success in turn. Both count redraws through a subscribed mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDb } from '../../db/LocalDb';
import { Subject } from '../../model/Subject';
import { quietLogInEachTest } from '../../test/quietLog';
import { _BookMarkPage } from './BookMarkPageState';

function category(title: string, ayahs: string): Subject {
  return Subject.fromMap({ id: 1, title, field2: ayahs });
}

/** A load that the test finishes when it wants. */
function pending<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return, which the ! asserts to the type checker.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const logged = quietLogInEachTest();

describe('bookmarks page state', () => {
  it('of two overlapping loads the newer one is shown, whichever finishes last', async () => {
    const first = pending<Subject[]>();
    const second = pending<Subject[]>();
    // The spy sits on the prototype because every load creates its own LocalDb.
    vi.spyOn(LocalDb.prototype, 'getAllFavoriteItems')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const redraw = vi.fn();
    const state = new _BookMarkPage();
    state.subscribe(redraw);

    const older = state._loadBookMark();
    const newer = state._loadBookMark();
    second.resolve([category('B', '2:255')]);
    await newer;
    // The older load resumes with sequence 1 while the counter stands at 2, so it returns before
    // logging or redrawing.
    first.resolve([category('A', '1:1'), category('A2', '1:2')]);
    await older;

    expect(state.categories.map((c) => c.title)).toEqual(['B']);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(logged()).toEqual(['Favorite item list :1']);
  });

  it('a failed load leaves the list empty and says so in Bengali instead of "No Bookmark Item"', async () => {
    vi.spyOn(LocalDb.prototype, 'getAllFavoriteItems')
      .mockResolvedValueOnce([category('A', '1:1')])
      .mockRejectedValueOnce(new Error('disk I/O error'))
      .mockResolvedValueOnce([category('A', '1:1')]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const redraw = vi.fn();
    const state = new _BookMarkPage();
    state.subscribe(redraw);
    await state._loadBookMark();
    expect(state.categories).toHaveLength(1);

    await state._loadBookMark();
    expect(state.categories).toEqual([]);
    expect(state.loadFailure).toBe('বুকমার্কগুলো এখন দেখানো যাচ্ছে না। অ্যাপটি আবার খুলুন।');
    // One redraw per finished load; emptying the list when a load starts does not notify
    // subscribers.
    expect(redraw).toHaveBeenCalledTimes(2);

    // A later success must also clear the failure text, not just refill the list.
    await state._loadBookMark();
    expect(state.loadFailure).toBeUndefined();
    expect(state.categories).toHaveLength(1);
  });
});
