import { useCallback, useEffect, useRef } from 'react';

/** Where one ayah's card lies on screen, in the reading area's coordinates (pixels). */
export interface CardBox {
  ayahNo: number;
  top: number;
  bottom: number;
}

/**
 * The ayah a reader would say they are at, from the cards on screen (in list order) and the
 * reading area's top and bottom: the ayah that holds the area's top, unless only a strip of it
 * is left there (less than half of it and less than half of the area), when the next ayah,
 * whose start is then on screen, is the place. Undefined when no card is in the area.
 */
export function readingPlace(cards: readonly CardBox[], areaTop: number, areaBottom: number): number | undefined {
  const shown = cards.filter((c) => c.bottom > areaTop && c.top < areaBottom);
  if (shown.length === 0) return undefined;
  const [first, next] = shown;
  if (first.top >= areaTop || next === undefined) return first.ayahNo;
  const left = first.bottom - areaTop;
  const strip = left < (first.bottom - first.top) / 2 && left < (areaBottom - areaTop) / 2;
  return strip ? next.ayahNo : first.ayahNo;
}

/** The cards of a list's scroller as boxes (those with a data-ayah), in document order. */
export function cardBoxes(scroller: HTMLElement, selector: string): CardBox[] {
  const boxes: CardBox[] = [];
  scroller.querySelectorAll<HTMLElement>(selector).forEach((el) => {
    const ayahNo = Number(el.dataset.ayah);
    if (!Number.isSafeInteger(ayahNo)) return;
    const r = el.getBoundingClientRect();
    boxes.push({ ayahNo, top: r.top, bottom: r.bottom });
  });
  return boxes.sort((a, b) => a.top - b.top);
}

/**
 * Reports the reading place of a list (its scroller and its cards matching `selector`) to
 * `note` as the reader scrolls, at most once a frame. Returns the scroller's ref callback and
 * the handler for the list's range changes and scroll events.
 */
export function useReadingPlace(selector: string, note: (ayahNo: number) => void) {
  const scroller = useRef<HTMLElement | null>(null);
  const frame = useRef<number | undefined>(undefined);
  const measure = useCallback(() => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      const el = scroller.current;
      if (!el) return;
      const area = el.getBoundingClientRect();
      const place = readingPlace(cardBoxes(el, selector), area.top, area.bottom);
      if (place !== undefined) note(place);
    });
  }, [selector, note]);
  useEffect(() => () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
  }, []);
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    scroller.current = el instanceof HTMLElement ? el : null;
  }, []);
  return { scrollerRef, measure };
}
