/**
 * The web platform's audio in Chromium, on the harness page (e2e/platform): the media element
 * player and the recitation player on real elements and routed files, and the media session.
 * The Node platform has fakes here, so these are the web's own.
 */
import { describe, expect, it } from 'vitest';
import { silentMp3, toneWav } from './harness/fixtures';
import { useHarnessSession } from './platform/session';

/**
 * Each test takes its own context, sets its routes on it and only then opens the page, so a route
 * is in place before the page can ask for its file.
 */
const { freshContext, open } = useHarnessSession('platform-audio-dist');

describe('audio', () => {
  it('reports duration, playing and completion, an error for a missing file, and stopped on stop', async () => {
    const context = await freshContext();
    await context.route('**/audio/ok.mp3', (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: silentMp3(1) }));
    await context.route('**/audio/long.mp3', (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: silentMp3(20) }));
    await context.route('**/audio/missing.mp3', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const page = await open(context);
    const result = await page.evaluate(async () => {
      const player = window.harness.platform.audio.createPlayer();
      const events: string[] = [];
      // Events are flattened to strings so their order can be compared: a state event becomes
      // 'state:playing', a duration event loses its value, and the others keep their type.
      const unsubscribe = player.subscribe((e) => {
        events.push(e.type === 'state' ? 'state:' + e.state : e.type === 'duration' ? 'duration' : e.type);
      });
      // This polls the whole list every 20 ms and has no deadline of its own, so an event that
      // never comes ends in the test's timeout. It would also accept an event left from an earlier
      // step, which is why each step empties the list with splice(0).
      const waitFor = (what: string) => new Promise<void>((resolve) => {
        const timer = setInterval(() => {
          if (events.includes(what)) { clearInterval(timer); resolve(); }
        }, 20);
      });

      await player.play('/audio/ok.mp3');
      await waitFor('completion');
      const played = events.splice(0);

      // A rejected play yields its error message and a resolved one yields 'played', so the
      // assertion below can tell that the 404 reached the caller as well as the subscriber.
      const failure = await player.play('/audio/missing.mp3').then(() => 'played', (e: Error) => e.message);
      await waitFor('error');
      const failed = events.splice(0);

      await player.play('/audio/long.mp3');
      await player.stop();
      // A media element fires its pause event from a queued task, after the call that paused it.
      // The wait gives such a late event time to show up in the list as 'state:paused'.
      await new Promise((r) => setTimeout(r, 200));
      const stopped = events.splice(0);

      unsubscribe();
      // The list was just emptied, so any event from this further play would raise the count above
      // 0.
      await player.play('/audio/ok.mp3');
      await new Promise((r) => setTimeout(r, 100));
      player.release();
      return { played, failure, failed, stopped, afterUnsubscribe: events.length };
    });
    expect(result.played).toContain('duration');
    // indexOf gives -1 for an absent entry, which would pass this comparison, so the check above
    // that 'duration' is there at all has to stay.
    expect(result.played.indexOf('duration')).toBeLessThan(result.played.indexOf('state:completed'));
    expect(result.played).toContain('state:playing');
    expect(result.played.slice(-2)).toEqual(['state:completed', 'completion']);
    // An element also fires pause by itself when it reaches its end, just before ended. The player
    // must not hand that on as a pause.
    expect(result.played).not.toContain('state:paused');
    expect(result.failure).not.toBe('played');
    expect(result.failed).toEqual(['error']);
    expect(result.stopped.at(-1)).toBe('state:stopped');
    expect(result.stopped).not.toContain('state:paused');
    expect(result.afterUnsubscribe).toBe(0);
  });
});

describe('recitation player', () => {
  it('plays items back to back, fetching each next one before the current ends, and holds at most three', async () => {
    const context = await freshContext();
    const requested: { file: string; at: number }[] = [];
    await context.route(/\/recite\/(\d+)\.mp3$/, (route) => {
      // Only the part after the last slash is kept, as '2.mp3'. The time comes from the test
      // process and is compared with times taken in the page, which works because both read the
      // same machine's clock.
      requested.push({ file: route.request().url().replace(/.*\//, ''), at: Date.now() });
      return route.fulfill({ status: 200, contentType: 'audio/wav', body: toneWav(0.4) });
    });
    const page = await open(context);
    const result = await page.evaluate(async () => {
      const player = window.harness.platform.audio.createRecitationPlayer();
      const items = [1, 2, 3].map((n) => ({ key: `a${n}`, url: `/recite/${n}.mp3` }));
      const events: string[] = [];
      const times: Record<string, number> = {};
      let mostHeld = 0;
      player.subscribe((e) => {
        events.push(e.type + ('key' in e ? ' ' + e.key : ''));
        times[e.type + ('key' in e ? ' ' + e.key : '')] = Date.now();
        // Each start hands over the item after it: 'a1' is at index 0, so items[1] is set. For
        // 'a3' the index runs past the end and setNext gets undefined, meaning nothing follows.
        if (e.type === 'started') player.setNext(items[items.findIndex((i) => i.key === e.key) + 1]);
        // The count is taken at every event and after setNext, so an item handed over in this very
        // call can be part of it.
        mostHeld = Math.max(mostHeld, player.heldKeys().length);
      });
      player.setRate(1.25);
      player.play(items[0]);
      // The deadline lets a stuck run return the events it did collect, so the order assertion
      // shows where it stopped.
      const deadline = Date.now() + 10_000;
      while (!events.includes('ended a3') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      const heldAfter = player.heldKeys();
      player.release();
      return { events, times, mostHeld, heldAfter };
    });
    const order = result.events.filter((e) => e.startsWith('started') || e.startsWith('ended'));
    expect(order).toEqual(['started a1', 'ended a1', 'started a2', 'ended a2', 'started a3', 'ended a3']);
    // 'a1' has no ready event because it was played directly; only the items handed over with
    // setNext are announced.
    expect(result.events.filter((e) => e.startsWith('ready'))).toEqual(['ready a2', 'ready a3']);
    expect(requested.map((r) => r.file)).toEqual(['1.mp3', '2.mp3', '3.mp3']);
    // Each next file was asked for while the one before was still sounding.
    expect(requested[1].at).toBeLessThan(result.times['ended a1']);
    expect(requested[2].at).toBeLessThan(result.times['ended a2']);
    expect(result.mostHeld).toBeLessThanOrEqual(3);
    expect(result.heldAfter).toEqual([]);
  });

  it('tells a missing file from a lost network, pauses and resumes, keeps the pitch, and feeds the media session', async () => {
    const context = await freshContext();
    await context.route(/\/recite\/long\.mp3$/, (route) => route.fulfill({ status: 200, contentType: 'audio/wav', body: toneWav(3) }));
    await context.route(/\/recite\/missing\.mp3$/, (route) => route.fulfill({ status: 404, body: 'missing' }));
    // An aborted request gets no response at all, while the 404 above is an answer from the
    // server. The player has to report the first as 'network' and the second as 'missing'.
    await context.route(/\/recite\/far\.mp3$/, (route) => route.abort('internetdisconnected'));
    const page = await open(context);
    const result = await page.evaluate(async () => {
      const { audio } = window.harness.platform;
      const made: HTMLAudioElement[] = [];
      const Original = window.Audio;
      window.Audio = class extends Original {
        constructor(src?: string) {
          super(src);
          made.push(this);
        }
      };
      const player = audio.createRecitationPlayer();
      window.Audio = Original;
      const events: string[] = [];
      player.subscribe((e) => events.push(e.type + ('key' in e ? ' ' + e.key : '') + ('reason' in e ? ' ' + e.reason : '')));
      const until = async (what: string) => {
        const deadline = Date.now() + 8000;
        while (!events.includes(what) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      };
      player.play({ key: 'm', url: '/recite/missing.mp3' });
      await until('failed m missing');
      player.play({ key: 'long', url: '/recite/long.mp3' });
      await until('started long');
      player.setNext({ key: 'far', url: '/recite/far.mp3' });
      player.setRate(0.75);
      player.pause();
      // Only events after this index are looked at, so an 'ended' would count against the pause
      // only if it came during the 300 ms wait.
      const pausedAt = events.length;
      await new Promise((r) => setTimeout(r, 300));
      const quietWhilePaused = events.slice(pausedAt).every((e) => !e.startsWith('ended'));
      player.resume();
      await until('failed far network');
      audio.mediaSession.setInfo({ title: 'আয়াত ১', artist: 'ক্বারী', album: 'সূরা আল-ফাতিহা', artwork: '/assets/images/icon-512.png' });
      audio.mediaSession.setState('playing');
      let pressed = '';
      audio.mediaSession.setActionHandler('nexttrack', () => (pressed = 'next'));
      const session = navigator.mediaSession;
      const shown = { title: session.metadata?.title, album: session.metadata?.album, art: session.metadata?.artwork[0]?.src, state: session.playbackState };
      // The settings are read before stop. Two elements are expected, and both must carry 0.75
      // although the rate was set while one was already playing.
      const speed = made.map((el) => [el.playbackRate, el.preservesPitch]);
      player.stop();
      audio.mediaSession.setInfo(undefined);
      return { events, quietWhilePaused, shown, pressed, speed, cleared: session.metadata === null };
    });
    expect(result.events).toContain('failed m missing');
    expect(result.events).toContain('failed far network');
    expect(result.events).toContain('paused long');
    expect(result.events).toContain('resumed long');
    expect(result.quietWhilePaused).toBe(true);
    expect(result.events.at(-1)).toBe('stopped');
    expect(result.shown).toEqual({ title: 'আয়াত ১', album: 'সূরা আল-ফাতিহা', art: expect.stringContaining('/assets/images/icon-512.png'), state: 'playing' });
    expect(result.cleared).toBe(true);
    expect(result.speed).toEqual([[0.75, true], [0.75, true]]);
  });
});
