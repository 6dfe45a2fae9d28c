import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells which row of a virtual list is at the top edge of its scroller. The list reports the
 * rows it has built, which include a row some way above the edge; an intersection observer on
 * a thin band along the edge says which row is really there, without any work on the scroll
 * path itself. Rows are the list's item elements (`data-index`).
 */
export function useTopRow(onTopRow: (index: number) => void): {
  scrollerRef: (el: HTMLElement | Window | null) => void;
  /** Call when the list has built other rows, so the new ones are watched. */
  rowsBuilt: () => void;
} {
  const scroller = useRef<HTMLElement | null>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  const watched = useRef(new Set<Element>());
  const inBand = useRef(new Set<number>());
  const report = useRef(onTopRow);
  report.current = onTopRow;

  const stop = useCallback(() => {
    observer.current?.disconnect();
    observer.current = null;
    watched.current.clear();
    inBand.current.clear();
  }, []);

  const rowsBuilt = useCallback(() => {
    const root = scroller.current;
    const io = observer.current;
    if (!root || !io) return;
    let dropped = false;
    for (const el of [...watched.current]) {
      if (el.isConnected) continue;
      // A row taken out of the list says nothing more: it leaves the band here.
      io.unobserve(el);
      watched.current.delete(el);
      dropped = inBand.current.delete(Number((el as HTMLElement).dataset.index)) || dropped;
    }
    if (dropped && inBand.current.size > 0) report.current(Math.min(...inBand.current));
    for (const el of root.querySelectorAll('[data-index]')) {
      if (watched.current.has(el)) continue;
      watched.current.add(el);
      io.observe(el);
    }
  }, []);

  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    stop();
    scroller.current = el instanceof HTMLElement ? el : null;
    if (!scroller.current || typeof IntersectionObserver === 'undefined') return;
    observer.current = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset.index);
        if (entry.isIntersecting) inBand.current.add(index);
        else inBand.current.delete(index);
      }
      if (inBand.current.size > 0) report.current(Math.min(...inBand.current));
    }, { root: scroller.current, rootMargin: '0px 0px -99.8% 0px', threshold: 0 });
    rowsBuilt();
  }, [rowsBuilt, stop]);

  useEffect(() => stop, [stop]);
  return { scrollerRef, rowsBuilt };
}
