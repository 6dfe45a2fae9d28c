import { Fragment, startTransition, useEffect, useState, type ReactNode } from 'react';

interface Props {
  /** Number of items. */
  count: number;
  /** A stable key for item `i`. */
  itemKey: (i: number) => string;
  /** The markup of item `i`. */
  item: (i: number) => ReactNode;
  /** Items drawn with the list itself: what a phone's first screen shows. */
  firstSlice: number;
  /** Items added in each later task. */
  slice?: number;
  className?: string;
  /** Drawn above the first item and below the last. */
  inset?: ReactNode;
  scrollerRef?: (el: HTMLElement | null) => void;
}

/**
 * A scrolling list of a hundred or so items, all in the page's tree, drawn a slice at a time: the
 * first screenful with the list, then one slice per task after the frame that shows the one
 * before, so that no single task builds and lays out the whole list. A list this short needs no
 * windowing; without it, the first screen is not measured and drawn a second time after its first
 * frame, as a windowed list's is (on a slow phone that second pass was one of the longest tasks of
 * the start).
 */
export function SlicedList({ count, itemKey, item, firstSlice, slice = 8, className, inset, scrollerRef }: Props) {
  const [shown, setShown] = useState(() => Math.min(count, firstSlice));
  const drawn = Math.min(shown, count);

  useEffect(() => {
    if (drawn >= count) return;
    let timer: number | undefined;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => startTransition(() => setShown(drawn + slice)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) window.clearTimeout(timer);
    };
  }, [drawn, count, slice]);

  const items: ReactNode[] = [];
  for (let i = 0; i < drawn; i++) items.push(<Fragment key={itemKey(i)}>{item(i)}</Fragment>);
  return (
    <div className={className ? `sliced-list ${className}` : 'sliced-list'} ref={scrollerRef}>
      {inset}
      {items}
      {drawn >= count && inset}
    </div>
  );
}
