import { toArabicIndicDigits } from '../../lib/pure/arabic';
import { pad2 } from '../../lib/pure/clock';
import { type CountForms, countText, NOUNS } from '../../lib/pure/counts';
import { PAGE_COUNT } from '../../lib/pure/mushaf';
import { isDone, type KhatmaItem, pageItems, pageOf } from './items';
import type { ReadingPosition } from './position';
import type { ModelPart } from './reading-models';

/** The days the journey card shows, ending with today. */
export const DAY_CELLS = 14;
/** The bar's least fill, in percent, once any page is done, so a first page shows. */
export const BAR_FLOOR_PERCENT = 0.8;

/** Pages done inside a part, in agreement ("٣ صفحات منجزة", "صفحتان منجزتان"). */
const DONE_PAGES: CountForms = {
  one: 'صفحة واحدة منجزة',
  two: 'صفحتان منجزتان',
  few: 'صفحات منجزة',
  other: 'صفحة منجزة',
};

/** Numbers as the dashboard writes them: Arabic-Indic digits. */
export const dashboardDigits = (n: number): string => toArabicIndicDigits(n);

/** The texts and the fill of the journey card. */
export type Journey = {
  done: number;
  doneText: string;
  percentText: string;
  /** The bar's fill in percent. */
  bar: number;
  partName: string;
  partCount: string;
};

/** The pages whose page item is done. */
export function donePages(items: readonly KhatmaItem[]): Set<number> {
  return new Set(pageItems(items).filter(isDone).map(pageOf));
}

/** The first page item not yet done, else the first page item. */
export function firstOpenItem(items: readonly KhatmaItem[]): KhatmaItem | undefined {
  const pages = pageItems(items);
  return pages.find((item) => !isDone(item)) ?? pages[0];
}

/** The page item of a page, if listed. */
export function itemOfPage(items: readonly KhatmaItem[], page: number): KhatmaItem | undefined {
  return pageItems(items).find((item) => pageOf(item) === page);
}

/** The page the dashboard centres on: the stored position's, else the first open item's, else 1. */
export function focusPage(items: readonly KhatmaItem[], position: ReadingPosition | undefined): number {
  if (position) return position.page;
  const item = firstOpenItem(items);
  return item ? pageOf(item) : 1;
}

/** "{pct}٪", the count, the bar's fill and the part texts of the journey card. */
export function journey(items: readonly KhatmaItem[], part: ModelPart | undefined): Journey {
  const pages = donePages(items);
  const done = pages.size;
  const share = (done / PAGE_COUNT) * 100;
  let partName: string;
  let partCount = '';
  if (part) {
    let inPart = 0;
    for (const page of pages) if (page >= part.from && page <= part.to) inPart += 1;
    partName = `الجزء ${dashboardDigits(part.juz)}`;
    partCount = countText(inPart, DONE_PAGES, dashboardDigits);
  } else {
    partName = done >= PAGE_COUNT ? 'أُتمّت الختمة' : 'القسم الحالي';
  }
  return {
    done,
    doneText: dashboardDigits(done),
    percentText: `${dashboardDigits(Math.round(share))}٪`,
    bar: done ? Math.max(BAR_FLOOR_PERCENT, share) : 0,
    partName,
    partCount,
  };
}

/** "من ٦٠٤ صفحات": what the done count is out of. */
export const OUT_OF_TEXT = `من ${countText(PAGE_COUNT, NOUNS.page, dashboardDigits)}`;

/** "آخر ١٤ يومًا": the heading of the day cells. */
export const DAYS_TEXT = `آخر ${countText(DAY_CELLS, NOUNS.day, dashboardDigits)}`;

/** One day of the journey card: its date (year-month-day) and the pages completed on it. */
export type DayCell = { date: string; count: number };

/** A local calendar date as year-month-day. */
export function calendarDate(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/**
 * The last 14 days of the device's calendar, oldest first, ending with the day of `now`; each
 * counts the done page items whose completion stamp begins with its date.
 */
export function dayCells(items: readonly KhatmaItem[], now: number): DayCell[] {
  const today = new Date(now);
  const counts = new Map<string, number>();
  for (const item of pageItems(items)) {
    if (!isDone(item)) continue;
    const date = item.completed_at.slice(0, 10);
    counts.set(date, (counts.get(date) ?? 0) + 1);
  }
  const cells: DayCell[] = [];
  for (let back = DAY_CELLS - 1; back >= 0; back--) {
    // The calendar's own arithmetic, so days of 23 or 25 hours still step one date.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const date = calendarDate(day);
    cells.push({ date, count: counts.get(date) ?? 0 });
  }
  return cells;
}
