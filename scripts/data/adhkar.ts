/**
 * Writes public/site/data/adhkar.json, the remembrances of the dhikr section. Quranic texts come from
 * the bundled Uthmani text (quran-validator); every other text is taken as it stands from the published
 * morning and evening reference beside the checkout, with that reference's source. Nothing is typed here
 * but titles, labels and the short occasions.
 * Run: npx tsx scripts/data/adhkar.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Category, SPLIT_TASBEEH } from '../../src/dhikr/pure/adhkar';
import { type Ayah, loadAyat, loadSurahNames } from '../sample/text';

const ROOT = resolve(import.meta.dirname, '../..');
export const OUTPUT = join(ROOT, 'public/site/data/adhkar.json');
export const REFERENCE = resolve(ROOT, '../shared/fixtures/content/adhkar-morning-evening/ar.json');

/** One entry of the reference: `type` 0 morning and evening, 1 morning, 2 evening. */
export type ReferenceEntry = {
  order: number;
  content: string;
  count: number;
  count_description: string;
  fadl: string;
  source: string;
  type: number;
};

/** Between the ayat of one passage: the end-of-ayah sign, held to its ayah by a no-break space. */
export const AYAH_SEPARATOR = '\u00A0۝ ';
const OPEN = '﴿';
const CLOSE = '﴾';

type Passage = readonly [surah: number, from: number, to: number];
type Source =
  | { kind: 'quran'; passages: readonly Passage[]; reference?: number }
  | { kind: 'reference'; order: number }
  | { kind: 'split' };
type Planned = {
  category: Category;
  targetCount: number;
  title: string;
  occasion: string;
  featured?: boolean;
  source: Source;
};

const CATEGORY_LABELS: Record<Category, string> = {
  morning: 'أذكار الصباح',
  evening: 'أذكار المساء',
  'post-prayer': 'أذكار بعد الصلاة',
  'daily-tasbeeh': 'التسبيح اليومي',
};
const STAGES: Record<Category, [key: string, label: string]> = {
  morning: ['morning-stage', 'الصباح'],
  evening: ['evening-stage', 'المساء'],
  'post-prayer': ['post-prayer-stage', 'بعد الصلاة'],
  'daily-tasbeeh': ['daily-tasbeeh-stage', 'طوال اليوم'],
};
const ICONS: Record<Category, string> = {
  morning: 'sunrise-star',
  evening: 'crescent-star',
  'post-prayer': 'dome-star',
  'daily-tasbeeh': 'star-eight',
};
const TABS = [
  { id: 'morning-evening', label: 'أذكار الصباح والمساء', keys: ['morning', 'evening'] },
  { id: 'daily', label: 'التسبيح اليومي', keys: ['daily-tasbeeh'] },
  { id: 'post', label: 'أذكار الصلاة', keys: ['post-prayer'] },
] as const;
/**
 * Vowel marks the reference misplaces, set right here; the letters stay the reference's (the content
 * test compares without marks).
 */
const VOWEL_FIXES: Readonly<Record<number, readonly [wrong: string, right: string][]>> = {
  // السّمَاءِ: the fatha of the doubled sin.
  20: [['\u0627\u0644\u0633\u0651\u0645', '\u0627\u0644\u0633\u0651\u064E\u0645']],
  // نَبَيِّنَا: kasra, not fatha, under the ba of nabiyyina.
  29: [['\u0646\u064E\u0628\u064E\u064A', '\u0646\u064E\u0628\u0650\u064A']],
};

const FOOTER_VERSE: Passage = [2, 152, 152];
const AYAT_AL_KURSI: Passage = [2, 255, 255];

const OCCASIONS: Record<Category, string> = {
  morning: 'في الصباح',
  evening: 'في المساء',
  'post-prayer': 'بعد الصلاة',
  'daily-tasbeeh': 'في اليوم والليلة',
};

function planned(category: Category, targetCount: number, title: string, source: Source): Planned {
  return { category, targetCount, title, occasion: OCCASIONS[category], source };
}
const quran = (passages: readonly Passage[], reference?: number): Source => ({
  kind: 'quran',
  passages,
  reference,
});
const fromReference = (order: number): Source => ({ kind: 'reference', order });

/** The twelve remembrances in file order; the reference entries are named by their `order`. */
export const PLAN: readonly Planned[] = [
  { ...planned('morning', 1, 'آية الكرسي', quran([AYAT_AL_KURSI], 2)), featured: true },
  planned('morning', 3, 'سبحان الله وبحمده عدد خلقه', fromReference(31)),
  planned('morning', 3, 'بسم الله الذي لا يضر مع اسمه شيء', fromReference(20)),
  planned('evening', 1, 'خواتيم سورة البقرة', quran([[2, 285, 286]], 3)),
  planned('evening', 3, 'أعوذ بكلمات الله التامات', fromReference(30)),
  planned('evening', 10, 'التهليل', fromReference(28)),
  planned(
    'post-prayer',
    3,
    'المعوذات',
    quran([
      [112, 1, 4],
      [113, 1, 5],
      [114, 1, 6],
    ]),
  ),
  { ...planned('post-prayer', 1, 'آية الكرسي', quran([AYAT_AL_KURSI])), featured: true },
  planned('post-prayer', 33, 'التسبيح بعد الصلاة', { kind: 'split' }),
  planned('daily-tasbeeh', 33, 'الاستغفار', fromReference(33)),
  planned('daily-tasbeeh', 100, 'سبحان الله وبحمده', fromReference(34)),
  planned('daily-tasbeeh', 10, 'الصلاة على النبي ﷺ', fromReference(29)),
];

/** The text of the after-prayer tasbeeh, made of the split phrases it stands for, with its count. */
export function splitTasbeehText(): string {
  const [subhan, hamd, , akbar] = SPLIT_TASBEEH;
  return `${subhan?.text}، ${hamd?.text}، ${akbar?.text} (٣٣)`;
}

export type Dataset = { ayat: readonly Ayah[]; surahName: (n: number) => string };

/** The bundled Quran text and surah names. */
export function loadDataset(): Dataset {
  const names = new Map(loadSurahNames().map((s) => [s.number, s.name]));
  return { ayat: loadAyat(), surahName: (n) => names.get(n) ?? '' };
}

export function loadReference(path = REFERENCE): ReferenceEntry[] {
  return JSON.parse(readFileSync(path, 'utf8')) as ReferenceEntry[];
}

function passageText(dataset: Dataset, [surah, from, to]: Passage): string {
  const ayat: string[] = [];
  for (let n = from; n <= to; n++) {
    const ayah = dataset.ayat.find((a) => a.surah === surah && a.ayah === n);
    if (!ayah) throw new Error(`no ayah ${surah}:${n} in the dataset`);
    ayat.push(ayah.text);
  }
  return `${OPEN}${ayat.join(AYAH_SEPARATOR)}${CLOSE}`;
}

function passageReference(dataset: Dataset, [surah, from, to]: Passage): string {
  const name = `سورة ${dataset.surahName(surah)}`;
  if (from === to) return `${name}، الآية ${from}`;
  if (to === from + 1) return `${name}، الآيتان ${from} و${to}`;
  return `${name}، الآيات ${from}–${to}`;
}

function referenceEntry(reference: readonly ReferenceEntry[], order: number, plan: Planned): ReferenceEntry {
  const entry = reference.find((e) => e.order === order);
  if (!entry) throw new Error(`no reference entry ${order}`);
  const fits = entry.type === 0 || entry.type === (plan.category === 'evening' ? 2 : 1);
  if ((plan.category === 'morning' || plan.category === 'evening') && !fits) {
    throw new Error(`reference entry ${order} is not said in the ${plan.category}`);
  }
  return entry;
}

/** The reference's virtue note, without a leading verse reference in brackets. */
function virtue(entry: ReferenceEntry): string {
  return entry.fadl.replace(/^\s*\[[^\]]*\]\s*/, '').trim();
}

type Texts = { arabicText: string; virtueAndOccasion: string; summaryAndNote: string };

function textsOf(plan: Planned, dataset: Dataset, reference: readonly ReferenceEntry[]): Texts {
  const { source } = plan;
  if (source.kind === 'split')
    return { arabicText: splitTasbeehText(), virtueAndOccasion: '', summaryAndNote: '' };
  if (source.kind === 'quran') {
    const entry = source.reference ? referenceEntry(reference, source.reference, plan) : undefined;
    const verses = source.passages.map((p) => passageReference(dataset, p)).join('؛ ');
    return {
      arabicText: source.passages.map((p) => passageText(dataset, p)).join('\n'),
      virtueAndOccasion: entry ? `${verses}. ${entry.source.trim()}` : verses,
      summaryAndNote: entry ? virtue(entry) : '',
    };
  }
  const entry = referenceEntry(reference, source.order, plan);
  // Where the card's count differs from the reference's, the reference's count is told.
  const note = entry.count === plan.targetCount ? '' : `العدد في المصدر: ${entry.count_description.trim()}`;
  let arabicText = entry.content.trim();
  for (const [wrong, right] of VOWEL_FIXES[entry.order] ?? []) {
    if (!arabicText.includes(wrong)) throw new Error(`reference entry ${entry.order} changed`);
    arabicText = arabicText.replace(wrong, right);
  }
  return {
    arabicText,
    virtueAndOccasion: entry.source.replace(/^[\s،]+/, '').trim(),
    summaryAndNote: virtue(entry) || note,
  };
}

/** The whole remembrances file, from the dataset and the reference. */
export function buildAdhkar(dataset: Dataset, reference: readonly ReferenceEntry[]): Record<string, unknown> {
  const inCategory = new Map<Category, number>();
  let inFirstTab = 0;
  const items = PLAN.map((plan, index) => {
    const orderNum = (inCategory.get(plan.category) ?? 0) + 1;
    inCategory.set(plan.category, orderNum);
    // The guide frames the morning and evening ones as one tab, numbered 1 to 6.
    const num = plan.category === 'morning' || plan.category === 'evening' ? ++inFirstTab : orderNum;
    const [stageGroup, stageLabel] = STAGES[plan.category];
    return {
      id: index + 1,
      category: plan.category,
      categoryLabel: CATEGORY_LABELS[plan.category],
      stageGroup,
      stageLabel,
      orderNum,
      occasion: plan.occasion,
      targetCount: plan.targetCount,
      featured: plan.featured === true,
      ...textsOf(plan, dataset, reference),
      futureSlotHint: '',
      iconType: ICONS[plan.category],
      order: index + 1,
      title: plan.title,
      num,
    };
  });
  const tabCounts = Object.fromEntries(
    TABS.map((tab) => [
      tab.id,
      items.filter((i) => (tab.keys as readonly string[]).includes(i.category)).length,
    ]),
  );
  return {
    title: 'الأذكار',
    note: 'أذكار الصباح والمساء وأذكار الصلاة والتسبيح اليومي، مع عدد كل ذكر ومصدره.',
    footerVerse: passageText(dataset, FOOTER_VERSE),
    categories: CATEGORY_LABELS,
    stages: Object.fromEntries(Object.values(STAGES)),
    items,
    tabs: TABS,
    tabCounts,
  };
}

/** The file's text as it is committed. */
export function adhkarJson(file: Record<string, unknown>): string {
  return JSON.stringify(file, null, 1) + '\n';
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = buildAdhkar(loadDataset(), loadReference());
  writeFileSync(OUTPUT, adhkarJson(file));
  console.log(`wrote ${(file.items as unknown[]).length} remembrances`);
}
