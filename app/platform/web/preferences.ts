import type { PreferencesService, PreferencesStore } from '../types';
import { SharedOpen } from '../sharedOpen';

/** The part of the key-value store that this service uses (Capacitor Preferences answers it). */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

function parseInt10(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

class MemoryStore implements PreferencesStore {
  constructor(private readonly backend: PreferencesBackend, private readonly values: Map<string, number>) {}

  getInt(key: string): number | undefined {
    return this.values.get(key);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    this.values.set(key, value);
    await this.backend.set({ key, value: String(value) });
  }
}

/**
 * One store per service: the first getInstance() reads every stored key into memory; later
 * and overlapping calls share that one load. A failed load is forgotten so the next call
 * tries again. Values that are not whole numbers read as absent.
 */
export function createPreferences(loadBackend: () => Promise<PreferencesBackend>): PreferencesService {
  const instance = new SharedOpen<PreferencesStore>(async () => {
    const backend = await loadBackend();
    const { keys } = await backend.keys();
    const values = new Map<string, number>();
    const stored = await Promise.all(keys.map((key) => backend.get({ key })));
    keys.forEach((key, i) => {
      const n = parseInt10(stored[i].value);
      if (n !== undefined) values.set(key, n);
    });
    return new MemoryStore(backend, values);
  });
  return {
    getInstance: () => instance.get(),
  };
}
