/*
 * Checks the page arithmetic of the mushaf view: which pages are shown together, which page
 * belongs to a playback time, how far the wheel may go and where a page image sits in its box.
 * Pages run from 1 to 604, and many cases sit on those two limits.
 */
import { describe, expect, it } from 'vitest';
import { clampPage } from '../../lib/pure/mushaf';
import { fitRect, spreadKey, spreadPages, unsyncedPage, userPageRange, viewBoxOf } from './spread';

describe('spread', () => {
  // The switch to several pages lies exactly between widths 1099 and 1100. At either end of the
  // mushaf the neighbour that does not exist is dropped, leaving two pages.
  it.each([
    ['narrow', 42, 1099, [42]],
    ['wide', 42, 1100, [41, 42, 43]],
    ['wide at page 1', 1, 1280, [1, 2]],
    ['wide at page 604', 604, 1280, [603, 604]],
  ])('%s', (_, page, width, pages) => {
    expect(spreadPages(page, width)).toEqual(pages);
  });
  it('keys pages with "-"', () => {
    expect(spreadKey([41, 42, 43])).toBe('41-42-43');
  });
  it.each([
    [1, '0 0 235 235'],
    [2, '0 0 235 235'],
    [3, '0 0 345 550'],
  ])('view box of page %d', (page, text) => {
    expect(viewBoxOf(page).text).toBe(text);
  });
  it.each([
    [700, 604],
    [0, 1],
    ['x', 1],
    ['12', 12],
  ])('clampPage(%j) = %d', (value, page) => {
    expect(clampPage(value)).toBe(page);
  });
});

describe('unsynced page and wheel range', () => {
  // Time is spread evenly over the three pages, so 34 of 100 already falls in the second. At the
  // full length the result must stay on 564 and not step past it, and an unknown length gives the
  // first page.
  it.each([
    ['start', 0, 100, 562],
    ['a third in', 34, 100, 563],
    ['near the end', 99, 100, 564],
    ['at the end', 100, 100, 564],
    ['length unknown', 50, 0, 562],
  ])('%s', (_, time, duration, page) => {
    expect(unsyncedPage(562, 564, time, duration)).toBe(page);
  });
  // Without surah pages the upper limit is one page past the current one, but at 604 it stays 604.
  it('limits the wheel to the surah pages, else 1 … current + 1', () => {
    expect(userPageRange([50, 76], 60)).toEqual([50, 76]);
    expect(userPageRange(null, 10)).toEqual([1, 11]);
    expect(userPageRange(null, 604)).toEqual([1, 604]);
  });
});

describe('fitRect', () => {
  // The heights are equal, so the page keeps its size, and the 655 px of spare width is split into
  // 327.5 on each side.
  it('centres a tall page in a wide box', () => {
    expect(
      fitRect(
        { width: 345, height: 550 },
        { left: 10, top: 20, width: 1000, height: 550 },
        { left: 0, top: 0 },
      ),
    ).toEqual({
      left: 10 + (1000 - 345) / 2,
      top: 20,
      width: 345,
      height: 550,
    });
  });
  // A zero natural size offers no ratio to fit by, so the expected result is null and not an empty
  // rectangle.
  it('gives nothing before the image has a size', () => {
    expect(
      fitRect({ width: 0, height: 0 }, { left: 0, top: 0, width: 10, height: 10 }, { left: 0, top: 0 }),
    ).toBeNull();
  });
});
