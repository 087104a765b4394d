/*
 * Checks the pure rules for the remembrances file: parsing, count keys, targets, the expansion
 * into split phrases and the grouping by hour. The list is expanded before it is grouped or
 * searched for targets, the same order in which the section uses these functions.
 */
import { describe, expect, it } from 'vitest';
import {
  countKey,
  expandRemembrances,
  groupRemembrances,
  parseAdhkarFile,
  type Remembrance,
  SPLIT_TASBEEH,
  targetOf,
  targetOfKey,
} from './adhkar';

/**
 * The fields are spread last, so a case can replace the default text. That default holds no 33 and
 * is therefore left alone by the expansion.
 */
const item = (fields: Partial<Remembrance> & { category: string }): Remembrance => ({
  arabicText: 'سُبْحَانَ اللَّهِ وَبِحَمْدِهِ',
  ...fields,
});

/**
 * Entries 9 and 10 both have a target of 33, but only 9 has the number in its text. The expansion
 * looks at the text, so 9 is replaced and 10 stays.
 */
const FILE: Remembrance[] = [
  item({ id: 1, category: 'morning', num: 1, targetCount: 1 }),
  item({ id: 2, category: 'morning', num: 2, targetCount: 3 }),
  item({ id: 4, category: 'evening', num: 4, targetCount: 1 }),
  item({ id: 7, category: 'post-prayer', num: 1, targetCount: 3 }),
  item({
    id: 9,
    category: 'post-prayer',
    num: 3,
    targetCount: 33,
    arabicText: 'سُبْحَانَ اللَّهِ، الْحَمْدُ لِلَّهِ، اللَّهُ أَكْبَرُ (٣٣)',
  }),
  item({ id: 10, category: 'daily-tasbeeh', num: 1, targetCount: 33 }),
];

describe('remembrances file', () => {
  // An undefined length means the whole value was refused, because the optional chaining passes
  // the missing file through. In the last case the file is accepted and only the entry without
  // text is dropped, leaving 1 of 2.
  it.each([
    ['a list without items', { title: 'الأذكار' }, undefined],
    ['a list in place of the file', [], undefined],
    ['nothing', null, undefined],
    ['an entry without text', { items: [{ id: 1 }, { id: 2, arabicText: 'ذِكْر' }] }, 1],
  ])('reads %s', (_, value, length) => {
    expect(parseAdhkarFile(value)?.items.length).toBe(length);
  });

  it.each([
    ['its id as text', { id: 12, category: 'morning', num: 3 }, '12'],
    ['a text id as it is', { id: 'split-hamd', category: 'post-prayer' }, 'split-hamd'],
    ['category and number without id', { category: 'evening', num: 2 }, 'evening-2'],
  ])('keys a remembrance by %s', (_, fields, key) => {
    expect(countKey(item(fields))).toBe(key);
  });

  // Missing, zero and negative targets become 1, so a card still has something to count towards.
  it.each([
    [3, 3],
    [undefined, 1],
    [0, 1],
    [-4, 1],
  ])('target %s counts as %i', (targetCount, target) => {
    expect(targetOf(item({ category: 'morning', targetCount }))).toBe(target);
  });
});

describe('expansion into the split tasbeeh', () => {
  it.each([
    ['Arabic-Indic ٣٣', 'سُبْحَانَ اللَّهِ (٣٣)'],
    ['ASCII 33', 'اللَّهُ أَكْبَرُ 33 مرة'],
  ])('replaces a text with %s in place by the five phrases', (_, arabicText) => {
    const list = [FILE[0]!, item({ id: 5, category: 'post-prayer', arabicText }), FILE[5]!];
    const expanded = expandRemembrances(list);
    // One entry becomes five in its own place: three remembrances give seven, with the phrases at
    // indexes 1 to 5 and the neighbours `1` and `10` still around them. The slices below pick out
    // exactly those five.
    expect(expanded.map(countKey)).toEqual(['1', ...SPLIT_TASBEEH.map((p) => p.id), '10']);
    expect(expanded.slice(1, 6).every((r) => r.targetCount === 33 && r.category === 'post-prayer')).toBe(
      true,
    );
    expect(expanded.slice(1, 6).map((r) => r.arabicText)).toEqual(SPLIT_TASBEEH.map((p) => p.text));
  });

  it('keeps texts without 33, even with other digits', () => {
    const list = [item({ id: 3, category: 'daily-tasbeeh', arabicText: 'مائة ١٠٠ مرة' })];
    expect(expandRemembrances(list)).toEqual(list);
  });
});

describe('groups by the local hour', () => {
  const groups = (hour: number): string[] =>
    groupRemembrances(expandRemembrances(FILE), hour).map((g) => g.kind);

  // The pairs 3/4 and 11/12 stand on both sides of each limit: the morning half includes 4:00 and
  // excludes 12:00. Hours 0 and 23 show that the night on either side of midnight puts the evening
  // first.
  it.each([
    [3, ['evening', 'morning', 'other']],
    [4, ['morning', 'evening', 'other']],
    [11, ['morning', 'evening', 'other']],
    [12, ['evening', 'morning', 'other']],
    [0, ['evening', 'morning', 'other']],
    [23, ['evening', 'morning', 'other']],
  ])('at %i:00 the order is %j', (hour, order) => {
    expect(groups(hour)).toEqual(order);
  });

  it('puts every other category in the third group, in file order, and drops empty groups', () => {
    // At 8:00 all three groups are present with `other` last, so skipping two entries reaches it.
    // Key `9` is absent because the five phrases took its place.
    const [, , other] = groupRemembrances(expandRemembrances(FILE), 8);
    expect(other?.items.map(countKey)).toEqual(['7', ...SPLIT_TASBEEH.map((p) => p.id), '10']);
    // At 20:00 the evening would lead, but it has no items here, so the morning moves up to first.
    const noEvening = groupRemembrances([FILE[0]!, FILE[3]!], 20);
    expect(noEvening.map((g) => g.kind)).toEqual(['morning', 'other']);
  });
});

describe('targets by key', () => {
  const expanded = expandRemembrances(FILE);
  // Key `9` is no longer in the expanded list, so its 33 is the default for unknown keys, while
  // `split-subhan` is found and brings its own 33.
  it.each([
    ['a loaded remembrance', '2', 3],
    ['a split phrase', 'split-subhan', 33],
    ['the replaced remembrance', '9', 33],
    ['an unknown key', 'nothing-here', 33],
  ])('%s', (_, key, target) => {
    expect(targetOfKey(expanded, key)).toBe(target);
  });
});
