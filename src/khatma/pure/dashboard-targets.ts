import { PAGE_COUNT } from '../../lib/pure/mushaf';
import { donePages, firstOpenItem, itemOfPage } from './dashboard';
import { type KhatmaItem, pageOf } from './items';
import type { ReadingPosition } from './position';
import type { ModelPart } from './reading-models';

/** How the reading screen is opened: the page, its item and where playback starts. */
export type ReadingTarget = {
  page: number;
  item: KhatmaItem | undefined;
  options: { startKey: string; startTime?: number; surahId?: number };
};

/** The dashboard's preview ayah: its page and ayah key (empty before the first pick). */
export type Preview = { page: number; key: string };

/** A chip of the stats page. */
export type PageChip = { label: string; tone: 'done' | 'waiting'; title: string };

/**
 * "متابعة القراءة": from a stored position, the first page at or after it not yet done (its own
 * page, with its key and time, when it is not passed); without one, the first open page.
 */
export function continueTarget(
  items: readonly KhatmaItem[],
  position: ReadingPosition | undefined,
  preview: Preview,
): ReadingTarget {
  if (position) {
    const done = donePages(items);
    let page = position.page;
    while (page <= PAGE_COUNT && done.has(page)) page += 1;
    if (page > PAGE_COUNT) page = position.page;
    const item = itemOfPage(items, page);
    if (page !== position.page) return { page, item, options: { startKey: '' } };
    return {
      page,
      item,
      options: { startKey: position.ayahKey, startTime: position.time, surahId: position.surahId },
    };
  }
  const item = firstOpenItem(items);
  const page = (item && pageOf(item)) || preview.page || 1;
  return { page, item, options: { startKey: page === preview.page ? preview.key : '' } };
}

/** "تتمة": the preview's page, starting from the preview's ayah. */
export function previewTarget(items: readonly KhatmaItem[], preview: Preview): ReadingTarget {
  const open = firstOpenItem(items);
  const page = preview.page || (open && pageOf(open)) || 1;
  return { page, item: itemOfPage(items, page) ?? open, options: { startKey: preview.key } };
}

/** The pages of a part for "أتممت القسم", within the mushaf; the whole mushaf without a part. */
export function partPages(part: ModelPart | undefined): { from: number; to: number } {
  if (!part) return { from: 1, to: PAGE_COUNT };
  return { from: Math.max(1, part.from), to: Math.min(PAGE_COUNT, part.to) };
}

/** One chip per page from..to, labelled with its number; done pages "تمت", the others "لم تتم". */
export function pageChips(items: readonly KhatmaItem[], from: number, to: number): PageChip[] {
  const done = donePages(items);
  const chips: PageChip[] = [];
  for (let page = from; page <= to; page++) {
    const isRead = done.has(page);
    chips.push({
      label: String(page),
      tone: isRead ? 'done' : 'waiting',
      title: isRead ? 'تمت' : 'لم تتم',
    });
  }
  return chips;
}
