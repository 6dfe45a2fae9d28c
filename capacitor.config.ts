import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.quranbn.reader',
  appName: 'কুরআন',
  webDir: 'dist',
  ios: { contentInset: 'always' },
  android: { allowMixedContent: false },
};

export default config;
