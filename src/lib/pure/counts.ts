/**
 * The forms of a counted noun: one and two stand alone ("سورة واحدة", "سورتان"); few (3 to 10 and
 * their hundreds) takes the plural ("٥ سور"), every other count the singular ("١١ سورة").
 */
export type CountForms = { one: string; two: string; few: string; other: string };

const rules = new Intl.PluralRules('ar');

/** A count with its noun in Arabic agreement; `digits` writes the number (ASCII by default). */
export function countText(n: number, forms: CountForms, digits: (n: number) => string = String): string {
  switch (rules.select(n)) {
    case 'one':
      return forms.one;
    case 'two':
      return forms.two;
    case 'few':
      return `${digits(n)} ${forms.few}`;
    default:
      return `${digits(n)} ${forms.other}`;
  }
}

/** The counted nouns of the interface. */
export const NOUNS = {
  surah: { one: 'سورة واحدة', two: 'سورتان', few: 'سور', other: 'سورة' },
  page: { one: 'صفحة واحدة', two: 'صفحتان', few: 'صفحات', other: 'صفحة' },
  ayah: { one: 'آية واحدة', two: 'آيتان', few: 'آيات', other: 'آية' },
  read: { one: 'تلاوة واحدة', two: 'تلاوتان', few: 'تلاوات', other: 'تلاوة' },
  reciter: { one: 'قارئ واحد', two: 'قارئان', few: 'قرّاء', other: 'قارئًا' },
  day: { one: 'يوم واحد', two: 'يومان', few: 'أيام', other: 'يومًا' },
  time: { one: 'مرة واحدة', two: 'مرتان', few: 'مرات', other: 'مرة' },
  part: { one: 'جزء واحد', two: 'جزءان', few: 'أجزاء', other: 'جزءًا' },
  tasbeeh: { one: 'تسبيحة واحدة', two: 'تسبيحتان', few: 'تسبيحات', other: 'تسبيحة' },
  rakah: { one: 'ركعة واحدة', two: 'ركعتان', few: 'ركعات', other: 'ركعة' },
} as const satisfies Record<string, CountForms>;
