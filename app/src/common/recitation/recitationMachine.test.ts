import { describe, expect, it } from 'vitest';
import type { AudioEvent } from '../../../platform';
import { Util } from '../../../util/Util';
import {
  initialRecitation, LOADING, nextRecitation, NOT_PLAYING, PLAYING, recitationEventOf, stateOf,
  type BeginsOn, type RecitationEffect, type RecitationEvent,
} from './recitationMachine';

type Ayah = 'a' | 'b' | 'c';
const tap = (ayah: Ayah, then?: Ayah[]): RecitationEvent<Ayah> => ({ type: 'tap', ayah, then });
const stopDone = (ayah: Ayah): RecitationEvent<Ayah> => ({ type: 'stopDone', ayah });
const began: RecitationEvent<Ayah> = { type: 'began' };
const stopped: RecitationEvent<Ayah> = { type: 'stopped' };
const completed: RecitationEvent<Ayah> = { type: 'completed' };
const failed: RecitationEvent<Ayah> = { type: 'failed' };

const name = ['idle', 'playing', 'loading'];

/** Runs the events from the start; yields each ayah's state, the flag, and every effect asked. */
function run(events: RecitationEvent<Ayah>[]) {
  let state = initialRecitation<Ayah>();
  const effects: string[] = [];
  for (const event of events) {
    const next = nextRecitation(state, event);
    state = next.state;
    effects.push(...next.effects.map((e: RecitationEffect<Ayah>) => `${e.type} ${e.ayah}`));
  }
  const states = (['a', 'b', 'c'] as Ayah[]).map((a) => `${a}:${name[stateOf(state, a)]}`).join(' ');
  return { states, isPlaying: state.isPlaying, current: state.current, queue: state.queue.join(''), effects };
}

describe('the recitation rules', () => {
  it.each<[string, RecitationEvent<Ayah>[], string, boolean, string[]]>([
    ['a tap loads the ayah and asks the player to play it', [tap('a')], 'a:loading b:idle c:idle', false, ['play a']],
    ['the start report marks it playing', [tap('a'), began], 'a:playing b:idle c:idle', true, ['play a']],
    ['its completion rests it', [tap('a'), began, completed], 'a:idle b:idle c:idle', false, ['play a']],
    ['an error rests a loading ayah', [tap('a'), failed], 'a:idle b:idle c:idle', false, ['play a']],
    ['a stopped report rests a playing ayah', [tap('a'), began, stopped], 'a:idle b:idle c:idle', false, ['play a']],
    ['a tap on the playing ayah asks for a stop and changes nothing yet', [tap('a'), began, tap('a')], 'a:playing b:idle c:idle', true, ['play a', 'stop a']],
    ['the stop done rests it', [tap('a'), began, tap('a'), stopDone('a')], 'a:idle b:idle c:idle', true, ['play a', 'stop a']],
    ['a tap on a loading ayah plays it again', [tap('a'), tap('a')], 'a:loading b:idle c:idle', false, ['play a', 'play a']],
    ['another ayah while one plays: stop the first, then play the second', [tap('a'), began, tap('b')], 'a:playing b:loading c:idle', true, ['play a', 'stop a', 'play b']],
    ['the old ayah\'s stopped report leaves the new one loading',
      [tap('a'), began, tap('b'), stopDone('a'), stopped], 'a:idle b:loading c:idle', true, ['play a', 'stop a', 'play b']],
    ['then the new one plays on its start report',
      [tap('a'), began, tap('b'), stopDone('a'), stopped, began], 'a:idle b:playing c:idle', true, ['play a', 'stop a', 'play b']],
    ['a later stopped report ends the new one',
      [tap('a'), began, tap('b'), stopped, began, stopped], 'a:playing b:idle c:idle', false, ['play a', 'stop a', 'play b']],
    ['another ayah while one is loading abandons the first without a stop', [tap('a'), tap('b')], 'a:idle b:loading c:idle', false, ['play a', 'play b']],
    ['a start report with nothing started changes only the flag', [began], 'a:idle b:idle c:idle', true, []],
    ['an end with nothing started changes nothing', [completed, stopped, failed], 'a:idle b:idle c:idle', false, []],
  ])('%s', (_name, events, states, isPlaying, effects) => {
    const result = run(events);
    expect(result.states).toBe(states);
    expect(result.isPlaying).toBe(isPlaying);
    expect(result.effects).toEqual(effects);
  });

  it.each<[string, RecitationEvent<Ayah>[], string, string, string[]]>([
    ['a queue starts its next ayah when the current one completes',
      [tap('a', ['b', 'c']), began, completed], 'a:idle b:loading c:idle', 'c', ['play a', 'play b']],
    ['and runs to its end', [tap('a', ['b', 'c']), began, completed, began, completed, began, completed], 'a:idle b:idle c:idle', '', ['play a', 'play b', 'play c']],
    ['a tap on the playing ayah drops the queue', [tap('a', ['b']), began, tap('a'), stopDone('a'), completed], 'a:idle b:idle c:idle', '', ['play a', 'stop a']],
    ['an error drops the queue', [tap('a', ['b']), began, failed, completed], 'a:idle b:idle c:idle', '', ['play a']],
    ['a tap on another ayah replaces the queue', [tap('a', ['b']), tap('c'), began, completed], 'a:idle b:idle c:idle', '', ['play a', 'play c']],
  ])('%s', (_name, events, states, queue, effects) => {
    const result = run(events);
    expect(result.states).toBe(states);
    expect(result.queue).toBe(queue);
    expect(result.effects).toEqual(effects);
  });

  it('never changes the state it is given', () => {
    const start = initialRecitation<Ayah>();
    const loading = nextRecitation(start, tap('a')).state;
    nextRecitation(loading, began);
    expect(stateOf(loading, 'a')).toBe(LOADING);
    expect(loading.isPlaying).toBe(false);
    expect(stateOf(start, 'a')).toBe(NOT_PLAYING);
  });
});

describe('the player reports as recitation events', () => {
  const reports: [string, AudioEvent][] = [
    ['state playing', { type: 'state', state: 'playing' }],
    ['state paused', { type: 'state', state: 'paused' }],
    ['state stopped', { type: 'state', state: 'stopped' }],
    ['state completed', { type: 'state', state: 'completed' }],
    ['duration', { type: 'duration', seconds: 3 }],
    ['completion', { type: 'completion' }],
    ['error', { type: 'error', message: 'MediaError 4' }],
  ];
  it.each<[BeginsOn, (string | undefined)[]]>([
    ['duration', [undefined, undefined, 'stopped', undefined, 'began', 'completed', 'failed']],
    ['playing', ['began', undefined, 'stopped', 'completed', undefined, 'completed', 'failed']],
  ])('starting on the %s report', (beginsOn, expected) => {
    expect(reports.map(([, event]) => recitationEventOf(event, beginsOn)?.type)).toEqual(expected);
  });
});

it('the codes are those the records carry', () => {
  expect([NOT_PLAYING, PLAYING, LOADING]).toEqual([Util.NOT_PLAYING, Util.PLAYING, Util.LOADING]);
});
