/** What a run of LatestOnly ends with; `latest` is false when a newer run was started meanwhile. */
export type Outcome<T> =
  | { latest: boolean; ok: true; value: T }
  | { latest: boolean; ok: false; error: unknown };

/**
 * Runs asynchronous work where only the newest run counts, as for results shown while a
 * query is typed: an older run that ends after a newer one started is told it is stale, so
 * its results are never shown over the newer ones. A run never rejects.
 */
export class LatestOnly<T> {
  private _seq = 0;

  async run(work: () => Promise<T>): Promise<Outcome<T>> {
    const mine = ++this._seq;
    try {
      const value = await work();
      return { latest: mine === this._seq, ok: true, value };
    } catch (error) {
      return { latest: mine === this._seq, ok: false, error };
    }
  }

  /** Makes every run under way stale (the box was cleared, the page closed). */
  cancel(): void {
    this._seq++;
  }
}
