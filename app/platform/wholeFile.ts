/*
 * Whether the bytes of a downloaded file are a whole audio file or a whole image, read from
 * the file's own structure: a file cut short (a dropped connection, a server that closed
 * early, no Content-Length to compare with) or an error page served as 200 fails, without
 * decoding the audio or the picture, which would hold its decoded form in memory.
 */

const MP3_BITRATES: Record<string, readonly number[]> = {
  // kbit/s by bitrate index, for MPEG-1 and for MPEG-2/2.5, by layer.
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  '2-3': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES = [[11025, 12000, 8000], [0, 0, 0], [22050, 24000, 16000], [44100, 48000, 32000]];

/** Length of the MPEG audio frame whose header starts at `at`, or 0 when there is none. */
function mp3FrameLength(b: Uint8Array, at: number): number {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return 0;
  const version = (b[at + 1] >> 3) & 3; // 0: 2.5, 2: 2, 3: 1
  const layer = 4 - ((b[at + 1] >> 1) & 3); // 1, 2, 3 (4: reserved)
  const bitrateIndex = b[at + 2] >> 4;
  const rateIndex = (b[at + 2] >> 2) & 3;
  const padding = (b[at + 2] >> 1) & 1;
  if (version === 1 || layer === 4 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return 0;
  const kbps = MP3_BITRATES[`${version === 3 ? 1 : 2}-${layer}`][bitrateIndex];
  const rate = MP3_RATES[version][rateIndex];
  if (layer === 1) return (Math.floor((12 * kbps * 1000) / rate) + padding) * 4;
  const factor = layer === 3 && version !== 3 ? 72 : 144;
  return Math.floor((factor * kbps * 1000) / rate) + padding;
}

function ascii(b: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function u32le(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;
}

/** An MP3 whose frameCount run to its end (a trailing tag allowed), or a RIFF WAVE whose chunks all fit. */
export function isWholeAudio(b: Uint8Array): boolean {
  if (b.length >= 12 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return b.length >= u32le(b, 4) + 8;
  let at = 0;
  if (ascii(b, 0, 'ID3') && b.length >= 10) {
    const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
    at = 10 + size + (b[5] & 0x10 ? 10 : 0);
  }
  let frameCount = 0;
  for (;;) {
    if (at === b.length) return frameCount > 0;
    const length = mp3FrameLength(b, at);
    if (length === 0) {
      // After the audio: an ID3v1 or APE tag, or padding some encoders leave.
      return frameCount > 1 && at < b.length;
    }
    if (at + length > b.length) return false; // the last frame is cut short
    at += length;
    frameCount++;
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG that ends with its IEND chunk, a JPEG that ends with its end marker, or a RIFF WEBP whose size fits. */
export function isWholeImage(b: Uint8Array): boolean {
  if (b.length > 20 && PNG_SIGNATURE.every((x, i) => b[i] === x)) {
    return ascii(b, b.length - 8, 'IEND');
  }
  if (b.length > 4 && b[0] === 0xff && b[1] === 0xd8) {
    let end = b.length;
    while (end > 2 && b[end - 1] === 0) end--; // some servers pad
    return b[end - 2] === 0xff && b[end - 1] === 0xd9;
  }
  if (b.length >= 12 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return b.length >= u32le(b, 4) + 8;
  return false;
}
