/*
 * Runs isWholeAudio and isWholeImage over complete, truncated and foreign byte sequences, each
 * table row pairing the bytes with the verdict expected. The samples are built once, while the
 * describe body runs, and every cut works on a copy, so rows cannot disturb each other.
 */
import { describe, expect, it } from 'vitest';
import { silentMp3, tinyPng, toneWav } from '../../e2e/harness/fixtures';
import { isWholeAudio, isWholeImage } from './wholeFile';

const bytes = (b: Buffer | string) => new Uint8Array(typeof b === 'string' ? Buffer.from(b) : b);
const cut = (b: Buffer, n: number) => new Uint8Array(b.subarray(0, b.length - n));

describe('a downloaded file is whole', () => {
  const mp3 = silentMp3(2);
  // The size bytes 0, 0, 0, 20 announce a 20-byte tag body, so the frame walk starts at 10 + 20 =
  // 30. Cutting this sample to 15 bytes leaves that start beyond the end, with no frame counted.
  const withTags = Buffer.concat([
    Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 20]), Buffer.alloc(20), mp3, Buffer.from('TAG'), Buffer.alloc(125),
  ]);
  const wav = toneWav(0.3);
  const png = tinyPng();
  it.each<[string, Uint8Array, boolean]>([
    ['an MP3', bytes(mp3), true],
    ['an MP3 with ID3v2 and ID3v1 tags', bytes(withTags), true],
    ['an MP3 cut short in its last frame', cut(mp3, 100), false],
    ['an MP3 cut short inside its ID3v2 tag', bytes(withTags.subarray(0, 15)), false],
    ['a WAV', bytes(wav), true],
    ['a WAV cut short', cut(wav, 1), false],
    ['an error page served as 200', bytes('<html>Not found</html>'), false],
    ['nothing', new Uint8Array(0), false],
  ])('audio: %s → %s', (_n, b, whole) => {
    expect(isWholeAudio(b)).toBe(whole);
  });
  it.each<[string, Uint8Array, boolean]>([
    ['a PNG', bytes(png), true],
    ['a PNG cut short', cut(png, 5), false],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]), true],
    ['a JPEG cut short', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), false],
    ['an MP3 is not an image', bytes(mp3), false],
  ])('image: %s → %s', (_n, b, whole) => {
    expect(isWholeImage(b)).toBe(whole);
  });
});
