// Stand-in for the engine's riwayah classifier and favourites store, until those land; then this
// file goes and the imports point at theirs.
import { KEYS } from '../lib/keys';
import { parse, persistent } from '../lib/store';

/**
 * The code is one of those in `RIWAYAHS`, or "other" for a text that no rule recognises.
 */
export type Riwayah = { code: string; label: string };

/**
 * Supplies the label for a code found by `RULES`, so every code there needs an entry here; the
 * order of this list does not affect the matching.
 */
export const RIWAYAHS: readonly Riwayah[] = [
  { code: 'hafs', label: 'حفص عن عاصم' },
  { code: 'shuba', label: 'شعبة عن عاصم' },
  { code: 'qalun', label: 'قالون عن نافع' },
  { code: 'warsh', label: 'ورش عن نافع' },
  { code: 'bazzi', label: 'البزي عن ابن كثير' },
  { code: 'qunbul', label: 'قنبل عن ابن كثير' },
  { code: 'duri-abi-amr', label: 'الدوري عن أبي عمرو' },
  { code: 'susi-abi-amr', label: 'السوسي عن أبي عمرو' },
  { code: 'hisham-ibn-amir', label: 'هشام عن ابن عامر' },
  { code: 'ibn-dhikwan', label: 'ابن ذكوان عن ابن عامر' },
  { code: 'khalaf-hamza', label: 'خلف عن حمزة' },
  { code: 'khallad-hamza', label: 'خلاد عن حمزة' },
  { code: 'abu-harith-kisai', label: 'أبو الحارث عن الكسائي' },
  { code: 'duri-kisai', label: 'الدوري عن الكسائي' },
  { code: 'ibn-jumaz', label: 'ابن جماز عن أبي جعفر' },
  { code: 'ibn-wardan', label: 'ابن وردان عن أبي جعفر' },
  { code: 'ruways-yaqub', label: 'رويس عن يعقوب' },
  { code: 'roh-yaqub', label: 'روح عن يعقوب' },
  { code: 'ishaq-khalaf', label: 'إسحاق عن خلف العاشر' },
  { code: 'idris-khalaf', label: 'إدريس عن خلف العاشر' },
];

/**
 * True when `later` occurs somewhere after the end of the first `first`. The order tells names
 * apart: "خلف عن حمزه" passes for "خلف" then "حمزه", while "اسحاق عن خلف" does not.
 */
const followedBy = (text: string, first: string, later: string): boolean => {
  const at = text.indexOf(first);
  return at >= 0 && text.indexOf(later, at + first.length) >= 0;
};

// Compound names first.
const RULES: readonly [code: string, test: (t: string) => boolean][] = [
  ['shuba', (t) => t.includes('شعبه')],
  ['abu-harith-kisai', (t) => t.includes('حارث')],
  ['khalaf-hamza', (t) => followedBy(t, 'خلف', 'حمزه')],
  ['duri-abi-amr', (t) => followedBy(t, 'دوري', 'عمرو') || t === 'دوري'],
  ['hafs', (t) => t.includes('حفص')],
  ['duri-kisai', (t) => followedBy(t, 'دوري', 'كسائي')],
  ['ishaq-khalaf', (t) => t.includes('اسحاق')],
  ['idris-khalaf', (t) => t.includes('ادريس')],
  ['qalun', (t) => t.includes('قون')],
  ['bazzi', (t) => t.includes('بزي')],
  ['ibn-dhikwan', (t) => t.includes('ذكوان')],
  ['ibn-wardan', (t) => t.includes('وردان')],
  ['qunbul', (t) => t.includes('قنبل')],
  ['susi-abi-amr', (t) => t.includes('سوسي')],
  ['hisham-ibn-amir', (t) => t.includes('هشام')],
  ['khallad-hamza', (t) => t.includes('خلاد')],
  ['ibn-jumaz', (t) => t.includes('جماز')],
  ['ruways-yaqub', (t) => t.includes('رويس')],
  ['warsh', (t) => t.includes('ورش')],
  ['roh-yaqub', (t) => t.includes('روح')],
];

const OTHER_LABEL = 'رواية أخرى';

/**
 * Brings a text to the spelling the rules are written in. Vowel marks and tatweel go first, since
 * they could split the letters of "ال"; spaces are collapsed last, since removing "ال" can leave
 * gaps. "ال" is removed inside words too, so "قالون" becomes "قون", which is why its rule looks
 * for that. A new rule must use the folded spelling.
 */
function normalizeRiwayah(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0670\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ال/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The riwayah of a free-worded riwayah text. */
export function classifyRiwayah(text: string): Riwayah {
  const normal = normalizeRiwayah(text ?? '');
  // Reached for a blank text and also for one that folds away entirely, such as a lone "ال".
  if (!normal) return { code: 'other', label: OTHER_LABEL };
  // The first rule that matches wins. "الدوري عن الكسائي" folds to "دوري عن كسائي": the Abu Amr
  // rule needs "عمرو" or the bare name and fails, so the later Kisai rule takes it. A bare
  // "الدوري" goes to Abu Amr.
  for (const [code, test] of RULES) {
    if (test(normal)) return RIWAYAHS.find((r) => r.code === code) ?? { code, label: OTHER_LABEL };
  }
  // An unrecognised text keeps its own wording as the label, so the listener still sees what the
  // catalogue says.
  return { code: 'other', label: text.trim() || OTHER_LABEL };
}

/** Favourite read ids, the most recently added first. */
export function getFavorites(): number[] {
  // Read from the store on each call, so a change made elsewhere is seen without any notice;
  // nothing is cached here.
  return persistent.readJson(KEYS.favoriteReads, parse.numberArray, []);
}

export function isFavorite(id: number): boolean {
  return getFavorites().includes(id);
}

/**
 * Removes a favourite or puts a new one in front, then stores and returns the new list. With
 * [50000] stored, toggling 208 gives [208, 50000], and toggling 50000 after that gives [208].
 * Removal drops every copy of the id, should the stored list hold duplicates.
 */
export function toggleFavorite(id: number): number[] {
  const list = getFavorites();
  const next = list.includes(id) ? list.filter((x) => x !== id) : [id, ...list];
  persistent.write(KEYS.favoriteReads, next);
  return next;
}

/**
 * Splits the list in two and keeps the given order within each part; the order in which favourites
 * were added plays no role. For 1, 208, 50000 with favourites [50000, 208] the result is 208,
 * 50000, 1. Favourites absent from the list are ignored, and the input is left unchanged.
 */
export function favoritesFirst<T extends { id: number }>(list: readonly T[]): T[] {
  // Read once into a set, so the store is not parsed again for each item.
  const favorites = new Set(getFavorites());
  return [...list.filter((r) => favorites.has(r.id)), ...list.filter((r) => !favorites.has(r.id))];
}
