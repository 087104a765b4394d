/*
 * Checks the pure decisions behind the shell's navigation: where a page load starts, what a
 * history entry shows and what a swipe does. The functions take plain values and return plain
 * results, so no browser page is needed. Tables feed them inputs that `shell.ts` otherwise gathers
 * from the address, the stores and history state.
 */
import { describe, expect, it } from 'vitest';
import { chooseFirstSection, entryMove, swipeDownAction, swipeUpAction, type SwipeState } from './navigation';

/**
 * Holds all the section ids, so a row that ends in tarteel does so because of its input and not
 * because a view is absent.
 */
const VIEWS = ['tarteel', 'athar', 'salah', 'dhikr', 'service'];

// Section and mode are settled separately: with the launch flag set, the app installed and "ayat"
// saved, the section is salah while the mode is still ayat. "ayat" is a mode and no view id, so by
// itself it leaves the section at tarteel.
describe('chooseFirstSection', () => {
  it.each([
    ['fresh tab', '', '', '', false, 'tarteel', 'mushaf'],
    ['fragment ayat', 'ayat', '', '', false, 'tarteel', 'ayat'],
    ['fragment names a section', 'dhikr', 'salah', '', false, 'dhikr', 'mushaf'],
    [
      'unknown fragment falls back to the saved section',
      'nothing',
      'service',
      '',
      false,
      'service',
      'mushaf',
    ],
    ['saved ayat gives tarteel in ayat mode', '', 'ayat', '', false, 'tarteel', 'ayat'],
    ['saved garbage', '', '<b>', '', false, 'tarteel', 'mushaf'],
    ['launch flag in a browser tab is ignored', 'dhikr', '', '1', false, 'dhikr', 'mushaf'],
    ['launch flag when installed wins', 'dhikr', 'ayat', '1', true, 'salah', 'ayat'],
    ['launch flag other than 1', '', '', 'true', true, 'tarteel', 'mushaf'],
  ])('%s', (_what, hash, saved, launchSalah, installed, section, mode) => {
    expect(chooseFirstSection({ hash, saved, launchSalah, installed, views: VIEWS })).toEqual({
      section,
      mode,
    });
  });

  // Flag and installation both hold here, so the absent salah view alone blocks that start; the
  // empty fragment and saved value match no view and leave tarteel.
  it('does not start in salah when the page has no salah view', () => {
    const first = chooseFirstSection({
      hash: '',
      saved: '',
      launchSalah: '1',
      installed: true,
      views: ['tarteel'],
    });
    expect(first.section).toBe('tarteel');
  });
});

// A closed tool detail is the usual case; when one is open and the entry has no `qpTool`, athar
// wins over the recorded section, so the salah record gives athar. The index passes through
// Number: '2' becomes 2, while 'abc' and -4 fall back to 0. The optional fifth column is the
// fragment, which counts only when there is no record.
describe('entryMove', () => {
  it.each([
    ['no record', null, false, { section: 'tarteel', ayat: false, closesTool: true, navIndex: 0 }],
    ['a section entry', { qpSection: 'dhikr', qpIndex: 3 }, false, { section: 'dhikr', navIndex: 3 }],
    ['an ayat entry', { qpSection: 'ayat', qpIndex: 1 }, false, { section: 'tarteel', ayat: true }],
    [
      'leaving an open tool',
      { qpSection: 'salah', qpIndex: 2 },
      true,
      { section: 'athar', closesTool: true },
    ],
    [
      'an entry with a tool',
      { qpSection: 'athar', qpIndex: 4, qpTool: 'kuna' },
      true,
      { section: 'athar', closesTool: false },
    ],
    ['unknown section', { qpSection: 'x', qpIndex: '2' }, false, { section: 'tarteel', navIndex: 2 }],
    ['damaged index', { qpSection: 'service', qpIndex: 'abc' }, false, { navIndex: 0 }],
    ['negative index', { qpSection: 'service', qpIndex: -4 }, false, { navIndex: 0 }],
    ['no record, the fragment names a section', null, false, { section: 'service', ayat: false }, 'service'],
    ['no record, the fragment is ayat', null, false, { section: 'tarteel', ayat: true }, 'ayat'],
    ['no record, an unknown fragment', null, false, { section: 'tarteel' }, 'x'],
    ['a record wins over the fragment', { qpSection: 'dhikr' }, false, { section: 'dhikr' }, 'salah'],
  ])('%s', (_what, state, toolOpen, expected, hash = '') => {
    // toMatchObject compares only the fields a row names, so each row can state just the part of
    // the move it is about.
    expect(entryMove(state, toolOpen, VIEWS, hash)).toMatchObject(expected);
  });
});

describe('swipe actions', () => {
  // Starts from tarteel in mushaf mode with service as the return section; a row overrides only
  // the fields that matter to it.
  const state = (over: Partial<SwipeState>): SwipeState => ({
    active: 'tarteel',
    mode: 'mushaf',
    returnSection: 'service',
    fullscreen: false,
    ...over,
  });

  // The rows carry the function itself, so both directions share one table. Swiping down with
  // dhikr both active and the return section gives service, since returning to the section already
  // shown would change nothing.
  it.each([
    ['up in mushaf toggles to ayat', swipeUpAction, {}, { kind: 'mode', mode: 'ayat' }],
    ['up in ayat toggles to mushaf', swipeUpAction, { mode: 'ayat' }, { kind: 'mode', mode: 'mushaf' }],
    [
      'up from dhikr goes to tarteel and remembers dhikr',
      swipeUpAction,
      { active: 'dhikr', returnSection: 'dhikr' },
      { kind: 'activate', section: 'tarteel', returnSection: 'dhikr' },
    ],
    ['up in full screen', swipeUpAction, { fullscreen: true }, { kind: 'none' }],
    ['down in ayat goes to mushaf', swipeDownAction, { mode: 'ayat' }, { kind: 'mode', mode: 'mushaf' }],
    [
      'down in mushaf after salah goes to salah',
      swipeDownAction,
      { returnSection: 'salah' },
      { kind: 'activate', section: 'salah' },
    ],
    [
      'down while dhikr is active goes to service',
      swipeDownAction,
      { active: 'dhikr', returnSection: 'dhikr' },
      { kind: 'activate', section: 'service' },
    ],
    [
      'down from service activates service again',
      swipeDownAction,
      { active: 'service', returnSection: 'service' },
      { kind: 'activate', section: 'service' },
    ],
    ['down in full screen', swipeDownAction, { mode: 'ayat', fullscreen: true }, { kind: 'none' }],
  ] as const)('%s', (_what, action, over, expected) => {
    expect(action(state(over))).toEqual(expected);
  });
});
