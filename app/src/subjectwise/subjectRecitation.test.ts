/*
 * Runs the subject page's recitation on a Node platform with a fake audio player, so that each
 * test decides when the sound begins and finishes. Every test gets its own temporary directory,
 * platform and controller, and `redraws` counts the calls back to the page. The results are read
 * from the `playerState` of the ayah records, the audio addresses requested and the calls the fake
 * player noted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefUtil } from '../../db/PrefUtil';
import { setPlatform } from '../../platform';
import { createNodePlatform, type FakeRecitationPlayer, type NodePlatform } from '../../platform/node';
import { NOT_PLAYING, LOADING, PLAYING } from '../common/recitation/recitationMachine';
import type { RecitationController } from '../common/recitation/RecitationController';
import { subjectRecitation, type PlayableSubjectAyah } from './subjectRecitation';

let dir: string;
let platform: NodePlatform;
let audio: FakeRecitationPlayer;
let player: RecitationController<PlayableSubjectAyah>;
let redraws: number;

const ayah = (surahId: number, ayahId: number): PlayableSubjectAyah => ({ surahId, ayahId, playerState: NOT_PLAYING });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = mkdtempSync(join(tmpdir(), 'subject-player-'));
  platform = createNodePlatform({ documentsDir: join(dir, 'docs'), assetsDir: join(dir, 'assets'), preferencesFile: false });
  // Has to come before the controller is created, whose player is then looked up in this
  // platform's own list.
  setPlatform(platform);
  PrefUtil.resetForTests();
  await new PrefUtil().initSharedPref();
  redraws = 0;
  player = subjectRecitation(() => redraws++);
  // The newest player in the list is the one the line above created, so this can't be read any
  // earlier.
  audio = platform.audio.recitationPlayers.at(-1)!;
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The platform's directories lie under `dir`, so it is closed before they are deleted.
  await platform.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('subject detail playback', () => {
  it('offline: shows the toast and changes nothing', async () => {
    platform.connectivity.set('none');
    const a = ayah(2, 255);
    await player.playAyah(a);
    expect(platform.toast.messages).toEqual(['No internet connection']);
    expect(a.playerState).toBe(NOT_PLAYING);
    expect(audio.requested).toEqual([]);
    expect(redraws).toBe(0);
  });

  it('plays an ayah from its own surah, alone, to its end', async () => {
    const a = ayah(9, 5);
    await player.playAyah(a);
    expect(a.playerState).toBe(LOADING);
    // Surah and ayah are each padded to three digits: surah 9, ayah 5 gives 009005.
    expect(audio.requested).toEqual([expect.stringMatching(/\/009005\.mp3$/)]);
    audio.begin();
    expect(a.playerState).toBe(PLAYING);
    expect(player.isPlaying).toBe(true);
    audio.finish();
    expect(a.playerState).toBe(NOT_PLAYING);
    expect(player.isPlaying).toBe(false);
    // Still one request after the end: an ayah started by a tap doesn't lead on to another.
    expect(audio.requested).toHaveLength(1);
  });

  it('a tap on the playing ayah stops it; a tap on another starts that one', async () => {
    const a = ayah(1, 2);
    const b = ayah(3, 7);
    await player.playAyah(a);
    audio.begin();
    await player.playAyah(a);
    expect(audio.calls.at(-1)).toBe('stop');
    expect(a.playerState).toBe(NOT_PLAYING);
    // Started again but never begun, so `a` is still loading when `b` takes over; the switch must
    // reset a waiting ayah too.
    await player.playAyah(a);
    await player.playAyah(b);
    expect(a.playerState).toBe(NOT_PLAYING);
    expect(b.playerState).toBe(LOADING);
    expect(audio.requested.at(-1)).toMatch(/\/003007\.mp3$/);
  });

  it('plays the page\'s list in order, each ayah from its own surah, and stops at its end', async () => {
    const list = [ayah(2, 255), ayah(3, 7), ayah(9, 5)];
    await player.playFrom(list, 0);
    // Three ayahs begin here but only the first two finish; the last one's finish comes after the
    // loop, where no ayah is left to follow.
    for (let i = 0; i < 3; i++) {
      audio.begin();
      if (i < 2) audio.ready();
      if (i < 2) audio.finish();
    }
    audio.finish();
    // The last ten characters are the file name: six digits and '.mp3'.
    expect(audio.requested.map((u) => u.slice(-10))).toEqual(['002255.mp3', '003007.mp3', '009005.mp3']);
    expect(player.phase).toBe('idle');
    expect(list.every((a) => a.playerState === NOT_PLAYING)).toBe(true);
  });

  it('after dispose the player is released and nothing reaches the page', async () => {
    const a = ayah(2, 255);
    await player.playAyah(a);
    audio.begin();
    // Taken after the sound has begun, so the redraws for loading and playing are not counted
    // against dispose.
    const before = redraws;
    player.dispose();
    expect(audio.released).toBe(true);
    await player.playAyah(ayah(2, 256));
    // The record keeps its last state because dispose doesn't touch it, and the later tap adds
    // neither a request nor a redraw.
    expect(a.playerState).toBe(PLAYING);
    expect(audio.requested).toHaveLength(1);
    expect(redraws).toBe(before);
  });
});
