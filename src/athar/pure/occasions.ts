import { pad2 } from '../../lib/pure/clock';
import { DAY_MS, type MonthDay, localMidnight, occasionMonthDay } from './hijri';

/** The yearly occasions by Hijri month and day, in the order that breaks ties. */
export const OCCASION_RULES: readonly (MonthDay & { id: number })[] = [
  { id: 1, month: 10, day: 1 },
  { id: 2, month: 12, day: 10 },
  { id: 3, month: 1, day: 1 },
  { id: 5, month: 7, day: 27 },
  { id: 6, month: 9, day: 27 },
  { id: 7, month: 1, day: 10 },
  { id: 8, month: 12, day: 9 },
];

/** How many days ahead an occasion is looked for. */
export const OCCASION_WINDOW_DAYS = 400;

/** An occasion record of the knowledge file, with the fields the card shows. */
export type OccasionItem = {
  id: number;
  title: string;
  summary: string;
  context: string;
  story: string;
  significance: string;
  whatToDo: string;
  gentleNote: string;
  metaLabel: string;
  iconType: string;
};

/** The nearest occasion: days from today (0 when today) and its knowledge item when known. */
export type NearestOccasion = { days: number; item?: OccasionItem };

/**
 * Days from the local date of `from` to the next day of each rule within 400 days (rule id to
 * days); rules without a match are left out.
 */
export function occasionDayCounts(
  from: Date,
  monthDayOf: (instant: Date) => MonthDay | null = (instant) => occasionMonthDay(instant),
): Map<number, number> {
  const counts = new Map<number, number>();
  for (let i = 0; i <= OCCASION_WINDOW_DAYS && counts.size < OCCASION_RULES.length; i++) {
    const date = monthDayOf(localMidnight(from, i));
    if (!date) continue;
    for (const rule of OCCASION_RULES) {
      if (!counts.has(rule.id) && rule.month === date.month && rule.day === date.day) counts.set(rule.id, i);
    }
  }
  return counts;
}

/** The rule with the fewest days (the earlier rule on a tie); null when none matched. */
export function nearestRule(counts: ReadonlyMap<number, number>): { id: number; days: number } | null {
  let best: { id: number; days: number } | null = null;
  for (const rule of OCCASION_RULES) {
    const days = counts.get(rule.id);
    if (days !== undefined && (!best || days < best.days)) best = { id: rule.id, days };
  }
  return best;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The items of a knowledge file reply, each with the occasion fields as texts; [] when there are none. */
export function knowledgeItems(reply: unknown): OccasionItem[] {
  const items = reply && typeof reply === 'object' ? (reply as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return [];
  return items
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => ({
      id: typeof item.id === 'number' ? item.id : Number.NaN,
      title: text(item.title),
      summary: text(item.summary),
      context: text(item.context),
      story: text(item.story),
      significance: text(item.significance),
      whatToDo: text(item.whatToDo),
      gentleNote: text(item.gentleNote),
      metaLabel: text(item.metaLabel),
      iconType: text(item.iconType),
    }));
}

/** The nearest occasion record with its item from `items` (absent when no item has the rule's id). */
export function nearestOccasionOf(
  counts: ReadonlyMap<number, number>,
  items: readonly OccasionItem[],
): NearestOccasion | null {
  const best = nearestRule(counts);
  if (!best) return null;
  const item = items.find((candidate) => candidate.id === best.id);
  return item ? { days: best.days, item } : { days: best.days };
}

/** The accents of the named palettes; other names keep the card's base accent. */
export const PALETTE_ACCENTS: Readonly<Record<string, string>> = {
  'arch-medallion': '#7a5a20',
  'compass-ring': '#2f6b56',
  'star-eight': '#2b3a6b',
  'dome-star': '#6b3f2a',
};

/** The palette name of an `iconType`: lower-case Latin letters and hyphens only, "crescent-star" when empty. */
export function paletteName(iconType: unknown): string {
  const name = typeof iconType === 'string' ? iconType.replace(/[^a-z-]/g, '') : '';
  return name || 'crescent-star';
}

/** The card sections in order: heading and item field. */
export const CARD_SECTIONS = [
  ['نبذة', 'summary'],
  ['السياق التاريخي', 'context'],
  ['من القصة', 'story'],
  ['المكانة والمعنى', 'significance'],
  ['ماذا نفعل', 'whatToDo'],
  ['ملاحظة لطيفة', 'gentleNote'],
] as const satisfies readonly (readonly [string, keyof OccasionItem])[];

/** The instant a countdown of `days` days ends, counted from the moment the card was built. */
export function countdownTarget(builtAt: number, days: number): number {
  return builtAt + (Number.isFinite(days) && days > 0 ? Math.floor(days) : 0) * DAY_MS;
}

/** Days, hours and minutes left until `target`, each at least two digits. */
export function countdownParts(
  target: number,
  now: number,
): { days: string; hours: string; minutes: string } {
  const left = Math.max(0, target - now);
  return {
    days: pad2(Math.floor(left / DAY_MS)),
    hours: pad2(Math.floor((left % DAY_MS) / 3_600_000)),
    minutes: pad2(Math.floor((left % 3_600_000) / 60_000)),
  };
}

/** The reminder line that ends every occasion share. */
export const OCCASION_SHARE_LINE = 'ذكّر أصحابك بالصلاة على النبي ﷺ وقراءة القرآن.';

/** Title and body of an occasion's share request. */
export function occasionShare(item: OccasionItem): { title: string; body: string } {
  const lead = item.summary || item.metaLabel;
  return { title: `تذكير: ${item.title}`, body: `${lead}\n${OCCASION_SHARE_LINE}` };
}
