import { beforeAll, describe, expect, it } from 'vitest';
import { hasXz, xz } from '../../../tools/vite-precompress';
import type { inflateXz as InflateXz } from './xzInflate';

let inflateXz: typeof InflateXz;

beforeAll(async () => {
  // The decoder package's bundle looks for the worker's global scope when it loads.
  (globalThis as { self?: unknown }).self ??= globalThis;
  ({ inflateXz } = await import('./xzInflate'));
});

/** Text-like bytes that repeat in long runs and vary in short ones, as a database's pages do. */
function sample(bytes: number): Buffer {
  const words = ['بِسْمِ', 'ٱللَّهِ', 'পরম', 'করুণাময়', 'surah', 'ayah', '\u0000\u0001', 'rahman'];
  let seed = 7;
  const parts: string[] = [];
  let length = 0;
  while (length < bytes) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const word = words[seed % words.length] + (seed % 13 === 0 ? String(seed % 997) : '') + ' ';
    parts.push(word);
    length += Buffer.byteLength(word);
  }
  return Buffer.from(parts.join('')).subarray(0, bytes);
}

/** A stream of bytes in chunks of the given size; fail: an error the source gives after them. */
function chunked(bytes: Uint8Array, size: number, fail?: Error): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) {
        if (fail) controller.error(fail);
        else controller.close();
        return;
      }
      // Each chunk is a copy, and the source reuses nothing: what comes out is the decoder's.
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

/** Reads everything, keeping each chunk as it came, and joins them only at the end. */
async function readAll(stream: ReadableStream<Uint8Array>): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    // A slow reader: the stream gets every chance to run ahead before a chunk is used.
    await new Promise((r) => setTimeout(r, 0));
  }
  return Buffer.concat(chunks);
}

describe.skipIf(!hasXz())('inflating an xz stream', () => {
  const plain = sample(600_000);
  const packed = xz(plain);

  it.each([
    ['one byte at a time', 1, 20_000],
    ['small chunks', 1000, plain.length],
    ['chunks larger than the decoder buffer', 150_000, plain.length],
    ['the whole file at once', packed.length, plain.length],
  ])('gives back the same bytes from %s', async (_name, size, prefix) => {
    // One byte at a time over the whole file would take long: its start is enough there.
    const input = prefix < plain.length ? xz(plain.subarray(0, prefix)) : packed;
    const out = await readAll(inflateXz(chunked(input, size)));
    expect(out.equals(plain.subarray(0, prefix))).toBe(true);
  });

  it.each([
    ['cut inside the header', () => packed.subarray(0, 8), /cut short/, true],
    ['cut in the middle', () => packed.subarray(0, Math.floor(packed.length / 2)), /cut short/, true],
    ['cut in its footer', () => packed.subarray(0, packed.length - 3), /cut short/, true],
    ['with a byte changed in its data', () => { const b = Buffer.from(packed); b[Math.floor(b.length / 2)] ^= 0x40; return b; }, /damaged/, false],
    ['with another file after it', () => Buffer.concat([packed, Buffer.from('<!doctype html>')]), /cut short|damaged/, undefined],
    ['that is no xz file', () => plain.subarray(0, 5000), /damaged: not an xz file/, false],
    ['that is empty', () => Buffer.alloc(0), /cut short/, true],
  ])('refuses a stream %s', async (_name, make, message, cutShort) => {
    const failure = await readAll(inflateXz(chunked(make(), 4096))).then(() => undefined, (e: Error & { cutShort?: boolean }) => e);
    expect(failure?.name).toBe('XzStreamError');
    expect(failure?.message).toMatch(message);
    if (cutShort !== undefined) expect(failure?.cutShort).toBe(cutShort);
  });

  it("passes on the source's own failure as it is (a dropped connection)", async () => {
    const dropped = new TypeError('network error');
    const failure = await readAll(inflateXz(chunked(packed.subarray(0, 100_000), 4096, dropped))).catch((e: unknown) => e);
    expect(failure).toBe(dropped);
  });

  it('cancels its source when the reader cancels', async () => {
    let cancelled: unknown;
    const source = new ReadableStream<Uint8Array>({
      pull(controller) { controller.enqueue(packed.subarray(0, 4096)); },
      cancel(reason) { cancelled = reason; },
    });
    const reader = inflateXz(source).getReader();
    await reader.read();
    await reader.cancel('placement failed');
    expect(cancelled).toBe('placement failed');
  });
});
