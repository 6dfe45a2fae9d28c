import type { ContentSearch } from '../../app/db/ContentSearch';

/**
 * Times each query's search `runs` times after `warmup` unmeasured rounds: each query's times in
 * ms, and what its last search found (surahs, Arabic and Bengali hits, and a place to go to). The
 * search benchmark runs it on the Node platform and, through the harness page, in the browser.
 */
export async function timeSearches(search: ContentSearch, queries: readonly string[], runs: number, warmup: number): Promise<{ times: number[][]; hits: number[] }> {
  for (let i = 0; i < warmup; i++) for (const q of queries) await search.search(q);
  const times: number[][] = queries.map(() => []);
  const hits: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [k, q] of queries.entries()) {
      const t0 = performance.now();
      const r = await search.search(q);
      times[k].push(performance.now() - t0);
      hits[k] = r.surahs.length + r.arabic.total + r.bangla.total + (r.goTo ? 1 : 0);
    }
  }
  return { times, hits };
}
