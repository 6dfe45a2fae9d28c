import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import type { AssetsService } from '../types';

/**
 * Bundled assets read from a folder. A key such as "assets/wordbyword.db" is looked up as
 * <assetsDir>/assets/wordbyword.db (assetsDir is the folder served at the site root, e.g.
 * public/) and, failing that, as <assetsDir>/wordbyword.db (assetsDir is the assets folder itself).
 */
export class NodeAssets implements AssetsService {
  private readonly root: string;
  /** Keys loaded, in order (for tests). */
  readonly loaded: string[] = [];

  constructor(assetsDir: string) {
    this.root = nodePath.resolve(assetsDir);
  }

  /** The file a key names, or undefined when none of the candidates exists. */
  async resolve(key: string): Promise<string | undefined> {
    const parts = key.split('/').filter((p) => p !== '' && p !== '.');
    if (parts.length === 0 || parts.includes('..')) throw new Error('Invalid asset key: ' + key);
    const candidates = [nodePath.join(this.root, ...parts)];
    if (parts[0] === 'assets' && parts.length > 1) candidates.push(nodePath.join(this.root, ...parts.slice(1)));
    for (const file of candidates) {
      try {
        if ((await fsp.stat(file)).isFile()) return file;
      } catch {
        // try the next candidate
      }
    }
    return undefined;
  }

  async load(key: string): Promise<Uint8Array> {
    const file = await this.resolve(key);
    if (!file) throw new Error('Asset not found: ' + key);
    const buf = await fsp.readFile(file);
    this.loaded.push(key);
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }
}
