/** Typing pauses this long before a search starts; a newer query replaces an older one. */
export const SEARCH_DEBOUNCE_MS = 60;
