import { useSyncExternalStore } from 'react';
import { Util } from '../../util/Util';
import { headerPlaceText } from './texts';

/** The para and the mushaf page of what is at the top of the reading screen. */
export interface PlaceOnScreen {
  para: number;
  page: number;
}

/**
 * Where the reader is, for the header alone: the lists report their top row on every scroll
 * step, and only a change of para or page reaches the one small view that shows it, never a
 * redraw of the screen and its lists.
 */
export class ReadingPlace {
  private _value: PlaceOnScreen | undefined;
  private readonly _listeners = new Set<() => void>();

  get = (): PlaceOnScreen | undefined => this._value;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  set(para: number, page: number): void {
    if (this._value?.para === para && this._value.page === page) return;
    this._value = { para, page };
    for (const listener of [...this._listeners]) listener();
  }
}

/** "পারা ২ · পৃষ্ঠা ২২". */
export function placeText(place: PlaceOnScreen): string {
  return headerPlaceText(Util.getBanglaNumber(String(place.para)), Util.getBanglaNumber(String(place.page)));
}

/** The header's line under the surah's name. */
export function ReadingPlaceLine({ place }: { place: ReadingPlace }) {
  const value = useSyncExternalStore(place.subscribe, place.get);
  if (!value) return null;
  return (
    <span className="sd-place" lang="bn" data-testid="reading-place" data-para={value.para} data-page={value.page}>{placeText(value)}</span>
  );
}
