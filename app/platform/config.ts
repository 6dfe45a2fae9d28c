import type { PlatformConfig } from './types';

export const defaultConfig: PlatformConfig = {
  audioMirrorBase: 'https://everyayah.com/data/',
  pageImageServer: 'https://android.quran.com/',
};
