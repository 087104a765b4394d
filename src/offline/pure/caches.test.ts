/*
 * Checks the three deletion rules against one list of cache names, with the page images and page
 * verses surviving each of them.
 */
import { describe, expect, it } from 'vitest';
import { cachesToCleanForBuild, cachesToDropOnActivation, cachesToPurge } from './caches';

/**
 * The two page caches must stay first: `NAMES.slice(2)` relies on it to mean everything else.
 */
const NAMES = [
  'mushaf-pages-v1',
  'mushaf-pageverses-v1',
  'mushaf-shell-0.2.526',
  'mushaf-shell-0.2.527',
  'other',
];

describe('response caches', () => {
  it.each([
    ['activation of 0.2.527', cachesToDropOnActivation(NAMES, '0.2.527'), ['mushaf-shell-0.2.526', 'other']],
    ['the purge command', cachesToPurge(NAMES), ['other']],
    ['a new build of 0.2.527', cachesToCleanForBuild(NAMES, '0.2.527'), ['mushaf-shell-0.2.526', 'other']],
    ['a new build naming no version', cachesToCleanForBuild(NAMES, ''), NAMES.slice(2)],
  ])('%s never deletes the page caches', (_what, dropped, expected) => {
    expect(dropped).toEqual(expected);
  });
});
