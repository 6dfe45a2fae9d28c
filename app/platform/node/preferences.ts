import { promises as fsp, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { PreferencesService, PreferencesStore } from '../types';
import type { NodeFiles } from './files';
import { preferencesUnreadableLog } from '../texts';

class MemoryStore implements PreferencesStore {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly values: Map<string, number>,
    private readonly persist: ((snapshot: Record<string, number>) => Promise<void>) | undefined,
  ) {}

  getInt(key: string): number | undefined {
    return this.values.get(key);
  }

  setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
    const persist = this.persist;
    if (!persist) return Promise.resolve();
    const snapshot = Object.fromEntries(this.values);
    // Writes go out one after another, so the file ends with the last value set.
    const write = this.chain.then(() => persist(snapshot));
    this.chain = write.catch(() => undefined);
    return write;
  }

  /** Resolves when every write handed over so far has ended. */
  flush(): Promise<void> {
    return this.chain;
  }
}

export interface NodePreferencesOptions {
  /** JSON file the values are kept in; undefined keeps them in memory only. */
  file?: string;
  /** Values present before the first getInstance (as if stored by an earlier run). */
  initial?: Record<string, number>;
}

/** Preferences held in memory, optionally persisted as a JSON object of integers. */
export class NodePreferences implements PreferencesService {
  private instance: Promise<MemoryStore> | undefined;
  private gate: Promise<unknown> = Promise.resolve();
  /** How many times getInstance was asked (for tests). */
  requests = 0;

  constructor(private readonly files: NodeFiles, private readonly options: NodePreferencesOptions = {}) {}

  /** Test hook: getInstance does not resolve until `until` settles. */
  holdUntil(until: Promise<unknown>): void {
    this.gate = until;
  }

  getInstance(): Promise<PreferencesStore> {
    this.requests++;
    if (!this.instance) {
      const creating = this.create();
      this.instance = creating;
      // A failed start is forgotten, so a later request tries again.
      creating.catch(() => {
        if (this.instance === creating) this.instance = undefined;
      });
    }
    return this.instance;
  }

  /** Waits for the writes handed to the store so far (tests call this before removing folders). */
  async flush(): Promise<void> {
    const store = await this.instance?.catch(() => undefined);
    await store?.flush();
  }

  private async create(): Promise<MemoryStore> {
    await this.gate.catch(() => undefined);
    const values = new Map<string, number>(Object.entries(this.options.initial ?? {}));
    const file = this.options.file;
    if (file) {
      for (const [k, v] of Object.entries(readStored(file))) values.set(k, v);
      await fsp.mkdir(nodePath.dirname(file), { recursive: true });
    }
    const persist = file
      ? (snapshot: Record<string, number>) => this.files.writeFileAtomic(file, new TextEncoder().encode(JSON.stringify(snapshot)))
      : undefined;
    return new MemoryStore(values, persist);
  }
}

function readStored(file: string): Record<string, number> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    const out: Record<string, number> = {};
    if (parsed && typeof parsed === 'object') {
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'number') out[k] = v;
    }
    return out;
  } catch {
    console.log(preferencesUnreadableLog(file));
    return {};
  }
}
