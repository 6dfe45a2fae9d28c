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
 * False on a component's first drawing, true once `frameCount` frames have reached the screen after
 * it, or after the drawing in which `from` first became true. A screen draws what the reader needs
 * first, and the rest in redraws of their own after the frames that show it, so that no single
 * task makes it all; pieces that wait for different numbers of frames are drawn in different
 * tasks. (React draws the transitions that are waiting at one time together, in one task: a piece
 * that must not come with another waits for that one to be drawn, through `from`.)
 */
export function useAfterFirstFrame(frameCount = 1, from = true): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!from) return undefined;
    let frame = 0;
    let timer: number | undefined;
    const next = (left: number) => {
      frame = requestAnimationFrame(() => {
        timer = window.setTimeout(() => {
          if (left > 1) next(left - 1);
          else startTransition(() => setAfter(true));
        }, 0);
      });
    };
    next(frameCount);
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) window.clearTimeout(timer);
    };
  }, [frameCount, from]);
  return after;
}
