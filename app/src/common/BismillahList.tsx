import { lazy, Suspense, type ReactNode, type Ref } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { BismillahCard } from './BismillahCard';
import { CenteredSpinner } from './CenteredSpinner';

/**
 * The windowing list's code is not in the first download: only the tabs after the index use it
 * there, and it is fetched once the first screen is drawn (see the home page's preloads).
 */
const Virtuoso = lazy(() => import('react-virtuoso').then((m) => ({ default: m.Virtuoso })));

interface BismillahListProps<T> {
  items: readonly T[];
  /** A key that stays with its item (surah:ayah, a title). */
  keyOf(item: T, index: number): string;
  row(item: T, index: number): ReactNode;
  /** Changes whenever the rows must be drawn again although the items are the same. */
  context?: unknown;
  /** Called at every row drawn, the bismillah included. */
  onDraw?(): void;
  /** The list's handle, for scrolling to a row (row k of the items is index k + 1). */
  listRef?: Ref<VirtuosoHandle>;
}

/** A list whose rows are built as they scroll into view, under the bismillah card as row 0. */
export function BismillahList<T>({ items, keyOf, row, context, onDraw, listRef }: BismillahListProps<T>) {
  return (
    <Suspense fallback={<CenteredSpinner radius={20} />}>
      <Virtuoso
        ref={listRef}
        totalCount={items.length + 1}
        context={context}
        computeItemKey={(index) => (index === 0 ? 'bismillah' : keyOf(items[index - 1], index - 1))}
        itemContent={(index) => {
          onDraw?.();
          return index === 0 ? <BismillahCard /> : row(items[index - 1], index - 1);
        }}
      />
    </Suspense>
  );
}
