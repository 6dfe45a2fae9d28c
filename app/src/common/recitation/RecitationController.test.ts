/*
 * Checks how the controller decides on a start when there is no connection. A fake player records
 * the addresses it is asked for, and the refusals and toasts are collected beside it, so each test
 * can compare all three after a start by tap and a start by run.
 */
import { describe, expect, it } from 'vitest';
import { FakeRecitationPlayer } from '../../../platform/node';
import { makeTestEnv } from '../../../test/contentFixture';
import { RecitationController, type PlayableAyah } from './RecitationController';

interface Ayah extends PlayableAyah {
  n: number;
}

/** A controller offline, whose ayahs 1 and 2 are on the device. */
function offlineController() {
  // Made before the controller, whose constructor already subscribes to the platform's
  // connectivity.
  const env = makeTestEnv(undefined, { connection: 'none' });
  const player = new FakeRecitationPlayer();
  const refused: number[] = [];
  const controller = new RecitationController<Ayah>({
    player,
    addressOf: (a) => `https://mirror.test/108${String(a.n).padStart(3, '0')}.mp3`,
    labelOf: (a) => String(a.n),
    // A false answer here makes the controller go on to ask `isStored`, the branch under test.
    isConnected: async () => false,
    isStored: async (a) => a.n <= 2,
    onOfflineRefused: (a) => refused.push(a.n),
    onChange: () => undefined,
  });
  const ayahs: Ayah[] = [1, 2, 3].map((n) => ({ n, playerState: 0 }));
  return { controller, player, refused, ayahs, toasts: env.platform.toast.messages };
}

describe('recitation without a network', () => {
  it('a downloaded ayah plays, alone or as the start of a run', async () => {
    const { controller, player, refused, ayahs, toasts } = offlineController();
    await controller.playAyah(ayahs[0]);
    // The second argument is a position counted from 0, so 1 starts at ayah 2.
    await controller.playFrom(ayahs, 1);
    expect(player.requested).toEqual(['https://mirror.test/108001.mp3', 'https://mirror.test/108002.mp3']);
    expect([refused, toasts]).toEqual([[], []]);
    controller.dispose();
  });

  it('an ayah not downloaded shows the notice, offers the download, and nothing plays', async () => {
    const { controller, player, refused, ayahs, toasts } = offlineController();
    await controller.playAyah(ayahs[2]);
    await controller.playFrom(ayahs, 2);
    expect(player.requested).toEqual([]);
    // One notice for each refused start, since the tap and the run both pass through the same
    // check.
    expect(toasts).toEqual(['No internet connection', 'No internet connection']);
    expect(refused).toEqual([3, 3]);
    controller.dispose();
  });
});
