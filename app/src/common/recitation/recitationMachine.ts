import type { RepeatMode } from '../../../db/RecitationPrefs';
import type { RecitationFailure } from '../../../platform';

/** The player state of one ayah, as its play control shows it. */
export const NOT_PLAYING = 0;
export const PLAYING = 1;
export const LOADING = 2;

export interface RecitationSettings {
  repeat: RepeatMode;
  /** At the end of a surah's run, go on with the next surah. */
  continueIntoNextSurah: boolean;
}

export const defaultRecitationSettings: RecitationSettings = { repeat: 1, continueIntoNextSurah: false };

/**
 * - `idle`: nothing to play.
 * - `loading`: the current ayah was asked for and does not sound yet.
 * - `playing`, `paused`: the current ayah sounds, or waits where it was paused.
 * - `offline`: the network went away; the current ayah is where a tap resumes.
 */
export type RecitationPhase = 'idle' | 'loading' | 'playing' | 'paused' | 'offline';

/** One play of one ayah of the selection: the same ayah repeated is a new play with a new key. */
export interface Play {
  readonly index: number;
  readonly repetition: number;
  /** The key the player knows this play by; none while the play waits for the network. */
  readonly key: string | undefined;
}

/**
 * What the recitation of a screen is doing. `A` is the screen's ayah record; records are
 * compared by identity, so each screen keeps its own records for the life of its state.
 */
export interface RecitationState<A> {
  /** The ayahs of this recitation in order: one for a tap on an ayah's play control. */
  readonly selection: readonly A[];
  /** Started as a run of ayahs (the player bar shows) rather than a single ayah. */
  readonly continuous: boolean;
  readonly phase: RecitationPhase;
  readonly current: Play | undefined;
  /** The play the player holds ready to follow the current one. */
  readonly next: Play | undefined;
  /** Positions in the selection whose audio file is missing: passed over. */
  readonly missing: ReadonlySet<number>;
  /** The next play could not be fetched for want of a network. */
  readonly nextBlocked: boolean;
  /** The screen was asked for the ayahs that follow the selection (the next surah). */
  readonly awaitingMore: boolean;
  /** The screen answered that nothing follows the selection. */
  readonly noMore: boolean;
  /** Grows with every play, so every key is new. */
  readonly serial: number;
  readonly settings: RecitationSettings;
}

export type RecitationEvent<A> =
  /** A tap on an ayah's own play control (the network check has answered yes). */
  | { type: 'tap'; ayah: A }
  /** A run of ayahs from `from` (a play-from-here action or the header's play button). */
  | { type: 'start'; selection: readonly A[]; from: number }
  | { type: 'pause' }
  /** Play on after a pause, or, after the network was lost, from the ayah it stopped at. */
  | { type: 'resume' }
  | { type: 'next' }
  | { type: 'previous' }
  | { type: 'stop' }
  | { type: 'settings'; settings: RecitationSettings }
  /** The ayahs that follow the selection (empty when none do). */
  | { type: 'more'; ayahs: readonly A[] }
  /** The device is on a network again. */
  | { type: 'online' }
  /** The player's reports. */
  | { type: 'started'; key: string }
  | { type: 'ended'; key: string }
  | { type: 'failed'; key: string; reason: RecitationFailure };

/** What the controller asks of the player and of the screen after a transition. */
export type RecitationEffect<A> =
  | { type: 'play'; key: string; ayah: A }
  | { type: 'setNext'; key: string; ayah: A }
  | { type: 'clearNext' }
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'stop' }
  /** Ask the screen for the ayahs that follow the selection. */
  | { type: 'needMore' }
  /** The audio of these ayahs is missing and they were passed over. */
  | { type: 'skipped'; ayah: A };

export interface Transition<A> {
  state: RecitationState<A>;
  effects: RecitationEffect<A>[];
}

export function initialRecitation<A>(settings: RecitationSettings = defaultRecitationSettings): RecitationState<A> {
  return {
    selection: [], continuous: false, phase: 'idle', current: undefined, next: undefined, missing: new Set(),
    nextBlocked: false, awaitingMore: false, noMore: false, serial: 0, settings,
  };
}

/** The ayah being recited (or waiting to be), if any. */
export function currentAyahOf<A>(state: RecitationState<A>): A | undefined {
  return state.current ? state.selection[state.current.index] : undefined;
}

/** The player state an ayah's play control shows. */
export function stateOf<A>(state: RecitationState<A>, ayah: A): number {
  if (currentAyahOf(state) !== ayah) return NOT_PLAYING;
  if (state.phase === 'loading') return LOADING;
  if (state.phase === 'playing') return PLAYING;
  return NOT_PLAYING;
}

const repeatCount = (settings: RecitationSettings) => (settings.repeat === 'loop' ? 1 : settings.repeat);

/** The first position at or after `from` whose audio is not known to be missing. */
function playableFrom<A>(state: RecitationState<A>, from: number): number | undefined {
  for (let i = from; i < state.selection.length; i++) if (!state.missing.has(i)) return i;
  return undefined;
}

type Following = { index: number; repetition: number } | 'ask' | undefined;

/** What comes after `play`: its repetition, the next ayah, the selection again, or the next surah. */
function following<A>(state: RecitationState<A>, play: Pick<Play, 'index' | 'repetition'>, repeatSame = true): Following {
  if (!state.continuous) return undefined;
  if (repeatSame && !state.missing.has(play.index) && play.repetition < repeatCount(state.settings)) {
    return { index: play.index, repetition: play.repetition + 1 };
  }
  const after = playableFrom(state, play.index + 1);
  if (after !== undefined) return { index: after, repetition: 1 };
  if (state.settings.repeat === 'loop') {
    const first = playableFrom(state, 0);
    return first === undefined ? undefined : { index: first, repetition: 1 };
  }
  if (state.settings.continueIntoNextSurah && !state.noMore) return 'ask';
  return undefined;
}

function keyed<A>(state: RecitationState<A>, index: number, repetition: number): [RecitationState<A>, Play] {
  const serial = state.serial + 1;
  return [{ ...state, serial }, { index, repetition, key: `r${serial}` }];
}

/** Asks the player to play `index` now, from its beginning. */
function playAt<A>(state: RecitationState<A>, index: number, repetition: number, effects: RecitationEffect<A>[] = []): Transition<A> {
  const [s, play] = keyed(state, index, repetition);
  return {
    state: { ...s, phase: 'loading', current: play, next: undefined, nextBlocked: false },
    effects: [...effects, { type: 'play', key: play.key!, ayah: s.selection[index] }],
  };
}

/** Chooses the play that follows the current one and hands it to the player. */
function prepareNext<A>(state: RecitationState<A>, effects: RecitationEffect<A>[] = []): Transition<A> {
  const cur = state.current;
  if (!cur || state.nextBlocked) return { state, effects };
  const after = following(state, cur);
  if (after === 'ask') {
    if (state.awaitingMore) return { state, effects };
    return { state: { ...state, awaitingMore: true }, effects: [...effects, { type: 'needMore' }] };
  }
  if (!after) {
    if (!state.next) return { state, effects };
    return { state: { ...state, next: undefined }, effects: [...effects, { type: 'clearNext' }] };
  }
  if (state.next && state.next.index === after.index && state.next.repetition === after.repetition) return { state, effects };
  const [s, play] = keyed(state, after.index, after.repetition);
  return { state: { ...s, next: play }, effects: [...effects, { type: 'setNext', key: play.key!, ayah: s.selection[play.index] }] };
}

function stopped<A>(state: RecitationState<A>): Transition<A> {
  return { state: { ...initialRecitation<A>(state.settings), serial: state.serial }, effects: [{ type: 'stop' }] };
}

/** The recitation ran out: nothing follows. The player is idle by itself. */
function finished<A>(state: RecitationState<A>): RecitationState<A> {
  return { ...initialRecitation<A>(state.settings), serial: state.serial };
}

function step<A>(state: RecitationState<A>, by: 1 | -1): Transition<A> {
  const cur = state.current;
  if (!cur) return { state, effects: [] };
  if (by === -1) {
    for (let i = cur.index - 1; i >= 0; i--) if (!state.missing.has(i)) return playAt(state, i, 1);
    return playAt(state, cur.index, 1);
  }
  const after = following(state, cur, false);
  if (after && after !== 'ask') return playAt(state, after.index, 1);
  return { state, effects: [] };
}

/**
 * The one rule book of ayah recitation: given what the screen's recitation is doing and one
 * event, what it does next and what the player and the screen must be asked. Pure: the
 * controller owns the player, the records and the redraws. Reports of the player name the
 * play they are about; a report about a play that is no longer current or next is late and
 * changes nothing, which is what keeps rapid taps from confusing the state.
 */
export function nextRecitation<A>(state: RecitationState<A>, event: RecitationEvent<A>): Transition<A> {
  switch (event.type) {
    case 'tap':
      if (stateOf(state, event.ayah) === PLAYING) return stopped(state);
      return playAt({ ...state, selection: [event.ayah], continuous: false, missing: new Set(), awaitingMore: false, noMore: false }, 0, 1);
    case 'start': {
      if (event.selection.length === 0) return { state, effects: [] };
      const from = Math.min(Math.max(0, event.from), event.selection.length - 1);
      return playAt({ ...state, selection: event.selection, continuous: true, missing: new Set(), awaitingMore: false, noMore: false }, from, 1);
    }
    case 'pause':
      if (state.phase !== 'playing' && state.phase !== 'loading') return { state, effects: [] };
      return { state: { ...state, phase: 'paused' }, effects: [{ type: 'pause' }] };
    case 'resume':
      if (state.phase === 'paused') return { state: { ...state, phase: 'playing' }, effects: [{ type: 'resume' }] };
      if (state.phase === 'offline' && state.current) return playAt(state, state.current.index, state.current.repetition);
      return { state, effects: [] };
    case 'next':
      return step(state, 1);
    case 'previous':
      return step(state, -1);
    case 'stop':
      if (state.phase === 'idle') return { state, effects: [] };
      return stopped(state);
    case 'settings': {
      const next = { ...state, settings: event.settings, noMore: false };
      if (state.phase === 'playing' || state.phase === 'paused') return prepareNext(next);
      return { state: next, effects: [] };
    }
    case 'more': {
      const s: RecitationState<A> = event.ayahs.length === 0
        ? { ...state, awaitingMore: false, noMore: true }
        : { ...state, awaitingMore: false, selection: [...state.selection, ...event.ayahs] };
      if (!state.awaitingMore) return { state, effects: [] };
      // The last ayah ended before the next surah's ayahs came: start them now.
      if (state.phase === 'loading' && state.current?.key === undefined && state.current) {
        const at = playableFrom(s, state.current.index + 1);
        return at === undefined ? { state: finished(s), effects: [] } : playAt(s, at, 1);
      }
      return prepareNext(s);
    }
    case 'online':
      if (!state.nextBlocked) return { state, effects: [] };
      return prepareNext({ ...state, nextBlocked: false });
    case 'started':
      if (event.key !== state.current?.key || (state.phase !== 'loading' && state.phase !== 'playing')) return { state, effects: [] };
      return prepareNext({ ...state, phase: 'playing' });
    case 'ended': {
      const cur = state.current;
      if (!cur || event.key !== cur.key) return { state, effects: [] };
      if (state.next) {
        const effects: RecitationEffect<A>[] = [];
        for (let i = cur.index + 1; i < state.next.index; i++) if (state.missing.has(i)) effects.push({ type: 'skipped', ayah: state.selection[i] });
        // The player goes on with the next play by itself.
        return { state: { ...state, phase: 'loading', current: state.next, next: undefined }, effects };
      }
      if (state.nextBlocked) {
        const after = following({ ...state, nextBlocked: false }, cur);
        if (after && after !== 'ask') {
          return { state: { ...state, phase: 'offline', current: { ...after, key: undefined }, nextBlocked: false }, effects: [] };
        }
      }
      // The next surah's ayahs are still on their way: wait for them as if loading.
      if (state.awaitingMore) return { state: { ...state, phase: 'loading', current: { ...cur, key: undefined } }, effects: [] };
      return { state: finished(state), effects: [] };
    }
    case 'failed': {
      const cur = state.current;
      if (cur && event.key === cur.key) {
        if (event.reason === 'network') {
          return { state: { ...state, phase: 'offline', current: { ...cur, key: undefined }, next: undefined }, effects: [{ type: 'clearNext' }] };
        }
        const s = { ...state, missing: new Set([...state.missing, cur.index]) };
        const skipped: RecitationEffect<A> = { type: 'skipped', ayah: state.selection[cur.index] };
        const after = following(s, cur, false);
        if (after === 'ask') {
          return { state: { ...s, phase: 'loading', current: { ...cur, key: undefined }, next: undefined, awaitingMore: true }, effects: [skipped, { type: 'needMore' }] };
        }
        if (!after) return { state: finished(s), effects: [skipped] };
        return playAt(s, after.index, after.repetition, [skipped]);
      }
      const next = state.next;
      if (next && event.key === next.key) {
        if (event.reason === 'network') return { state: { ...state, next: undefined, nextBlocked: true }, effects: [] };
        return prepareNext({ ...state, next: undefined, missing: new Set([...state.missing, next.index]) });
      }
      return { state, effects: [] };
    }
  }
}
