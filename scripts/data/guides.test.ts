/*
 * Builds the guides in memory from the dataset and the committed dhikr file, and compares the
 * result with the JSON files in the repository, so an edit to a content table fails here until the
 * generator is run again. The other tests read the committed files and check counts, ids, order
 * and the Quranic quotations against the dataset. The last ones call withAyat directly, with a
 * single ayah, a range, plain text and an ayah that does not exist.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OCCASION_RULES } from '../../src/athar/pure/occasions';
import { AYAH_SEPARATOR, loadDataset } from './adhkar';
import { OUTPUTS, buildGuides, guideJson, loadAdhkar, withAyat } from './guides';

const dataset = loadDataset();
const built = buildGuides(dataset, loadAdhkar());
/**
 * Read while the module loads, so a missing file fails the whole suite and not a single test.
 */
const committed = Object.fromEntries(
  Object.entries(OUTPUTS).map(([name, path]) => [name, readFileSync(path, 'utf8')]),
) as Record<keyof typeof OUTPUTS, string>;
type Items = { id: number; category: string; order: number; num: number; context?: string }[];
const knowledge = JSON.parse(committed.knowledge) as { items: Items; tabCounts: Record<string, number> };
const prophets = JSON.parse(committed.prophets) as {
  prophets: { order: number; name: string; isUlulAzm: boolean }[];
};
const salah = JSON.parse(committed['my-salah']) as Record<'steps' | 'prayers' | 'adhkar', unknown[]>;
/**
 * A set of whole ayah texts: a quotation must match one exactly, and a shortened ayah does not
 * pass.
 */
const ayat = new Set(dataset.ayat.map((a) => a.text));

describe('the guide files', () => {
  it.each(Object.keys(OUTPUTS) as (keyof typeof OUTPUTS)[])(
    '%s.json is what the generator writes',
    (name) => {
      expect(committed[name]).toBe(guideJson(built[name]));
    },
  );

  it('holds 30 knowledge items in the stated categories, the occasions under the rules’ ids', () => {
    const count = (category: string) => knowledge.items.filter((i) => i.category === category).length;
    expect(
      ['occasions', 'hajj', 'fasting', 'islam-pillars', 'iman-pillars', 'islam-conditions'].map(count),
    ).toEqual([7, 5, 3, 5, 6, 4]);
    // Compares the order as well as the values, since both sides are lists.
    expect(knowledge.items.filter((i) => i.category === 'occasions').map((i) => i.id)).toEqual(
      OCCASION_RULES.map((r) => r.id),
    );
    expect(new Set(knowledge.items.map((i) => i.id)).size).toBe(30);
    expect(knowledge.items.map((i) => i.order)).toEqual(knowledge.items.map((_, i) => i + 1));
    // `in` binds tighter than `===`, so this says that the context is present exactly when the
    // item is an occasion.
    expect(knowledge.items.every((i) => (i.category === 'occasions') === 'context' in i)).toBe(true);
    // The first tab joins three categories, 7 + 5 + 3 = 15.
    expect(knowledge.tabCounts).toEqual({
      'occasions-hajj-fasting': 15,
      'islam-pillars': 5,
      'iman-pillars': 6,
    });
  });

  it('names the 25 prophets in order, the five resolute messengers marked', () => {
    expect(prophets.prophets.map((p) => p.order)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(prophets.prophets.filter((p) => p.isUlulAzm).map((p) => p.name)).toEqual([
      'نوح',
      'إبراهيم',
      'موسى',
      'عيسى',
      'محمد ﷺ',
    ]);
    expect(prophets.prophets[5]?.name).toBe('إبراهيم');
  });

  it('has 10 steps, 5 prayers and 4 adhkar', () => {
    expect([salah.steps.length, salah.prayers.length, salah.adhkar.length]).toEqual([10, 5, 4]);
  });

  it('quotes the Quran only in the dataset’s words, ayah by ayah', () => {
    const quoted = Object.values(committed).flatMap((text) =>
      [...text.matchAll(/﴿([^﴾]+)﴾/g)].map((m) => m[1]!),
    );
    // Keeps the loop below from passing on nothing, should the brackets ever change.
    expect(quoted.length).toBeGreaterThan(10);
    for (const passage of quoted) {
      // A range stands in one pair of brackets, so it is split back into its ayat before the
      // lookup.
      for (const ayah of passage.split(AYAH_SEPARATOR)) expect(ayat.has(ayah), ayah).toBe(true);
    }
  });

  const text = (surah: number, ayah: number): string =>
    dataset.ayat.find((a) => a.surah === surah && a.ayah === ayah)!.text;
  it.each([
    ['one ayah', 'قبل {{97:3}} بعد', `قبل ﴿${text(97, 3)}﴾ بعد`],
    ['a range', '{{23:1-2}}', `﴿${text(23, 1)}${AYAH_SEPARATOR}${text(23, 2)}﴾`],
    ['no mark', 'نص', 'نص'],
  ])('withAyat fills %s', (_, marked, filled) => {
    expect(withAyat(dataset, marked)).toBe(filled);
  });

  it('refuses an ayah the dataset lacks', () => {
    // The first surah has seven ayat, so 8 is the nearest number that must fail.
    expect(() => withAyat(dataset, '{{1:8}}')).toThrow(/no ayah 1:8/);
  });
});
