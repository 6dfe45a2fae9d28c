export { argbToCss } from '../../util/SmartColor';

/** The app's colours. */
export const AppColors = {
  tint: 0xffff3b30,
  tabUnselected: 0xff999999,
  segmentBlue: 0xff2196f3,
  segmentGrey: 0xff9e9e9e,
  thumbBlue: 0xff2196f3,
} as const;
