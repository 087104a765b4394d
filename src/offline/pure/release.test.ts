/*
 * Checks the decisions made from stored records and release files: which build a release names,
 * whether a page must clean up for it, and whether the install reminder may appear. Time and
 * display mode are passed in as arguments, so no clock or browser has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { mayRemind, needsCleanUp, parseReminder, releaseBuild, type ReminderState } from './release';

describe('release watch', () => {
  it.each([
    ['build and version', { version: '0.2.527', build: '20261205165431' }, '20261205165431'],
    ['version only', { version: '0.2.528' }, '0.2.528'],
    ['neither', { name: 'Varnel — تلاوة متزامنة' }, ''],
    ['not a record', 'نص', ''],
    ['an empty build falls back to the version', { version: '0.2.528', build: '' }, '0.2.528'],
  ])('reads the build of a release file with %s', (_what, release, build) => {
    expect(releaseBuild(release).build).toBe(build);
  });

  // A first visit has nothing stored and still cleans up, whereas a release that names no build
  // never triggers it, even though it differs from the stored text.
  it.each([
    ['a first visit', '', '20261205165431', true],
    ['a new version without build', '0.2.527', '0.2.528', true],
    ['the same build', '20261205165431', '20261205165431', false],
    ['a release naming nothing', '0.2.527', '', false],
  ])('cleans up on %s', (_what, stored, build, expected) => {
    expect(needsCleanUp(stored, build)).toBe(expected);
  });
});

describe('install reminder', () => {
  // One day in milliseconds; seven of them, 604,800,000, make up the waiting time.
  const day = 86_400_000;
  const now = 1_800_000_000_000;
  // The limit is inclusive: exactly 7 days after a dismissal the reminder may show again. An app
  // running installed gets none, even with nothing stored.
  it.each<[string, ReminderState, boolean, boolean]>([
    ['never asked', { kind: 'none' }, false, true],
    ['installed', { kind: 'done' }, false, false],
    ['dismissed 6 days ago', { kind: 'later', at: now - 6 * day }, false, false],
    ['dismissed 7 days ago', { kind: 'later', at: now - 7 * day }, false, true],
    ['running installed', { kind: 'none' }, true, false],
  ])('%s: shows %s', (_what, state, standalone, expected) => {
    expect(mayRemind(state, now, standalone)).toBe(expected);
  });

  // A "later" record needs its timestamp after the colon; without one it reads as `undefined`,
  // like unknown text.
  it.each([
    ['done', { kind: 'done' }],
    ['later:1766000000000', { kind: 'later', at: 1766000000000 }],
    ['later:', undefined],
    ['لاحقاً', undefined],
  ])('reads %j', (raw, state) => {
    expect(parseReminder(raw)).toEqual(state);
  });
});
