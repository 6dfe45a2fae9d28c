/** Implemented by the bookmarks page: reload the categories. */
export interface BookMarkListener {
  onUiUpdate(): void;
}
