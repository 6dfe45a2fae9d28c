import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import type { FilesService } from '../types';

/** How a test can make the next whole-file write stop short of its final rename. */
export type WriteInterruption =
  /** The write fails with an error and cleans up its temporary file. */
  | 'error'
  /** The process "dies" after the temporary file is written: it stays behind, nothing at the final name. */
  | 'crash'
  /** The device is full: the write fails at once with ENOSPC and leaves nothing. */
  | 'no-space';

export class NodeFiles implements FilesService {
  private readonly dir: string;
  private interruption: WriteInterruption | undefined;
  /** Paths written whole, in order (for tests). */
  readonly written: string[] = [];

  constructor(documentsDir: string) {
    this.dir = nodePath.resolve(documentsDir);
  }

  async documentsDirectory(): Promise<string> {
    await fsp.mkdir(this.dir, { recursive: true });
    return this.dir;
  }

  join(dir: string, name: string): string {
    return nodePath.join(dir, name);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(path);
      return true;
    } catch {
      return false;
    }
  }

  /** Test hook: the next writeFileAtomic is interrupted before its rename. */
  interruptNextWrite(how: WriteInterruption = 'error'): void {
    this.interruption = how;
  }

  /** Writes to a temporary name in the same directory, syncs it, then renames it into place. */
  async writeFileAtomic(path: string, bytes: Uint8Array): Promise<void> {
    const dir = nodePath.dirname(path);
    const temp = nodePath.join(dir, nodePath.basename(path) + '.tmp-' + process.pid + '-' + randomBytes(4).toString('hex'));
    const interruption = this.interruption;
    this.interruption = undefined;
    let renamed = false;
    if (interruption === 'no-space') {
      throw Object.assign(new Error('ENOSPC: no space left on device, write ' + path), { code: 'ENOSPC' });
    }
    try {
      const handle = await fsp.open(temp, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      if (interruption === 'crash') throw new Error('Write interrupted (simulated crash): ' + path);
      if (interruption === 'error') throw new Error('Write interrupted: ' + path);
      await fsp.rename(temp, path);
      renamed = true;
      await syncDirectory(dir);
      this.written.push(path);
    } catch (e) {
      if (!renamed && interruption !== 'crash') await fsp.rm(temp, { force: true }).catch(() => undefined);
      throw e;
    }
  }

  async remove(path: string): Promise<void> {
    await fsp.rm(path, { force: true });
  }

  async setAside(path: string, name: string): Promise<void> {
    const dir = nodePath.dirname(path);
    await fsp.rename(path, nodePath.join(dir, nodePath.basename(name)));
    await syncDirectory(dir);
  }
}

/** Makes the rename durable where the platform allows syncing a directory. */
async function syncDirectory(dir: string): Promise<void> {
  let handle: fsp.FileHandle | undefined;
  try {
    handle = await fsp.open(dir, 'r');
    await handle.sync();
  } catch {
    // not every platform can sync a directory; the rename itself is still atomic
  } finally {
    await handle?.close().catch(() => undefined);
  }
}
