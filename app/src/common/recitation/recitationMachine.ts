import type { AudioEvent } from '../../../platform';

/** The player state of one ayah, as its play control shows it. */
export const NOT_PLAYING = 0;
export const PLAYING = 1;
export const LOADING = 2;

/**
 * What the recitation of a screen is doing. `A` is the screen's ayah record; records are
 * compared by identity, so each screen keeps its own records for the life of its state.
 */
export interface RecitationState<A> {
  /** The ayah started last: every player report applies to it, since reports carry no ayah. */
  readonly current: A | undefined;
  /** From the report that the audio plays until a stop, a completion or an error. */
  readonly isPlaying: boolean;
  /**
   * Stops requested for an ayah other than the one just started whose stopped report has not
   * arrived yet: that report belongs to the old ayah, not to `current`.
   */
  readonly staleStops: number;
  /** The ayahs that are not resting; an ayah missing here is `NOT_PLAYING`. */
  readonly states: ReadonlyMap<A, number>;
  /** Ayahs to start, in order, each time the current one completes. */
  readonly queue: readonly A[];
}

export type RecitationEvent<A> =
  /** A tap on an ayah's play control once the network check has answered yes. */
  | { type: 'tap'; ayah: A; then?: readonly A[] }
  /** The stop the screen asked for on behalf of `ayah` has completed. */
  | { type: 'stopDone'; ayah: A }
  /** The player reports that the audio of the current ayah plays. */
  | { type: 'began' }
  /** The player reports its stopped state. */
  | { type: 'stopped' }
  /** The player reports the end of the audio. */
  | { type: 'completed' }
  /** The player reports an error. */
  | { type: 'failed' };

/** What the controller asks of the platform player after a transition. */
export type RecitationEffect<A> = { type: 'play'; ayah: A } | { type: 'stop'; ayah: A };

export interface Transition<A> {
  state: RecitationState<A>;
  effects: RecitationEffect<A>[];
}

export function initialRecitation<A>(): RecitationState<A> {
  return { current: undefined, isPlaying: false, staleStops: 0, states: new Map(), queue: [] };
}

export function stateOf<A>(state: RecitationState<A>, ayah: A): number {
  return state.states.get(ayah) ?? NOT_PLAYING;
}

function withState<A>(states: ReadonlyMap<A, number>, changes: [A | undefined, number][]): ReadonlyMap<A, number> {
  const next = new Map(states);
  for (const [ayah, value] of changes) {
    if (ayah === undefined) continue;
    if (value === NOT_PLAYING) next.delete(ayah);
    else next.set(ayah, value);
  }
  return next;
}

/** The current ayah's recitation has ended: nothing plays, the current ayah rests. */
function ended<A>(state: RecitationState<A>): RecitationState<A> {
  return { ...state, isPlaying: false, states: withState(state.states, [[state.current, NOT_PLAYING]]) };
}

/** Starts `ayah`: a playing ayah is stopped first, an ayah still loading is abandoned. */
function start<A>(state: RecitationState<A>, ayah: A, queue: readonly A[]): Transition<A> {
  const previous = state.current;
  const effects: RecitationEffect<A>[] = [];
  let staleStops = state.staleStops;
  if (state.isPlaying && previous !== undefined) {
    if (previous !== ayah) staleStops++;
    effects.push({ type: 'stop', ayah: previous });
  }
  const changes: [A | undefined, number][] = [];
  // An ayah still loading when another one starts would otherwise keep its ring.
  if (previous !== undefined && previous !== ayah && stateOf(state, previous) === LOADING) changes.push([previous, NOT_PLAYING]);
  changes.push([ayah, LOADING]);
  effects.push({ type: 'play', ayah });
  return {
    state: { ...state, current: ayah, staleStops, states: withState(state.states, changes), queue },
    effects,
  };
}

/**
 * The one rule book of ayah recitation: given what the screen's recitation is doing and one
 * event, what it does next and what the player must be asked. Pure: the controller owns the
 * player, the records and the redraws.
 */
export function nextRecitation<A>(state: RecitationState<A>, event: RecitationEvent<A>): Transition<A> {
  switch (event.type) {
    case 'tap':
      if (stateOf(state, event.ayah) === PLAYING) {
        return { state: { ...state, queue: [] }, effects: [{ type: 'stop', ayah: event.ayah }] };
      }
      return start(state, event.ayah, event.then ?? []);
    case 'stopDone':
      return { state: { ...state, states: withState(state.states, [[event.ayah, NOT_PLAYING]]) }, effects: [] };
    case 'began': {
      const current = state.current;
      const states = current !== undefined && stateOf(state, current) !== PLAYING
        ? withState(state.states, [[current, PLAYING]])
        : state.states;
      return { state: { ...state, isPlaying: true, staleStops: 0, states }, effects: [] };
    }
    case 'stopped':
      if (state.staleStops > 0) {
        const next = { ...state, staleStops: state.staleStops - 1 };
        // The report of the stop of the ayah played before: the new ayah is still loading.
        if (state.current !== undefined && stateOf(state, state.current) === LOADING) return { state: next, effects: [] };
        return { state: ended(next), effects: [] };
      }
      return { state: ended(state), effects: [] };
    case 'completed': {
      const done = ended(state);
      const [next, ...rest] = state.queue;
      if (next === undefined) return { state: done, effects: [] };
      return start({ ...done, current: undefined }, next, rest);
    }
    case 'failed':
      return { state: { ...ended(state), queue: [] }, effects: [] };
  }
}

/** Which report of the player marks the moment an ayah's audio begins to play. */
export type BeginsOn = 'duration' | 'playing';

/**
 * The player's report as a recitation event, or undefined when the screen ignores it. A
 * screen that starts on the duration report ends on the stopped state and on the completion
 * event; one that starts on the playing state also ends on the completed state. The web
 * player reports an end both ways, so a queue of ayahs belongs with the duration reading,
 * where only the completion event advances it.
 */
export function recitationEventOf(event: AudioEvent, beginsOn: BeginsOn): RecitationEvent<never> | undefined {
  switch (event.type) {
    case 'state':
      if (event.state === 'stopped') return { type: 'stopped' };
      if (beginsOn === 'playing' && event.state === 'playing') return { type: 'began' };
      if (beginsOn === 'playing' && event.state === 'completed') return { type: 'completed' };
      return undefined;
    case 'duration':
      return beginsOn === 'duration' ? { type: 'began' } : undefined;
    case 'completion':
      return { type: 'completed' };
    case 'error':
      return { type: 'failed' };
  }
}
