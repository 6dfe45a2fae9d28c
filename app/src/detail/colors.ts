/** Colours that mark a state on the reading screen. */
export const DetailColors = {
  /** Idle controls, grey labels, the page divider. */
  grey: '#9e9e9e',
  /** Loading or playing; a pinned or bookmarked ayah. */
  pink: '#e91e63',
  /** An open tafsir tile; the selected segment. */
  blue: '#2196f3',
} as const;
