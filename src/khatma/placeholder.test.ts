/*
 * Draws the khatma card into a fresh host element and reads the result back from the DOM by class
 * name. The helper done supplies finished items, draw passes them with fixed values for the next
 * surah and part, and text returns the content of one element, or undefined when it was not drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { drawPlaceholder } from './placeholder';
import type { KhatmaItem } from './pure/items';

/**
 * Gives distinct pages from 1 upward, which matters because the card counts different pages, not
 * items.
 */
const done = (count: number): KhatmaItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    page: i + 1,
    note: '',
    status: 'done',
    completed_at: '',
  }));

let host: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="service-content"></div>';
  host = document.getElementById('service-content')!;
});

const draw = (items: KhatmaItem[] | undefined, queued = 0): void =>
  drawPlaceholder(host, { items, queued, nextSurah: 'البقرة', nextPart: 1 });
const text = (selector: string): string | null | undefined => host.querySelector(selector)?.textContent;

describe('the khatma card', () => {
  // One page is 0.17 percent and rounds to 0; four are 0.66 and round to 1.
  it.each([
    ['nothing loaded yet', undefined, '0٪'],
    ['no page done', [], '0٪'],
    ['one page: under a half percent', done(1), '0٪'],
    ['four pages round up to 1', done(4), '1٪'],
    ['half the mushaf', done(302), '50٪'],
    ['the whole mushaf', done(604), '100٪'],
  ])('writes the share of %s as a whole rounded percent', (_what, items, percent) => {
    draw(items);
    expect(text('.khatma-card__percent')).toBe(percent);
  });

  it('counts the pages done out of the mushaf in agreement with 604', () => {
    draw(done(3));
    // The percent follows without a blank because textContent joins the neighbouring span
    // directly. Three pages are 0.497 percent, hence 0.
    expect(text('.khatma-card__count')).toBe('3 من 604 صفحات0٪');
    expect(host.querySelector('[role="progressbar"]')?.getAttribute('aria-valuetext')).toBe('3 من 604 صفحات');
  });

  // Arabic changes the noun with the number: one and two are written without a digit, 3 takes the
  // plural, 11 the singular.
  it.each([
    [1, 'صفحة واحدة'],
    [2, 'صفحتان'],
    [3, '3 صفحات'],
    [11, '11 صفحة'],
  ])('names %i pages waiting for the server as "%s"', (queued, pages) => {
    draw(done(1), queued);
    expect(text('.khatma-card__sync')).toBe(`بانتظار المزامنة: ${pages}`);
  });

  it('shows the next page, its surah and part, and no person code', () => {
    draw(done(1));
    // All three rows appear because page 2 is still unread and both the surah and the part are
    // given.
    expect([...host.querySelectorAll('.khatma-card__facts dt')].map((dt) => dt.textContent)).toEqual([
      'الصفحة التالية',
      'السورة',
      'الجزء',
    ]);
    expect(host.textContent).not.toContain('القارئ');
  });
});
