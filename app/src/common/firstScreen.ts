import { startTransition, useEffect, useState } from 'react';

/**
 * The first screen after the splash (the index, or the reading screen of a start at a reading
 * address) tells when it has drawn what it came for, its list or its failure, or the surah's
 * text, so that what it does not need waits until then: the pushed pages' code and, on a first
 * visit, the database worker (see main.tsx). Later calls change nothing.
 */
let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Called by the first screen once its content (or its failure) has been drawn. */
export function firstScreenDrawn(): void {
  // After the frame that shows it, not before.
  requestAnimationFrame(() => setTimeout(markShown, 0));
}

/** Settles once the first screen has been drawn. */
export function whenFirstScreenDrawn(): Promise<void> {
  return shown;
}

/**
 * False on a component's first drawing, true once that drawing has reached the screen. A screen
 * draws what the reader needs first, and the rest in a redraw of its own after the frame that
 * shows it, so that no single task makes both.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: number | undefined;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => startTransition(() => setAfter(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) window.clearTimeout(timer);
    };
  }, []);
  return after;
}
