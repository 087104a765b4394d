/*
 * Checks the reading of stored ward records, the random draw of a page and the log of past
 * entries. Damaged fields fall back to defaults, while a record without a valid date is refused,
 * since the date decides on which day it counts.
 */
import { describe, expect, it } from 'vitest';
import {
  drawPage,
  parseWard,
  parseWardLog,
  wardOfDay,
  wardPage,
  withLogEntry,
  type WardRecord,
} from './ward';

const ward = (date: string, page = 42, status: WardRecord['status'] = 'pending'): WardRecord => ({
  date,
  page,
  status,
});

describe('the ward record', () => {
  // An unfit page is stored as 0, not clamped, so 700 does not turn into 604; wardPage later shows
  // that 0 as 1.
  it.each([
    ['a whole record', { date: '2026-03-01', page: 42, status: 'done' }, ward('2026-03-01', 42, 'done')],
    ['a record without a page', { date: '2026-03-01', status: 'saved' }, ward('2026-03-01', 0, 'saved')],
    ['a page past the mushaf', { date: '2026-03-01', page: 700 }, ward('2026-03-01', 0)],
    ['an unknown status', { date: '2026-03-01', page: 9, status: 'later' }, ward('2026-03-01', 9)],
    ['no date', { page: 9, status: 'done' }, undefined],
    ['a list', [], undefined],
    ['a text', 'ward', undefined],
  ])('reads %s', (_what, stored, record) => {
    expect(parseWard(stored)).toEqual(record);
  });

  it.each([
    ['its own UTC day', '2026-03-01', ward('2026-03-01')],
    ['the next day', '2026-03-02', undefined],
  ])('counts on %s only', (_what, day, record) => {
    expect(wardOfDay(ward('2026-03-01'), day)).toEqual(record);
  });

  it.each([
    [42, 42],
    [0, 1],
  ])('shows page %i as %i', (page, shown) => {
    expect(wardPage(ward('2026-03-01', page))).toBe(shown);
  });

  // With 604 pages, 0.5 gives floor(302) + 1 = 303 and 0.999999 gives floor(603.9994) + 1 = 604.
  it.each([
    [0, 1],
    [0.5, 303],
    [0.999999, 604],
  ])('draws page %f of the mushaf as %i', (random, page) => {
    expect(drawPage(random)).toBe(page);
  });
});

describe('the ward log', () => {
  it('puts the newest entry first and keeps the 60 newest', () => {
    let log: unknown[] = [];
    // One entry more than the limit: page 1, the oldest, falls off the end, leaving 61 down to 2.
    for (let page = 1; page <= 61; page++) log = withLogEntry(log, ward('2026-03-01', page));
    expect(log).toHaveLength(60);
    expect((log[0] as WardRecord).page).toBe(61);
    expect((log.at(-1) as WardRecord).page).toBe(2);
  });

  // Entries are not checked one by one, so 1 and 'x' come through unchanged.
  it.each([
    ['a list', [1, 'x'], [1, 'x']],
    ['a record', { 0: ward('2026-03-01') }, undefined],
    ['a number', 7, undefined],
  ])('reads %s as it is stored', (_what, stored, log) => {
    expect(parseWardLog(stored)).toEqual(log);
  });
});
