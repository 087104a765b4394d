/** The card-tree guides without the DOM: the cards each guide shows, its tabs and its navigation. */

/** A section of a card's back or of a detail view: an optional heading over a paragraph. */
export type GuideSection = { heading: string; text: string; lead?: boolean };

/** One row of a card's front: an icon name, a bold label and a text. */
export type GuideRow = { icon: string; label: string; text: string };

/** Everything a guide card shows, front and back. */
export type GuideCard = {
  /** The card number: the record's `order`. */
  number: number;
  /** The guide, or in the my-salah guide the list kind. */
  kind: string;
  name: string;
  sub: string;
  badge: string;
  frame: number;
  rows: GuideRow[];
  foot: [string, string];
  /** The back, or null for a card whose back the reveal builds. */
  back: GuideSection[] | null;
  /** The look of the record where the family line branches. */
  emphasised?: boolean;
  /** An occasion item: a press opens its occasion card instead of turning it. */
  occasion?: boolean;
};

/** A tab of a guide. */
export type GuideTab = { id: string; label: string };

/** A tab of a built-in tab list with the categories it shows. */
export type CategoryTab = GuideTab & { keys: readonly string[] };

export type Fields = Record<string, unknown>;

/** A text field, or empty text when absent or not a text. */
export function textOf(record: Fields, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

/** A number field (a numeric text counts), or 0. */
export function numberOf(record: Fields, field: string): number {
  const value = record[field];
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A flag field: true only for true (or the text "true"). */
export function flagOf(record: Fields, field: string): boolean {
  const value = record[field];
  return value === true || (typeof value === 'string' && value.toLowerCase() === 'true');
}

function isFields(value: unknown): value is Fields {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list field of a file, non-records dropped; [] when absent. */
export function recordsOf(file: Fields, field: string): Fields[] {
  const list = file[field];
  return Array.isArray(list) ? list.filter(isFields) : [];
}

/** A guide file: an object, or null for anything else (a damaged reply counts as a failure). */
export function parseGuideFile(reply: unknown): Fields | null {
  return isFields(reply) ? reply : null;
}

export const KNOWLEDGE_TABS: readonly CategoryTab[] = [
  { id: 'occasions-hajj-fasting', label: 'الحج والصيام', keys: ['occasions', 'hajj', 'fasting'] },
  { id: 'islam-pillars', label: 'أركان الإسلام', keys: ['islam-pillars'] },
  { id: 'iman-pillars', label: 'أركان الإيمان', keys: ['iman-pillars'] },
];

export const ADHKAR_TABS: readonly CategoryTab[] = [
  { id: 'morning-evening', label: 'أذكار الصباح والمساء', keys: ['morning', 'evening'] },
  { id: 'daily', label: 'التسبيح اليومي', keys: ['daily-tasbeeh'] },
  { id: 'post', label: 'أذكار الصلاة', keys: ['post-prayer'] },
];

/** The items of a tab, in file order; an unknown tab shows none. */
export function itemsOfTab(items: readonly Fields[], tabs: readonly CategoryTab[], tabId: string): Fields[] {
  const tab = tabs.find((t) => t.id === tabId);
  return tab ? items.filter((item) => tab.keys.includes(textOf(item, 'category'))) : [];
}

/** The framed number of an item: `num`, or `order` when that is 0 or absent. */
export function framedNumber(item: Fields): number {
  return numberOf(item, 'num') || numberOf(item, 'order');
}

/** The total of a card foot: the file's count for the tab, or every item when that is 0 or absent. */
export function footTotal(file: Fields, tabId: string, itemCount: number): number {
  const counts = file.tabCounts;
  const count = isFields(counts) ? numberOf(counts, tabId) : 0;
  return count || itemCount;
}

/** The record to open from `order` one step back (-1) or on (+1), wrapping at both ends. */
export function wrappedOrder(order: number, step: -1 | 1, count: number): number {
  if (count < 1) return order;
  if (step < 0) return order <= 1 ? count : order - 1;
  return order >= count ? 1 : order + 1;
}

/** The stage label, or the category label when it is empty. */
export function stageOrCategory(item: Fields): string {
  return textOf(item, 'stageLabel') || textOf(item, 'categoryLabel');
}

const BACK_MARK = '❖ ';

/** A back heading with its ornament. */
export function marked(heading: string): string {
  return `${BACK_MARK}${heading}`;
}
