// Lighthouse's default mobile run (a mid-range phone: 4× slower CPU, slow 4G, simulated), told to
// wait past the splash. For its three seconds the page shows one full-screen picture, which
// Chromium does not count as a largest paint, and is idle, so by default Lighthouse would stop
// before the index is drawn and find no largest paint to score.
import type { Config } from 'lighthouse';

export const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

export const lighthouseConfig: Config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: [...categories],
    // The splash (3 s) and the first screen after it, with time to settle.
    pauseAfterFcpMs: 6000,
    pauseAfterLoadMs: 6000,
    networkQuietThresholdMs: 2000,
    cpuQuietThresholdMs: 2000,
    maxWaitForLoad: 60_000,
  },
};
