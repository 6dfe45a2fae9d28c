import type { PlatformConfig } from './types';

/**
 * A build-time setting. `import.meta.env` exists only under Vite; in Node (tsx, vitest without
 * Vite's define) it may be undefined, so this is the one guarded access.
 */
export function buildEnv(name: string): string | undefined {
  let env: Record<string, unknown> | undefined;
  try {
    env = (import.meta as unknown as { env?: Record<string, unknown> }).env;
  } catch {
    env = undefined;
  }
  const value = env?.[name];
  return typeof value === 'string' ? value : undefined;
}

function buildSetting(name: 'VITE_AUDIO_MIRROR' | 'VITE_PAGE_IMAGE_SERVER'): string | undefined {
  const value = buildEnv(name)?.trim();
  return value ? value : undefined;
}

/** Base addresses end in "/", since file names are appended to them directly. */
export function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

export const defaultConfig: PlatformConfig = {
  audioMirrorBase: withTrailingSlash(buildSetting('VITE_AUDIO_MIRROR') ?? 'https://everyayah.com/data/'),
  pageImageServer: withTrailingSlash(buildSetting('VITE_PAGE_IMAGE_SERVER') ?? 'https://android.quran.com/'),
};
