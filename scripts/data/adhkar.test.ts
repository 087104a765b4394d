/*
 * Checks the committed remembrances file in two ways: it must equal a fresh run of the generator,
 * and its texts must be found again in the Quran dataset or the reference. Items are sorted into
 * three groups by their text: Quranic, the split tasbeeh and the rest. Loading and sorting happen
 * at module level because `it.each` needs its rows before any test runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SPLIT_TASBEEH } from '../../src/dhikr/pure/adhkar';
import { comparisonForm } from '../../src/lib/pure/arabic';
import {
  adhkarJson,
  AYAH_SEPARATOR,
  buildAdhkar,
  loadDataset,
  loadReference,
  OUTPUT,
  type ReferenceEntry,
} from './adhkar';

type Item = {
  id: number;
  category: string;
  targetCount: number;
  arabicText: string;
  virtueAndOccasion: string;
  summaryAndNote: string;
  num: number;
  order: number;
};

const committed = readFileSync(OUTPUT, 'utf8');
const file = JSON.parse(committed) as {
  items: Item[];
  footerVerse: string;
  tabCounts: Record<string, number>;
};
const dataset = loadDataset();
const reference = loadReference();

const isQuranic = (text: string): boolean => text.startsWith('﴿');

/** The ayat keys a Quranic text is made of, or undefined when any passage is not the dataset's text. */
function quranicAyat(text: string): string[] | undefined {
  const keys: string[] = [];
  for (const passage of text.split('\n')) {
    const inner = /^﴿(.+)﴾$/.exec(passage)?.[1];
    if (!inner) return undefined;
    // Reset for each line, so a text of several passages, such as surahs 112, 113 and 114, looks
    // up each opening ayah anew.
    let previous: (typeof dataset.ayat)[number] | undefined;
    for (const fragment of inner.split(AYAH_SEPARATOR)) {
      // Only the first fragment is searched by text. Each later one must be the next ayah of the
      // same surah, so after 2:285 nothing but 2:286 is accepted, and a skipped or swapped ayah
      // gives undefined.
      const ayah = previous
        ? dataset.ayat.find((a) => a.surah === previous!.surah && a.ayah === previous!.ayah + 1)
        : dataset.ayat.find((a) => a.text === fragment);
      if (!ayah || ayah.text !== fragment) return undefined;
      keys.push(`${ayah.surah}:${ayah.ayah}`);
      previous = ayah;
    }
  }
  return keys;
}

function referenceMatch(text: string): ReferenceEntry | undefined {
  // Both sides are reduced to the same form, so the vowel marks that the generator corrects do not
  // prevent a match.
  return reference.find((entry) => comparisonForm(entry.content) === comparisonForm(text));
}

const quranic = file.items.filter((i) => isQuranic(i.arabicText));
/**
 * Chosen by the number written in the text, not by `targetCount`, since another item also has a
 * target of 33.
 */
const splitting = file.items.filter((i) => /33|٣٣/.test(i.arabicText));
/**
 * What remains of the twelve: 12 less 4 Quranic and 1 split leaves the 7 counted below.
 */
const others = file.items.filter((i) => !isQuranic(i.arabicText) && !splitting.includes(i));

describe('the remembrances file', () => {
  it('is what the generator makes from the Quran dataset and the reference', () => {
    // The comparison is of the exact text, so key order, indentation and the final newline count
    // too. After a change to the plan or its sources the file has to be generated again.
    expect(adhkarJson(buildAdhkar(dataset, reference))).toBe(committed);
  });

  it('holds three remembrances of each category with the fixed targets', () => {
    const targets = (category: string): number[] =>
      file.items.filter((i) => i.category === category).map((i) => i.targetCount);
    expect(targets('morning')).toEqual([1, 3, 3]);
    expect(targets('evening')).toEqual([1, 3, 10]);
    expect(targets('post-prayer')).toEqual([3, 1, 33]);
    expect(targets('daily-tasbeeh')).toEqual([33, 100, 10]);
    expect(file.tabCounts).toEqual({ 'morning-evening': 6, daily: 3, post: 3 });
    expect(new Set(file.items.map((i) => i.id)).size).toBe(12);
    expect(file.items.map((i) => i.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Numbering runs on from morning into evening because the two share a tab, while `orderNum`
    // restarts in each category.
    expect(file.items.slice(0, 6).map((i) => i.num)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('splits only the after-prayer tasbeeh of 33, written with Arabic-Indic digits and the split phrases', () => {
    expect(splitting.map((i) => [i.category, i.targetCount])).toEqual([['post-prayer', 33]]);
    const text = splitting[0]!.arabicText;
    expect(text).toContain('٣٣');
    for (const id of ['split-subhan', 'split-hamd', 'split-akbar']) {
      expect(text).toContain(SPLIT_TASBEEH.find((p) => p.id === id)!.text);
    }
  });
});

describe('Quranic remembrances are the bundled Uthmani text', () => {
  it('counts four, and the footer verse', () => {
    expect(quranic.map((i) => i.id)).toEqual([1, 4, 7, 8]);
    expect(quranicAyat(file.footerVerse)).toEqual(['2:152']);
  });

  it.each(quranic.map((i) => [i.id, i] as const))('remembrance %i', (_, item) => {
    const ayat = quranicAyat(item.arabicText);
    expect(ayat).toBeDefined();
    // The surah comes from the first key: `112:1` gives 112.
    expect(item.virtueAndOccasion).toContain(`سورة ${dataset.surahName(Number(ayat![0]!.split(':')[0]))}`);
  });
});

describe('every other remembrance matches the published reference', () => {
  it('counts seven', () => {
    expect(others).toHaveLength(7);
  });

  it.each(others.map((i) => [i.id, i] as const))('remembrance %i', (_, item) => {
    const entry = referenceMatch(item.arabicText);
    expect(entry, item.arabicText).toBeDefined();
    expect(entry!.source).toContain(item.virtueAndOccasion);
    // Every string contains the empty one, so the check above would pass for a missing source
    // without this line.
    expect(item.virtueAndOccasion.length).toBeGreaterThan(0);
    if (item.category === 'morning') expect([0, 1]).toContain(entry!.type);
    if (item.category === 'evening') expect([0, 2]).toContain(entry!.type);
    // A count other than the reference's says so.
    if (entry!.count !== item.targetCount) expect(item.summaryAndNote).toContain(entry!.count_description);
  });
});
