/*
 * Checks the recitation rule book by feeding it scripts of events and comparing what comes out. A
 * script mixes plain events with short player reports; toEvent turns a report into an event
 * carrying the key of the play the state holds at that moment. run threads the state through
 * nextRecitation step by step and gathers the requests to the player and screen, the ayahs heard
 * and the final position. The tables then cover single ayahs, runs and faults, while the last
 * tests call the rules directly or pin the numeric codes.
 */
import { describe, expect, it } from 'vitest';
import { SurahAyah } from '../../../model/SurahAyah';
import {
  currentAyahOf, initialRecitation, LOADING, nextRecitation, NOT_PLAYING, PLAYING, stateOf,
  type RecitationEvent, type RecitationSettings, type RecitationState,
} from './recitationMachine';

/**
 * Plain strings serve as ayah records because the rules compare ayahs with === and read nothing
 * from them. Letters within a selection must differ, or stateOf would mark two ayahs at once.
 */
type Ayah = string;

/**
 * A step of a script: an event for the rule book, or a report of the player about the play it
 * holds now ('began', 'end') or holds next ('nextFails:…'), or a report about a play that is
 * gone ('late end').
 */
type Step =
  | RecitationEvent<Ayah>
  | 'began' | 'end' | 'fails:missing' | 'fails:network' | 'nextFails:missing' | 'nextFails:network' | 'late end' | 'late began';

const tap = (ayah: Ayah): Step => ({ type: 'tap', ayah });
const start = (selection: Ayah[], from = 0): Step => ({ type: 'start', selection, from });
/**
 * The event replaces the settings whole, so whatever a script leaves out returns to repeat 1 and
 * no continuation; a second settings step does not build on the first.
 */
const settings = (s: Partial<RecitationSettings>): Step => ({ type: 'settings', settings: { repeat: 1, continueIntoNextSurah: false, ...s } });
const more = (ayahs: Ayah[]): Step => ({ type: 'more', ayahs });
const ev = (type: 'pause' | 'resume' | 'next' | 'previous' | 'stop' | 'online'): Step => ({ type } as Step);

/** Repeats 'end', 'began' n times: the player running through n plays, each next one gapless. */
const through = (n: number): Step[] => Array.from({ length: n }, () => ['end', 'began'] as Step[]).flat();

/**
 * Scripts cannot name keys, since these are numbered as plays are made. The step is therefore
 * resolved against the state just before it: after start(abc) and 'began', a holds r1 and b waits
 * as r2; 'end' makes r2 current, so the following 'began' reports r2.
 */
function toEvent(state: RecitationState<Ayah>, step: Step): RecitationEvent<Ayah> {
  if (typeof step !== 'string') return step;
  // A play waiting for the network or for more ayahs has no key. 'none' matches no play, whereas
  // passing undefined on would equal that absent key and the report would be accepted.
  const cur = state.current?.key ?? 'none';
  const next = state.next?.key ?? 'none';
  switch (step) {
    case 'began': return { type: 'started', key: cur };
    case 'end': return { type: 'ended', key: cur };
    case 'fails:missing': return { type: 'failed', key: cur, reason: 'missing' };
    case 'fails:network': return { type: 'failed', key: cur, reason: 'network' };
    case 'nextFails:missing': return { type: 'failed', key: next, reason: 'missing' };
    case 'nextFails:network': return { type: 'failed', key: next, reason: 'network' };
    // The serial starts at 0 and is raised before a key is made, so the first play is r1 and r0
    // can stand for a play that is gone.
    case 'late end': return { type: 'ended', key: 'r0' };
    case 'late began': return { type: 'started', key: 'r0' };
  }
}

/**
 * Runs a script from the start. Yields what the player was asked (`play b`, `next c`, …),
 * which ayahs were heard starting, in order, and where the recitation ended up.
 */
function run(steps: Step[], initial = initialRecitation<Ayah>()) {
  let state = initial;
  const asked: string[] = [];
  const heard: Ayah[] = [];
  for (const step of steps) {
    const { state: next, effects } = nextRecitation(state, toEvent(state, step));
    // Counts an ayah when a start report moves the phase into playing. A repetition counts again
    // because 'end' puts the phase back to loading first; a resume or an ignored report adds
    // nothing.
    if (step === 'began' && next.phase === 'playing' && state.phase !== 'playing') heard.push(currentAyahOf(next)!);
    state = next;
    for (const e of effects) {
      // Keys are left out of the strings, so expectations do not depend on how many plays were
      // numbered before.
      if (e.type === 'play') asked.push(`play ${e.ayah}`);
      else if (e.type === 'setNext') asked.push(`next ${e.ayah}`);
      else if (e.type === 'skipped') asked.push(`skip ${e.ayah}`);
      else asked.push(e.type);
    }
  }
  return { state, asked, heard, phase: state.phase, at: currentAyahOf(state) ?? '-', bar: state.continuous };
}

describe('a single ayah from its play control', () => {
  // The last column is what the play control of a shows. The second tap in the final row restarts
  // rather than stops, because stateOf gives LOADING, not PLAYING, and only PLAYING leads to a
  // stop.
  it.each<[string, Step[], string, Ayah, number]>([
    ['a tap loads it', [tap('a')], 'loading', 'a', LOADING],
    ['its start report marks it playing', [tap('a'), 'began'], 'playing', 'a', PLAYING],
    ['its end rests it, and nothing follows', [tap('a'), 'began', 'end'], 'idle', '-', NOT_PLAYING],
    ['a missing file rests it', [tap('a'), 'fails:missing'], 'idle', '-', NOT_PLAYING],
    ['a tap on it while it plays stops it', [tap('a'), 'began', tap('a')], 'idle', '-', NOT_PLAYING],
    ['a tap while it loads starts it again', [tap('a'), tap('a')], 'loading', 'a', LOADING],
  ])('%s', (_name, steps, phase, at, control) => {
    const result = run(steps);
    expect(result.phase).toBe(phase);
    expect(result.at).toBe(at);
    expect(stateOf(result.state, 'a')).toBe(control);
    expect(result.bar).toBe(false);
  });

  it('the player is asked for the ayah alone, and a stop when tapped while playing', () => {
    expect(run([tap('a'), 'began', tap('a')]).asked).toEqual(['play a', 'stop']);
    // A single ayah is not continuous, so nothing follows it, and its start report asks for
    // neither a next play nor a clearing of one.
    expect(run([tap('a'), 'began']).asked).toEqual(['play a']);
  });
});

describe('a run of ayahs', () => {
  const abc = ['a', 'b', 'c'];
  // Columns are the script, the ayahs heard, the final phase and the requests. With repeat 2 over
  // three ayahs there are six plays: the first 'began', five from through(5), then a closing
  // 'end'. Each start report hands over the following play, so the sixth asks for nothing.
  // Choosing repeat 3 while a plays replaces the waiting b with a second a, with no clearNext
  // between.
  it.each<[string, Step[], Ayah[], string, string[]]>([
    ['plays the selection in order, each next one handed over as the one before starts',
      [start(abc), 'began', ...through(2), 'end'], ['a', 'b', 'c'], 'idle', ['play a', 'next b', 'next c']],
    ['from a chosen ayah', [start(abc, 1), 'began', ...through(1), 'end'], ['b', 'c'], 'idle', ['play b', 'next c']],
    ['each ayah twice', [settings({ repeat: 2 }), start(abc), 'began', ...through(5), 'end'], ['a', 'a', 'b', 'b', 'c', 'c'], 'idle',
      ['play a', 'next a', 'next b', 'next b', 'next c', 'next c']],
    ['each ayah five times', [settings({ repeat: 5 }), start(['a', 'b']), 'began', ...through(9), 'end'],
      ['a', 'a', 'a', 'a', 'a', 'b', 'b', 'b', 'b', 'b'], 'idle', ['play a', 'next a', 'next a', 'next a', 'next a', 'next b', 'next b', 'next b', 'next b', 'next b']],
    ['the selection looped', [settings({ repeat: 'loop' }), start(['a', 'b']), 'began', ...through(4)], ['a', 'b', 'a', 'b', 'a'], 'playing',
      ['play a', 'next b', 'next a', 'next b', 'next a', 'next b']],
    ['on into the next surah', [settings({ continueIntoNextSurah: true }), start(['a', 'b']), 'began', ...through(1), more(['x', 'y']), ...through(2), 'end', more([])],
      ['a', 'b', 'x', 'y'], 'idle', ['play a', 'next b', 'needMore', 'next x', 'next y', 'needMore']],
    ['the next surah\'s ayahs arriving after the last ayah ended', [settings({ continueIntoNextSurah: true }), start(['a']), 'began', 'end', more(['x']), 'began'],
      ['a', 'x'], 'playing', ['play a', 'needMore', 'play x', 'needMore']],
    ['after the last surah it stops', [settings({ continueIntoNextSurah: true }), start(['a']), 'began', more([]), 'end'], ['a'], 'idle', ['play a', 'needMore']],
    ['next and previous', [start(abc), 'began', ev('next'), 'began', ev('next'), 'began', ev('previous'), 'began'], ['a', 'b', 'c', 'b'], 'playing',
      ['play a', 'next b', 'play b', 'next c', 'play c', 'play b', 'next c']],
    ['next on the last ayah does nothing', [start(abc, 2), 'began', ev('next')], ['c'], 'playing', ['play c']],
    ['pause and resume', [start(abc), 'began', ev('pause'), ev('resume'), ...through(1)], ['a', 'b'], 'playing', ['play a', 'next b', 'pause', 'resume', 'next c']],
    ['stop', [start(abc), 'began', ev('stop'), 'late end'], ['a'], 'idle', ['play a', 'next b', 'stop']],
    ['a repeat chosen while playing changes what is next', [start(abc), 'began', settings({ repeat: 3 }), ...through(3)], ['a', 'a', 'a', 'b'], 'playing',
      ['play a', 'next b', 'next a', 'next a', 'next b', 'next b']],
  ])('%s', (_name, steps, heard, phase, asked) => {
    const result = run(steps);
    expect(result.heard).toEqual(heard);
    expect(result.phase).toBe(phase);
    expect(result.asked).toEqual(asked);
  });

  it('shows the bar while a run is under way, the current ayah playing and the others resting', () => {
    const { state } = run([start(abc), 'began', ...through(1)]);
    expect(state.continuous).toBe(true);
    expect(abc.map((a) => stateOf(state, a))).toEqual([NOT_PLAYING, PLAYING, NOT_PLAYING]);
  });
});

describe('faults during a run', () => {
  const abcd = ['a', 'b', 'c', 'd'];
  // Adds the ayah where the run rests. In the first row b fails while a still plays, so c is
  // handed over at once, but 'skip b' appears only at the end of a, when positions between the old
  // and new current are checked for missing files. A network failure marks no ayah as missing, so
  // b can still be resumed.
  it.each<[string, Step[], Ayah[], string, Ayah, string[]]>([
    ['a missing next file is passed over before the current ends, with a notice when its turn comes',
      [start(abcd), 'began', 'nextFails:missing', ...through(1)], ['a', 'c'], 'playing', 'c', ['play a', 'next b', 'next c', 'skip b', 'next d']],
    ['a missing current file: on to the next at once',
      [start(abcd), 'fails:missing', 'began'], ['b'], 'playing', 'b', ['play a', 'skip a', 'play b', 'next c']],
    ['a missing ayah is not repeated',
      [settings({ repeat: 2 }), start(['a', 'b']), 'fails:missing', 'began'], ['b'], 'playing', 'b', ['play a', 'skip a', 'play b', 'next b']],
    ['network lost for the next one: the current plays out, then the run waits at the next',
      [start(abcd), 'began', 'nextFails:network', 'end'], ['a'], 'offline', 'b', ['play a', 'next b']],
    ['and a tap once the network is back resumes from there',
      [start(abcd), 'began', 'nextFails:network', 'end', ev('resume'), 'began'], ['a', 'b'], 'playing', 'b', ['play a', 'next b', 'play b', 'next c']],
    ['network back before the current ends: the next one is asked for again',
      [start(abcd), 'began', 'nextFails:network', ev('online'), ...through(1)], ['a', 'b'], 'playing', 'b', ['play a', 'next b', 'next b', 'next c']],
    ['network lost for the current one: waits at it',
      [start(abcd), 'began', ...through(1), 'fails:network'], ['a', 'b'], 'offline', 'b', ['play a', 'next b', 'next c', 'clearNext']],
    ['late reports of a play that is gone change nothing',
      [start(abcd), 'began', 'late end', 'late began', tap('c'), 'late end', 'began'], ['a', 'c'], 'playing', 'c', ['play a', 'next b', 'play c']],
    ['rapid taps: only the last one loads, nothing else is marked',
      [tap('a'), tap('b'), start(abcd, 2), tap('d'), 'late began'], [], 'loading', 'd', ['play a', 'play b', 'play c', 'play d']],
    ['stop while loading, then a late start report: stays idle',
      [start(abcd), ev('stop'), 'late began'], [], 'idle', '-', ['play a', 'stop']],
  ])('%s', (_name, steps, heard, phase, at, asked) => {
    const result = run(steps);
    expect(result.heard).toEqual(heard);
    expect(result.phase).toBe(phase);
    expect(result.at).toBe(at);
    expect(result.asked).toEqual(asked);
    // When the run ended idle, at is '-' and the filter keeps all four ayahs, so none may show as
    // playing or loading.
    for (const a of abcd.filter((x) => x !== result.at)) expect(stateOf(result.state, a)).toBe(NOT_PLAYING);
  });

  // Looping would go round forever if missing files were not remembered. After a and b fail,
  // positions 0 and 1 are both marked, the search from the top finds nothing, and the run finishes
  // without a stop request.
  it('a whole selection of missing files ends the run', () => {
    const result = run([settings({ repeat: 'loop' }), start(['a', 'b']), 'fails:missing', 'fails:missing']);
    expect(result.phase).toBe('idle');
    expect(result.asked).toEqual(['play a', 'skip a', 'play b', 'skip b']);
  });
});

// run depends on this too: it compares the phase before and after a transition, which would be
// equal if the old state were altered in place.
it('never changes the state it is given', () => {
  const idle = initialRecitation<Ayah>();
  const loading = nextRecitation(idle, { type: 'start', selection: ['a', 'b'], from: 0 }).state;
  // The real key is needed for the report to be accepted; an ignored one would leave the phase
  // alone and prove nothing.
  nextRecitation(loading, { type: 'started', key: loading.current!.key! });
  expect(loading.phase).toBe('loading');
  expect(idle.phase).toBe('idle');
  expect(idle.selection).toEqual([]);
});

// The numbers are written out so that renumbering a constant fails here, as records hold the bare
// number in playerState.
it('the codes are those the records carry', () => {
  expect([NOT_PLAYING, PLAYING, LOADING]).toEqual([0, 1, 2]);
  expect(SurahAyah.fromMap({}).playerState).toBe(NOT_PLAYING);
});
