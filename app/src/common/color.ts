/** A 32-bit 0xAARRGGBB colour as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The app's colours. */
export const AppColors = {
  tint: 0xffff3b30,
  tabUnselected: 0xff999999,
  segmentBlue: 0xff2196f3,
  segmentGrey: 0xff9e9e9e,
  thumbBlue: 0xff2196f3,
} as const;
