/**
 * Runs in the harness page: plays a run of files through one way of continuous play and
 * listens to what comes out. Every way's elements or buffers feed one AudioContext, where a
 * worklet marks each stretch of sound on the output's sample clock; the fixture files sound a
 * tone from their first sample to their last, so every silence between stretches is the
 * player's.
 */
import { ElementPlayer } from '../../app/platform/web/audio';
import { ElementPairPlayer } from '../../app/platform/web/recitation';
import type { RecitationItem } from '../../app/platform/types';

export type PlayWay = 'element pair' | 'start on ended' | 'web audio';

export interface GapRun {
  /** Signed silence between consecutive files in ms (negative: they overlapped). */
  gaps: number[];
  /** Length of each stretch of sound heard, ms. */
  stretches: number[];
  /** Most items whose audio the player held at once. */
  mostHeld: number;
}

const METER = `
class SoundStretches extends AudioWorkletProcessor {
  constructor() {
    super();
    this.last = -1; this.start = -1; this.stretches = [];
    this.port.onmessage = () => {
      const out = this.stretches.slice();
      if (this.start >= 0) out.push([this.start, this.last]);
      this.port.postMessage(out);
    };
  }
  process(inputs) {
    const x = inputs[0][0];
    if (!x) return true;
    for (let i = 0; i < x.length; i++) {
      if (Math.abs(x[i]) < 0.01) continue;
      const frame = currentFrame + i;
      // A sine passes near zero for a sample or two; more than four quiet samples is silence.
      if (this.start < 0) this.start = frame;
      else if (frame - this.last > 4) { this.stretches.push([this.start, this.last]); this.start = frame; }
      this.last = frame;
    }
    return true;
  }
}
registerProcessor('sound-stretches', SoundStretches);
`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Splits what was heard into per-file gaps. Files that followed each other with less than
 * 0.1 ms between them are heard as one stretch; their gaps are that stretch's length less the
 * files' lengths, shared out over the joins inside it.
 */
export function gapsFrom(stretchesMs: [number, number][], fileMs: number[]): number[] {
  const gaps: number[] = [];
  let file = 0;
  let previousEnd: number | undefined;
  for (const [start, end] of stretchesMs) {
    if (file >= fileMs.length) break;
    if (previousEnd !== undefined) gaps.push(start - previousEnd);
    const heard = end - start;
    let count = 1;
    let sum = fileMs[file];
    while (file + count < fileMs.length && heard > sum + fileMs[file + count] / 2) {
      sum += fileMs[file + count];
      count++;
    }
    for (let j = 1; j < count; j++) gaps.push((heard - sum) / (count - 1));
    file += count;
    previousEnd = end;
  }
  return gaps;
}

async function meter(context: AudioContext): Promise<AudioWorkletNode> {
  await context.audioWorklet.addModule(URL.createObjectURL(new Blob([METER], { type: 'text/javascript' })));
  const node = new AudioWorkletNode(context, 'sound-stretches', { channelCount: 1, channelCountMode: 'explicit' });
  node.connect(context.destination);
  return node;
}

function heard(node: AudioWorkletNode, sampleRate: number): Promise<[number, number][]> {
  return new Promise((resolve) => {
    node.port.onmessage = (e: MessageEvent<[number, number][]>) => {
      resolve(e.data.map(([a, b]) => [(a / sampleRate) * 1000, ((b + 1) / sampleRate) * 1000]));
    };
    node.port.postMessage(0);
  });
}

/** Plays urls (whose lengths are fileMs) one after another the given way, and reports the gaps heard. */
export async function playRun(way: PlayWay, urls: string[], fileMs: number[]): Promise<GapRun> {
  const context = new AudioContext({ sampleRate: 44100 });
  await context.resume();
  const node = await meter(context);
  const routed = () => {
    const el = new Audio();
    context.createMediaElementSource(el).connect(node);
    return el;
  };
  let mostHeld = 0;
  const total = fileMs.reduce((a, b) => a + b, 0);
  const deadline = performance.now() + total * 3 + 5000;

  if (way === 'element pair') {
    const player = new ElementPairPlayer(routed);
    const items: RecitationItem[] = urls.map((url, i) => ({ key: String(i), url }));
    let ended = 0;
    // As the controller does: the item after the one that started is the next.
    player.subscribe((e) => {
      if (e.type === 'started') {
        const i = Number(e.key);
        player.setNext(items[i + 1]);
      } else if (e.type === 'ended') ended++;
      mostHeld = Math.max(mostHeld, player.heldKeys().length);
    });
    player.play(items[0]);
    while (ended < items.length && performance.now() < deadline) await sleep(50);
    player.release();
  } else if (way === 'start on ended') {
    const player = new ElementPlayer(routed());
    let index = 0;
    let done = false;
    player.subscribe((e) => {
      if (e.type !== 'completion') return;
      index++;
      if (index < urls.length) void player.play(urls[index]);
      else done = true;
    });
    mostHeld = 1;
    await player.play(urls[0]);
    while (!done && performance.now() < deadline) await sleep(50);
    player.release();
  } else {
    // Web Audio: each file fetched and decoded ahead, started at the exact sample the last one ends.
    const decode = async (url: string) => context.decodeAudioData(await (await fetch(url)).arrayBuffer());
    let at = context.currentTime + 0.2;
    let pending = decode(urls[0]);
    for (let i = 0; i < urls.length; i++) {
      const buffer = await pending;
      if (i + 1 < urls.length) pending = decode(urls[i + 1]);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(node);
      source.start(at);
      at += buffer.duration;
      mostHeld = Math.max(mostHeld, i + 1 < urls.length ? 2 : 1);
      // Decode the next one while this one plays, not all at once.
      const wait = (at - context.currentTime) * 1000 - 300;
      if (wait > 0) await sleep(wait);
    }
    await sleep((at - context.currentTime) * 1000 + 100);
  }
  await sleep(150);
  const stretches = await heard(node, context.sampleRate);
  await context.close();
  return { gaps: gapsFrom(stretches, fileMs), stretches: stretches.map(([a, b]) => b - a), mostHeld };
}

/**
 * Plays count items through the chosen player, as a recitation would (each next item set when
 * the one before starts), at speed rate, and yields the most items held at once.
 */
export async function playMany(urls: string[], rate: number): Promise<{ ended: number; mostHeld: number }> {
  const player = new ElementPairPlayer();
  player.setRate(rate);
  const items: RecitationItem[] = urls.map((url, i) => ({ key: String(i), url }));
  let ended = 0;
  let mostHeld = 0;
  player.subscribe((e) => {
    if (e.type === 'started') player.setNext(items[Number(e.key) + 1]);
    else if (e.type === 'ended') ended++;
    mostHeld = Math.max(mostHeld, player.heldKeys().length);
  });
  player.play(items[0]);
  const deadline = performance.now() + urls.length * 2000;
  while (ended < items.length && performance.now() < deadline) await sleep(50);
  player.release();
  return { ended, mostHeld };
}
