/** What has arrived of the content database's download, kept in OPFS so that a reload or a closed app resumes it. */
import { PARTIAL_DOWNLOAD_DIR } from './protocol';

/** What names the file a kept part belongs to, as its first answer gave it. */
export interface PartialFacts {
  key: string;
  length: number;
  etag: string | null;
  lastModified: string | null;
  contentType: string;
}

interface SyncAccessHandle {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

const BYTES_FILE = 'bytes';
const FACTS_FILE = 'facts.json';
/** Bytes written between flushes: a kill loses at most this much of what arrived. */
const FLUSH_EVERY = 256 * 1024;

async function partialDir(create: boolean): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(PARTIAL_DOWNLOAD_DIR, { create });
}

async function syncHandle(dir: FileSystemDirectoryHandle, name: string): Promise<SyncAccessHandle> {
  const file = await dir.getFileHandle(name, { create: true });
  return (file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
}

/**
 * The kept part of the file `key` names, when there is one: at least a byte and less than the
 * whole. Anything unreadable counts as none. A part torn by a kill can only make the joined file
 * fail its size and SHA-256 check, after which the placement drops it and downloads afresh.
 */
export async function readPartial(key: string): Promise<{ facts: PartialFacts; bytes: Uint8Array } | undefined> {
  try {
    const dir = await partialDir(false);
    const facts = JSON.parse(await (await (await dir.getFileHandle(FACTS_FILE)).getFile()).text()) as PartialFacts;
    if (facts.key !== key || !Number.isSafeInteger(facts.length)) return undefined;
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(BYTES_FILE)).getFile()).arrayBuffer());
    return bytes.length > 0 && bytes.length < facts.length ? { facts, bytes } : undefined;
  } catch {
    return undefined;
  }
}

export async function clearPartial(): Promise<void> {
  try {
    await (await navigator.storage.getDirectory()).removeEntry(PARTIAL_DOWNLOAD_DIR, { recursive: true });
  } catch {
    /* none kept */
  }
}

/**
 * Writes what arrives after the first `from` bytes already kept. Keeping is a help, never a
 * condition: a writer that cannot open or write (no OPFS, storage full) stops keeping and the
 * download goes on.
 */
export class PartialWriter {
  private unflushed = 0;

  private constructor(private handle: SyncAccessHandle | undefined, private at: number) {}

  static async begin(facts: PartialFacts, from: number): Promise<PartialWriter> {
    try {
      const dir = await partialDir(true);
      if (from === 0) {
        const factsHandle = await syncHandle(dir, FACTS_FILE);
        try {
          factsHandle.truncate(0);
          factsHandle.write(new TextEncoder().encode(JSON.stringify(facts)), { at: 0 });
          factsHandle.flush();
        } finally {
          factsHandle.close();
        }
      }
      const handle = await syncHandle(dir, BYTES_FILE);
      handle.truncate(from);
      return new PartialWriter(handle, from);
    } catch {
      return new PartialWriter(undefined, from);
    }
  }

  append(chunk: Uint8Array): void {
    if (!this.handle) return;
    try {
      this.handle.write(chunk, { at: this.at });
      this.at += chunk.length;
      this.unflushed += chunk.length;
      if (this.unflushed >= FLUSH_EVERY) {
        this.handle.flush();
        this.unflushed = 0;
      }
    } catch {
      this.close();
    }
  }

  close(): void {
    const handle = this.handle;
    this.handle = undefined;
    try {
      handle?.flush();
    } catch {
      /* what was flushed stands */
    }
    try {
      handle?.close();
    } catch {
      /* closed already */
    }
  }
}
