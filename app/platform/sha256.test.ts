/*
 * Checks the chunked hasher against Node's own SHA-256 on random input.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256';

describe('SHA-256 fed in chunks', () => {
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 200_003])('matches the reference for %i bytes, however the input is cut', (size) => {
    const bytes = randomBytes(size);
    const expected = createHash('sha256').update(bytes).digest('hex');
    expect(new Sha256().update(bytes).hex()).toBe(expected);
    const chunked = new Sha256();
    // Pieces run 1, 11, 81, 86 bytes and so on, never above 97; subarray clamps the last one to
    // size.
    for (let at = 0, step = 1; at < size; at += step, step = (step * 7 + 3) % 97 + 1) chunked.update(bytes.subarray(at, at + step));
    expect(chunked.hex()).toBe(expected);
  });
});
