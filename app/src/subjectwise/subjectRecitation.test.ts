import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefUtil } from '../../db/PrefUtil';
import { setPlatform } from '../../platform';
import { createNodePlatform, type FakeAudioPlayer, type NodePlatform } from '../../platform/node';
import { Util } from '../../util/Util';
import type { RecitationController } from '../common/recitation/RecitationController';
import { subjectRecitation, type PlayableSubjectAyah } from './subjectRecitation';

let dir: string;
let platform: NodePlatform;
let audio: FakeAudioPlayer;
let player: RecitationController<PlayableSubjectAyah>;
let redraws: number;

const ayah = (surahId: number, ayahId: number): PlayableSubjectAyah => ({ surahId, ayahId, playerState: Util.NOT_PLAYING });
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = mkdtempSync(join(tmpdir(), 'subject-player-'));
  platform = createNodePlatform({ documentsDir: join(dir, 'docs'), assetsDir: join(dir, 'assets'), preferencesFile: false });
  setPlatform(platform);
  PrefUtil.resetForTests();
  await new PrefUtil().initSharedPref();
  redraws = 0;
  player = subjectRecitation(() => redraws++);
  audio = platform.audio.last!;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await platform.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('subject detail playback', () => {
  it('offline: shows the toast and changes nothing', async () => {
    platform.connectivity.set('none');
    const a = ayah(2, 255);
    await player.playAyah(a);
    expect(platform.toast.messages).toEqual(['No internet connection']);
    expect(a.playerState).toBe(Util.NOT_PLAYING);
    expect(audio.played).toEqual([]);
    expect(redraws).toBe(0);
  });

  it('plays an ayah from its own surah and follows the state events to its end', async () => {
    const a = ayah(9, 5);
    await player.playAyah(a);
    expect(a.playerState).toBe(Util.LOADING);
    expect(audio.played).toHaveLength(1);
    expect(audio.played[0]).toMatch(/\/009005\.mp3$/);

    audio.emit({ type: 'state', state: 'paused' });
    expect(a.playerState).toBe(Util.LOADING);
    audio.emit({ type: 'state', state: 'playing' });
    expect(a.playerState).toBe(Util.PLAYING);
    expect(player.isPlaying).toBe(true);
    audio.emit({ type: 'state', state: 'completed' });
    expect(a.playerState).toBe(Util.NOT_PLAYING);
    expect(player.isPlaying).toBe(false);
    expect(audio.played).toHaveLength(1);
  });

  it.each([
    ['the stopped state', { type: 'state', state: 'stopped' } as const],
    ['a completion', { type: 'completion' } as const],
    ['an error', { type: 'error', message: 'MediaError 4' } as const],
  ])('ends the playing ayah on %s', async (_name, event) => {
    const a = ayah(1, 1);
    await player.playAyah(a);
    audio.emit({ type: 'state', state: 'playing' });
    audio.emit(event);
    expect(a.playerState).toBe(Util.NOT_PLAYING);
    expect(player.isPlaying).toBe(false);
  });

  it('a tap on the playing ayah stops it', async () => {
    const a = ayah(1, 2);
    await player.playAyah(a);
    audio.emit({ type: 'state', state: 'playing' });
    await player.playAyah(a);
    await flush();
    expect(audio.stops).toBe(1);
    expect(a.playerState).toBe(Util.NOT_PLAYING);
    expect(audio.played).toHaveLength(1);
  });

  it('starting another ayah stops the playing one', async () => {
    const a = ayah(1, 2);
    const b = ayah(3, 7);
    await player.playAyah(a);
    audio.emit({ type: 'state', state: 'playing' });
    await player.playAyah(b);
    await flush();
    expect(audio.stops).toBe(1);
    expect(a.playerState).toBe(Util.NOT_PLAYING);
    expect(b.playerState).toBe(Util.LOADING);
    expect(audio.played[1]).toMatch(/\/003007\.mp3$/);
    audio.emit({ type: 'state', state: 'playing' });
    expect(b.playerState).toBe(Util.PLAYING);
  });

  it('an ayah still loading goes back to idle when another one starts', async () => {
    const a = ayah(1, 2);
    const b = ayah(1, 3);
    await player.playAyah(a);
    await player.playAyah(b);
    expect(a.playerState).toBe(Util.NOT_PLAYING);
    expect(b.playerState).toBe(Util.LOADING);
  });

  it('after dispose the player is released and nothing reaches the page', async () => {
    const a = ayah(2, 255);
    await player.playAyah(a);
    audio.emit({ type: 'state', state: 'playing' });
    const before = redraws;
    player.dispose();
    expect(audio.released).toBe(true);
    audio.emit({ type: 'state', state: 'completed' });
    await player.playAyah(ayah(2, 256));
    expect(a.playerState).toBe(Util.PLAYING);
    expect(audio.played).toHaveLength(1);
    expect(redraws).toBe(before);
  });
});
