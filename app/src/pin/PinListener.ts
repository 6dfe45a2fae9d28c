/** Implemented by the pins page: reload the pinned ayahs. */
export interface PinListener {
  onUpdate(): void;
}
