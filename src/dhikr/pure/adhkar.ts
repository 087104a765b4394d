/** The four categories of the remembrances file. */
export const CATEGORIES = ['morning', 'evening', 'post-prayer', 'daily-tasbeeh'] as const;
export type Category = (typeof CATEGORIES)[number];

/** One remembrance as the cards read it (the file carries more fields, kept as they are). */
export type Remembrance = {
  id?: number | string;
  category: string;
  num?: number;
  targetCount?: number;
  title?: string;
  arabicText: string;
  [field: string]: unknown;
};

/** The remembrances file: its list, plus whatever else it carries. */
export type AdhkarFile = { items: Remembrance[]; [field: string]: unknown };

/** The five short tasbeeh phrases that stand in for the remembrance that counts them by 33. */
export const SPLIT_TASBEEH: readonly { id: string; text: string; label: string }[] = [
  { id: 'split-subhan', text: 'سُبْحَانَ اللَّهِ', label: 'سبحان الله' },
  { id: 'split-hamd', text: 'الْحَمْدُ لِلَّهِ', label: 'الحمد لله' },
  { id: 'split-tawhid', text: 'لَا إِلَهَ إِلَّا اللَّهُ', label: 'لا إله إلا الله' },
  { id: 'split-akbar', text: 'اللَّهُ أَكْبَرُ', label: 'الله أكبر' },
  { id: 'split-hawqala', text: 'لَا حَوْلَ وَلَا قُوَّةَ إِلَّا بِاللَّهِ', label: 'لا حول ولا قوة إلا بالله' },
];

export const SPLIT_TARGET = 33;
export const SPLIT_TITLE = 'تسبيح';
/** The target of a key that is not among the loaded remembrances. */
export const DEFAULT_TARGET = 33;
const SPLIT_MARK = /33|٣٣/;
const MORNING_FROM_HOUR = 4;
const MORNING_UNTIL_HOUR = 12;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function parseRemembrance(value: unknown): Remembrance | undefined {
  if (!isRecord(value) || typeof value.arabicText !== 'string') return undefined;
  const { id, num, targetCount } = value;
  return {
    ...value,
    id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    category: typeof value.category === 'string' ? value.category : '',
    num: typeof num === 'number' && Number.isFinite(num) ? num : undefined,
    targetCount: typeof targetCount === 'number' && Number.isFinite(targetCount) ? targetCount : undefined,
    arabicText: value.arabicText,
  };
}

/** The remembrances file with its unfitting entries dropped; undefined for anything but an object with a list. */
export function parseAdhkarFile(value: unknown): AdhkarFile | undefined {
  if (!isRecord(value) || !Array.isArray(value.items)) return undefined;
  const items = value.items.map(parseRemembrance).filter((r): r is Remembrance => r !== undefined);
  return { ...value, items };
}

/** Whether a file has remembrances to show (only such a file is kept as the stored copy). */
export function hasItems(file: AdhkarFile | undefined | null): file is AdhkarFile {
  return !!file && file.items.length > 0;
}

/** The count key of a remembrance: its id as text, else "{category}-{num}". */
export function countKey(item: Remembrance): string {
  return item.id !== undefined && item.id !== '' ? String(item.id) : `${item.category}-${item.num ?? ''}`;
}

/** How many times a remembrance is said; 1 when the file gives no usable target. */
export function targetOf(item: Remembrance | undefined): number {
  const target = item?.targetCount;
  return typeof target === 'number' && target >= 1 ? Math.floor(target) : 1;
}

/** The split tasbeeh remembrances, in table order. */
export function splitRemembrances(): Remembrance[] {
  return SPLIT_TASBEEH.map((phrase) => ({
    id: phrase.id,
    category: 'post-prayer',
    targetCount: SPLIT_TARGET,
    title: SPLIT_TITLE,
    arabicText: phrase.text,
  }));
}

/** Replaces, in place, every remembrance whose text counts by 33 with the five split ones. */
export function expandRemembrances(items: readonly Remembrance[]): Remembrance[] {
  return items.flatMap((item) => (SPLIT_MARK.test(item.arabicText) ? splitRemembrances() : [item]));
}

export type GroupKind = 'morning' | 'evening' | 'other';
export type Group = { kind: GroupKind; items: Remembrance[] };

/** Whether a local hour belongs to the morning half (04:00 up to 12:00). */
export function isMorningHour(hour: number): boolean {
  return hour >= MORNING_FROM_HOUR && hour < MORNING_UNTIL_HOUR;
}

/** The three groups of the expanded list, the current half of the day first; empty groups are left out. */
export function groupRemembrances(items: readonly Remembrance[], hour: number): Group[] {
  const morning: Group = { kind: 'morning', items: items.filter((i) => i.category === 'morning') };
  const evening: Group = { kind: 'evening', items: items.filter((i) => i.category === 'evening') };
  const other: Group = {
    kind: 'other',
    items: items.filter((i) => i.category !== 'morning' && i.category !== 'evening'),
  };
  const ordered = isMorningHour(hour) ? [morning, evening, other] : [evening, morning, other];
  return ordered.filter((g) => g.items.length > 0);
}

/** The target of a count key among the loaded (expanded) remembrances, or 33 when none has it. */
export function targetOfKey(items: readonly Remembrance[], key: string): number {
  const found = items.find((item) => countKey(item) === key);
  return found ? targetOf(found) : DEFAULT_TARGET;
}
