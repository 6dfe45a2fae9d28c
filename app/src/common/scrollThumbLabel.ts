/**
 * Label of the index's scroll thumb: floor(p / m × n) for scroll offset p, largest offset m
 * and n entries, in ASCII digits. An offset within one pixel of the end counts as the end,
 * since browsers report sub-pixel offsets on high-density screens. With nothing to scroll
 * (m ≤ 0) the label is "0"; with no scroll view attached it is "1".
 */
export function scrollThumbLabel(p: number | undefined, m: number | undefined, n: number): string {
  if (p === undefined || m === undefined) return '1';
  if (!(m > 0)) return '0';
  const offset = p >= m - 1 ? m : Math.max(0, p);
  return String(Math.floor((offset / m) * n));
}
