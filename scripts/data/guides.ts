/**
 * Writes the card-tree guides' files: public/site/data/knowledge.json, prophets.json and
 * my-salah.json, from the content tables beside this script. Every Quranic text ({{surah:ayah}} in
 * the tables) comes from the bundled Uthmani text (quran-validator); the adhkar after the prayer come
 * from the dhikr file as it is committed.
 * Run: npx tsx scripts/data/guides.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NOUNS, countText } from '../../src/lib/pure/counts';
import { AYAH_SEPARATOR, type Dataset, OUTPUT as ADHKAR_FILE, loadDataset } from './adhkar';
import { KNOWLEDGE_CATEGORIES } from './guides-knowledge';
import { PROPHETS } from './guides-prophets';
import { PRAYERS, PRAYER_STAGE, SALAH_ADHKAR, STEPS } from './guides-salah';

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const DATA = resolve(import.meta.dirname, '../../public/site/data');
export const OUTPUTS = {
  knowledge: join(DATA, 'knowledge.json'),
  prophets: join(DATA, 'prophets.json'),
  'my-salah': join(DATA, 'my-salah.json'),
} as const;

/**
 * The third group is there for a range alone. The global flag makes `replace` treat each mark in a
 * text, and `replace` starts from the beginning on every call, so the shared pattern carries no
 * state over.
 */
const AYAH_MARK = /\{\{(\d+):(\d+)(?:-(\d+))?\}\}/g;

/** The text with every {{surah:ayah}} or {{surah:from-to}} replaced by the dataset's ayat in brackets. */
export function withAyat(dataset: Dataset, text: string): string {
  return text.replace(AYAH_MARK, (_, s: string, from: string, to?: string) => {
    const surah = Number(s);
    const ayat: string[] = [];
    // Without a range `to` is undefined and the loop runs once: {{97:3}} goes from 3 to 3,
    // {{23:1-2}} from 1 to 2. The first number must not exceed the second, or no ayah is taken.
    for (let n = Number(from); n <= Number(to ?? from); n++) {
      const ayah = dataset.ayat.find((a) => a.surah === surah && a.ayah === n);
      // Stops the build with the reference named, before a file is written, so that no gap reaches
      // a guide.
      if (!ayah) throw new Error(`no ayah ${surah}:${n} in the dataset`);
      ayat.push(ayah.text);
    }
    // One pair of brackets encloses the whole range, joined by the separator on which the test
    // splits it again.
    return `﴿${ayat.join(AYAH_SEPARATOR)}﴾`;
  });
}

type Texts = Record<string, unknown>;

/** Every text of a record with its ayat filled in. */
function filled<T extends Texts>(dataset: Dataset, record: T): T {
  // Goes one level deep: numbers and booleans pass unchanged, and strings inside a nested object
  // or array would not be filled. The cast is needed because fromEntries forgets the keys.
  return Object.fromEntries(
    Object.entries(record).map(([k, v]) => [k, typeof v === 'string' ? withAyat(dataset, v) : v]),
  ) as T;
}

/**
 * The keys must be spelled as in KNOWLEDGE_CATEGORIES; a misspelled one would merely count no
 * items.
 */
const KNOWLEDGE_TABS = [
  { id: 'occasions-hajj-fasting', label: 'الحج والصيام', keys: ['occasions', 'hajj', 'fasting'] },
  { id: 'islam-pillars', label: 'أركان الإسلام', keys: ['islam-pillars'] },
  { id: 'iman-pillars', label: 'أركان الإيمان', keys: ['iman-pillars'] },
];
// Ids of the items that are not occasions start after the occasion rules' ids.
const FIRST_PLAIN_ID = 9;

/** The knowledge file. */
export function buildKnowledge(dataset: Dataset): Texts {
  // Runs through all categories, while `index` starts again in each: the first entry of الحج has
  // order 8 and num 1.
  let order = 0;
  let nextId = FIRST_PLAIN_ID;
  // Stage key to label, in the order in which the labels are first met.
  const stages = new Map<string, string>();
  const items = KNOWLEDGE_CATEGORIES.flatMap((category) =>
    category.entries.map((entry, index) => {
      order += 1;
      // A proposed key, used only if the label is new: with five stages known it is stage-6. A
      // known label keeps its earlier key, and an empty one is never stored, so the numbers have
      // no gaps.
      const stageGroup = `stage-${stages.size + 1}`;
      const knownStage = [...stages].find(([, label]) => label === entry.stage)?.[0];
      const stageKey = entry.stage ? (knownStage ?? stageGroup) : '';
      if (entry.stage && !knownStage) stages.set(stageKey, entry.stage);
      const occasion = category.key === 'occasions';
      return filled(dataset, {
        id: entry.id ?? nextId++,
        category: category.key,
        categoryLabel: category.label,
        stageGroup: stageKey,
        stageLabel: entry.stage,
        order,
        num: index + 1,
        orderNum: index + 1,
        title: entry.title,
        metaLabel: entry.metaLabel,
        summary: entry.summary,
        whatToDo: entry.whatToDo,
        significance: entry.significance,
        gentleNote: entry.gentleNote,
        featured: entry.featured === true,
        iconType: entry.iconType ?? (occasion ? 'crescent-star' : 'kaaba-frame'),
        ...(occasion ? { context: entry.context ?? '', story: entry.story ?? '' } : {}),
      });
    }),
  );
  // The items must be complete before this point, since going through the entries is what fills
  // `stages`.
  return {
    title: 'المعارف',
    note: 'المناسبات والحج والصيام وأركان الإسلام والإيمان، بنصوص قصيرة.',
    footerVerse: withAyat(dataset, '{{96:1}}'),
    categories: Object.fromEntries(KNOWLEDGE_CATEGORIES.map((c) => [c.key, c.label])),
    stages: Object.fromEntries(stages),
    numCounts: Object.fromEntries(KNOWLEDGE_CATEGORIES.map((c) => [c.key, c.entries.length])),
    tabs: KNOWLEDGE_TABS,
    tabCounts: Object.fromEntries(
      KNOWLEDGE_TABS.map((tab) => [tab.id, items.filter((i) => tab.keys.includes(i.category)).length]),
    ),
    items,
  };
}

/** The prophets file. */
export function buildProphets(dataset: Dataset): Texts {
  // The order comes from the position in PROPHETS. The fields left empty at the end of each record
  // are still written, so that the keys are present for all prophets.
  return {
    title: 'شجرة الأنبياء',
    note: 'الأنبياء والرسل الخمسة والعشرون المذكورون في القرآن الكريم، بترتيبهم المشهور.',
    categories: { prophet: 'نبي', messenger: 'رسول' },
    branches: { ismail: 'من ذرية إسماعيل', ishaq: 'من ذرية إسحاق' },
    footerVerse: withAyat(dataset, '{{6:90}}'),
    prophets: PROPHETS.map((p, index) =>
      filled(dataset, {
        order: index + 1,
        name: p.name,
        title: p.title,
        era: p.era,
        age: p.age,
        people: p.people,
        lineage: p.lineage,
        miracles: p.miracles,
        summary: p.summary,
        quranMentions: countText(p.mentions, NOUNS.time),
        isUlulAzm: p.resolute === true,
        category: '',
        branch: '',
        eraShort: '',
        ageShort: '',
      }),
    ),
  };
}

/**
 * The two fields needed here; the cast in loadAdhkar does not check them at run time.
 */
type AdhkarItem = { order: number; arabicText: string };

/** The my-salah file; `adhkar` is the dhikr file's list. */
export function buildMySalah(dataset: Dataset, adhkar: readonly AdhkarItem[]): Texts {
  // The steps alone pass through `filled`; the prayers and adhkar are copied as they stand.
  return {
    title: 'صلاتي',
    note: 'خطوات الصلاة والصلوات الخمس وأذكار الصلاة.',
    footerVerse: withAyat(dataset, '{{23:1-2}}'),
    tabs: [
      { id: 'steps', label: 'خطوات الصلاة' },
      { id: 'prayers', label: 'الصلوات الخمس' },
      { id: 'adhkar', label: 'أذكار الصلاة' },
    ],
    steps: STEPS.map((step, index) =>
      filled(dataset, {
        order: index + 1,
        title: step.title,
        description: step.description,
        dhikr: step.dhikr,
        repeatBadge: step.repeatBadge,
        stageLabel: step.stage,
      }),
    ),
    prayers: PRAYERS.map((prayer, index) => ({ order: index + 1, ...prayer, stageLabel: PRAYER_STAGE })),
    adhkar: SALAH_ADHKAR.map((entry, index) => {
      let arabic = 'arabic' in entry ? entry.arabic : '';
      if ('fromAdhkar' in entry) {
        // Looked up by the item's `order` and not by its place in the array, so the list may be
        // sorted in another way.
        const item = adhkar.find((i) => i.order === entry.fromAdhkar);
        if (!item) throw new Error(`no remembrance ${entry.fromAdhkar} in the dhikr file`);
        arabic = item.arabicText;
      }
      return { order: index + 1, when: entry.when, arabic, meaning: entry.meaning, stageLabel: entry.stage };
    }),
  };
}

/** The dhikr file's remembrances as committed. */
export function loadAdhkar(): AdhkarItem[] {
  return (JSON.parse(readFileSync(ADHKAR_FILE, 'utf8')) as { items: AdhkarItem[] }).items;
}

/** The three files, by name. */
export function buildGuides(
  dataset: Dataset,
  adhkar: readonly AdhkarItem[],
): Record<keyof typeof OUTPUTS, Texts> {
  // The return type demands one entry for each name in OUTPUTS, so a new output path does not
  // compile until its builder is added.
  return {
    knowledge: buildKnowledge(dataset),
    prophets: buildProphets(dataset),
    'my-salah': buildMySalah(dataset, adhkar),
  };
}

/** A file's text as it is committed. */
export function guideJson(file: Texts): string {
  // The test compares this text exactly, so a change of indent or of the final newline requires
  // all three files to be written again.
  return JSON.stringify(file, null, 1) + '\n';
}

// Lets the test import the builders without writing anything: files are written only when this
// module is the script being run.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // All three are built before the first is written, so an unknown ayah or remembrance leaves the
  // files on disk as they were.
  const files = buildGuides(loadDataset(), loadAdhkar());
  for (const [name, file] of Object.entries(files)) {
    writeFileSync(OUTPUTS[name as keyof typeof OUTPUTS], guideJson(file));
  }
  console.log('wrote knowledge.json, prophets.json and my-salah.json');
}
