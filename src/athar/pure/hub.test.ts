/*
 * Checks the hub's pure helpers against small tables of inputs and expected results, then walks
 * the real `LEADER_GROUPS` data. No state passes between the rows, so each can fail alone. An edit
 * to the leaders' texts or grouping can fail here without any change to the code.
 */
import { describe, expect, it } from 'vitest';
import { backModeThreshold, dailyPage, leftToolRecord, pageFromText, rendererName } from './hub';
import { LEADER_GROUPS } from './leaders';

describe('page of the day', () => {
  it.each([
    ['2026-12-20 (day 20807)', new Date(2026, 11, 20, 23, 30), 272],
    ['1970-01-01', new Date(1970, 0, 1, 8), 1],
    ['day 603 of the epoch', new Date(1971, 7, 27), 604],
    ['day 604 starts over', new Date(1971, 7, 28), 1],
  ])('%s gives page %i', (_, date, page) => {
    // Day 20807 leaves 271 after 34 full rounds of 604, and adding 1 gives page 272. The late hour
    // in that row must not matter, since only the local year, month and day are used.
    expect(dailyPage(date)).toBe(page);
  });
});

describe('stored last page', () => {
  it.each([
    ['272', 272],
    ['604', 604],
    ['0', undefined],
    ['605', undefined],
    ['12.5', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('%j reads as %s', (raw, page) => {
    // '605' and '0' pass the digits test and fall only at the page range, while '12.5' already
    // fails on its dot.
    expect(pageFromText(raw)).toBe(page);
  });
});

describe('leaving a tool', () => {
  it.each([
    [
      'a tool entry at index 4',
      { qpSection: 'athar', qpIndex: 4, qpTool: 'kuna' },
      { qpSection: 'athar', qpIndex: 3 },
    ],
    [
      'a tool entry without an index',
      { qpSection: 'athar', qpTool: 'imams' },
      { qpSection: 'athar', qpIndex: 0 },
    ],
    [
      'a tool entry at index 0',
      { qpSection: 'athar', qpIndex: 0, qpTool: 'imams' },
      { qpSection: 'athar', qpIndex: 0 },
    ],
    ['an entry without a tool', { qpSection: 'athar', qpIndex: 2 }, null],
    ['no entry record', null, null],
  ])('%s', (_, state, expected) => {
    // A missing index becomes NaN and is taken as 1, so it ends at 0 just as index 0 does.
    expect(leftToolRecord(state)).toEqual(expected);
  });
});

describe('back-mode threshold', () => {
  it.each([
    ['nothing measured', undefined, 120],
    ['a short element', 100, 120],
    ['a tall card', 400, 280],
    ['a height that is not a number', Number.NaN, 120],
  ])('%s', (_, height, threshold) => {
    expect(backModeThreshold(height)).toBeCloseTo(threshold);
  });
});

describe('renderers by kind', () => {
  it.each([
    ['later', 'renderLaterCaliphates'],
    ['times', 'renderPrayerTimes'],
    ['my-salah', 'renderMySalah'],
    ['kids', undefined],
    ['portal', undefined],
    ['toString', undefined],
  ])('%s → %s', (kind, name) => {
    // 'toString' exists on every plain object's prototype, so a bare lookup would return a
    // function here; the own-key test prevents that.
    expect(rendererName(kind)).toBe(name);
  });
});

describe('leaders table', () => {
  it('holds 5, 5, 5 and 4 items, rulers only among the later caliphates', () => {
    expect(LEADER_GROUPS.map((group) => group.items.length)).toEqual([5, 5, 5, 4]);
    LEADER_GROUPS.forEach((group, index) => {
      for (const leader of group.items) expect(leader.rulers !== undefined).toBe(index === 1);
    });
  });

  it.each(LEADER_GROUPS.flatMap((group) => group.items.map((leader) => [leader.name, leader] as const)))(
    '%s has a Hijri period and texts',
    (_, leader) => {
      expect(leader.meta).toMatch(/^(\d{1,4}–\d{1,4}|نحو \d{1,4}) هـ$/);
      expect(leader.summary).toMatch(/\.$/);
      expect(leader.detail.length).toBeGreaterThan(leader.summary.length);
    },
  );
});
