import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { scrollThumbLabel } from './scrollThumbLabel';

const THUMB_HEIGHT = 48;
const THUMB_WIDTH = 28;
/** The touch target around the visible thumb. */
const HIT_WIDTH = 44;
const HIT_HEIGHT = 56;

interface Props {
  /** The element that scrolls, or null while none is attached. */
  scroller: HTMLElement | null;
  /** Number of entries the label counts in. */
  itemCount: number;
  /** Accessible name of the thumb. */
  ariaLabel: string;
  /** Gap between the visible thumb and the right edge. */
  rightInset?: number;
}

interface Metrics {
  p: number;
  m: number;
  track: number;
}

function metricsOf(el: HTMLElement, trackEl: HTMLElement | null): Metrics {
  const track = Math.max(0, (trackEl?.clientHeight ?? el.clientHeight) - HIT_HEIGHT);
  return { p: el.scrollTop, m: el.scrollHeight - el.clientHeight, track };
}

/**
 * An always-visible thumb of the arrows kind that drives a scroll view: dragging it moves the
 * view in proportion, and while it is dragged it shows the label floor(p / m × n). It is also a
 * slider for assistive technology and keyboards (arrows, page keys, Home, End).
 */
export function DraggableScrollThumb({ scroller, itemCount, ariaLabel, rightInset = 5 }: Props) {
  const trackRef = useRef<HTMLDivElement>(null);
  const hitRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number; startTop: number; fraction: number } | null>(null);
  const frame = useRef<number | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const [label, setLabel] = useState('1');

  const place = useCallback(() => {
    const hit = hitRef.current;
    if (!hit) return;
    if (!scroller) {
      hit.style.transform = 'translateY(0px)';
      setLabel('1');
      return;
    }
    const { p, m, track } = metricsOf(scroller, trackRef.current);
    const fraction = m > 0 ? Math.min(1, Math.max(0, p >= m - 1 ? 1 : p / m)) : 0;
    hit.style.transform = `translateY(${fraction * track}px)`;
    setLabel(scrollThumbLabel(p, m, itemCount));
  }, [scroller, itemCount]);

  useEffect(() => {
    place();
    if (!scroller) return;
    scroller.addEventListener('scroll', place, { passive: true });
    const resize = new ResizeObserver(() => place());
    resize.observe(scroller);
    if (trackRef.current) resize.observe(trackRef.current);
    return () => {
      scroller.removeEventListener('scroll', place);
      resize.disconnect();
    };
  }, [scroller, place]);

  useEffect(() => () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
  }, []);

  /** While dragging, keeps the view at the dragged fraction even as its content height settles. */
  const follow = useCallback(() => {
    const d = drag.current;
    if (!d || !scroller) return;
    const m = scroller.scrollHeight - scroller.clientHeight;
    const target = d.fraction * m;
    if (Math.abs(scroller.scrollTop - target) >= 1 || (d.fraction === 1 && scroller.scrollTop < m)) {
      scroller.scrollTop = d.fraction === 1 ? scroller.scrollHeight : target;
    }
    place();
    frame.current = requestAnimationFrame(follow);
  }, [scroller, place]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!scroller) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const { p, m, track } = metricsOf(scroller, trackRef.current);
    const fraction = m > 0 ? Math.min(1, Math.max(0, p / m)) : 0;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startTop: fraction * track, fraction };
    setDragging(true);
    if (frame.current === undefined) frame.current = requestAnimationFrame(follow);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || !scroller) return;
    const { track } = metricsOf(scroller, trackRef.current);
    const top = Math.min(track, Math.max(0, d.startTop + e.clientY - d.startY));
    d.fraction = track > 0 ? (top >= track ? 1 : top / track) : 0;
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    follow();
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    drag.current = null;
    setDragging(false);
    place();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!scroller) return;
    const page = scroller.clientHeight * 0.9;
    const m = scroller.scrollHeight - scroller.clientHeight;
    const moves: Record<string, number> = {
      ArrowDown: scroller.scrollTop + page / 3, ArrowUp: scroller.scrollTop - page / 3,
      PageDown: scroller.scrollTop + page, PageUp: scroller.scrollTop - page,
      Home: 0, End: m,
    };
    if (!(e.key in moves)) return;
    e.preventDefault();
    scroller.scrollTop = Math.min(m, Math.max(0, moves[e.key]));
  };

  const value = Number(label);
  return (
    <div ref={trackRef} className="scroll-thumb-track" style={{ width: HIT_WIDTH + rightInset }}>
      <div
        ref={hitRef}
        className="scroll-thumb"
        data-dragging={dragging ? 'true' : 'false'}
        role="slider"
        tabIndex={0}
        aria-label={ariaLabel}
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={itemCount}
        aria-valuenow={Number.isFinite(value) ? value : 0}
        style={{ width: HIT_WIDTH, height: HIT_HEIGHT, right: rightInset - (HIT_WIDTH - THUMB_WIDTH) / 2 }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onKeyDown={onKeyDown}
      >
        {dragging && (
          <span className="scroll-thumb-label" aria-hidden="true">{label}</span>
        )}
        <span className="scroll-thumb-body" style={{ width: THUMB_WIDTH, height: THUMB_HEIGHT }} aria-hidden="true">
          <svg viewBox="0 0 28 48" width={THUMB_WIDTH} height={THUMB_HEIGHT}>
            <path className="scroll-thumb-arrows" d="M8 19 L14 11 L20 19 Z M8 29 L14 37 L20 29 Z" />
          </svg>
        </span>
      </div>
    </div>
  );
}
