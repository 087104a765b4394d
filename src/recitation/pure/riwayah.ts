import { comparisonForm } from '../../lib/pure/arabic';

/** A riwayah: its code and its Arabic label. */
export type Riwayah = { code: string; label: string };

/** The twenty riwayat, in the order the drawer's filter lists them. */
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

export const DEFAULT_RIWAYAH: Riwayah = { code: 'other', label: 'رواية أخرى' };

const has = (needle: string) => (text: string) => text.includes(needle);
const before = (first: string, later: string) => (text: string) => {
  const at = text.indexOf(first);
  return at >= 0 && text.indexOf(later, at + first.length) >= 0;
};

// Compound names are tried before the single names they contain.
const RULES: readonly [code: string, test: (text: string) => boolean][] = [
  ['shuba', has('شعبه')],
  ['abu-harith-kisai', has('حارث')],
  ['khalaf-hamza', before('خلف', 'حمزه')],
  ['duri-abi-amr', (t) => t === 'دوري' || before('دوري', 'عمرو')(t)],
  ['hafs', has('حفص')],
  ['duri-kisai', before('دوري', 'كسائي')],
  ['ishaq-khalaf', has('اسحاق')],
  ['idris-khalaf', has('ادريس')],
  ['qalun', has('قون')],
  ['bazzi', has('بزي')],
  ['ibn-dhikwan', has('ذكوان')],
  ['ibn-wardan', has('وردان')],
  ['qunbul', has('قنبل')],
  ['susi-abi-amr', has('سوسي')],
  ['hisham-ibn-amir', has('هشام')],
  ['khallad-hamza', has('خلاد')],
  ['ibn-jumaz', has('جماز')],
  ['ruways-yaqub', has('رويس')],
  ['warsh', has('ورش')],
  ['roh-yaqub', has('روح')],
];

const BY_CODE = new Map(RIWAYAHS.map((r) => [r.code, r]));

/** The comparison form of a riwayah text, with every "ال" removed and spaces collapsed. */
export function normalizeRiwayah(text: string): string {
  return comparisonForm(String(text ?? ''))
    .replace(/ال/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Classifies a free riwayah text; an unknown one keeps its own wording as label. */
export function riwayahOf(text: string): Riwayah {
  const normal = normalizeRiwayah(text);
  if (!normal) return DEFAULT_RIWAYAH;
  for (const [code, test] of RULES) {
    if (test(normal)) return BY_CODE.get(code) ?? DEFAULT_RIWAYAH;
  }
  const own = String(text ?? '').trim();
  return { code: DEFAULT_RIWAYAH.code, label: own || DEFAULT_RIWAYAH.label };
}

/** The label of a riwayah code, or "رواية أخرى". */
export function riwayahLabel(code: string): string {
  return BY_CODE.get(code)?.label ?? DEFAULT_RIWAYAH.label;
}
