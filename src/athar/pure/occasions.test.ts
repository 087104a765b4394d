/*
 * Checks the occasions: days until each one, the nearest with its knowledge item, the countdown,
 * palette names and share text. Day counts form a map from rule id to days, from which the nearest
 * rule is chosen and then joined to a knowledge item by the same id. Real dates test the
 * conversion to the Hijri calendar, and an injected `monthDayOf` replaces it where a tie, a
 * failure or the search limit is needed. The countdown tests pass the current time as an argument,
 * so they need no fake clock.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, type MonthDay } from './hijri';
import {
  type OccasionItem,
  countdownParts,
  countdownTarget,
  knowledgeItems,
  nearestOccasionOf,
  nearestRule,
  occasionDayCounts,
  occasionShare,
  paletteName,
  PALETTE_ACCENTS,
} from './occasions';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * The empty defaults equal what `knowledgeItems` fills in for missing fields, so the result of
 * this helper can serve as an expected value there.
 */
function item(id: number, fields: Partial<OccasionItem> = {}): OccasionItem {
  return {
    id,
    title: `مناسبة ${id}`,
    summary: '',
    context: '',
    story: '',
    significance: '',
    whatToDo: '',
    gentleNote: '',
    metaLabel: '',
    iconType: '',
    ...fields,
  };
}

describe('days to each occasion', () => {
  it.each([
    // 1 Dhu al-Hijjah 1447 is 2026-05-18 in the published calendar.
    ['8 Dhu al-Hijjah: Arafah tomorrow, before the feast', new Date(2026, 4, 25, 15), { id: 8, days: 1 }],
    ['1 Shawwal: the feast is today', new Date(2026, 2, 20, 0, 5), { id: 1, days: 0 }],
    ['30 Ramadan, late evening: the feast is tomorrow', new Date(2026, 2, 19, 23, 50), { id: 1, days: 1 }],
    ['10 Dhu al-Hijjah: the feast of sacrifice today', new Date(2026, 4, 27, 9), { id: 2, days: 0 }],
  ])('%s', (_, from, expected) => {
    // With 1 Dhu al-Hijjah on 18 May, 25 May is the 8th, so Arafah on the 9th is 1 day away
    // whatever the hour. The rows at 00:05 and 23:50 show that whole calendar days are counted,
    // not spans of 24 hours.
    expect(nearestRule(occasionDayCounts(from))).toEqual(expected);
  });

  it('counts every rule from 8 Dhu al-Hijjah 1447', () => {
    const counts = occasionDayCounts(new Date(2026, 4, 25, 15));
    expect(counts.get(8)).toBe(1);
    expect(counts.get(2)).toBe(2);
    // The default sort compares keys as text, which matches numeric order only while the ids have
    // one digit. No rule has id 4.
    expect([...counts.keys()].sort()).toEqual([1, 2, 3, 5, 6, 7, 8]);
  });

  it.each<[string, (day: number) => MonthDay | null, ReturnType<typeof nearestRule>]>([
    [
      'two rules on one day: the earlier rule wins',
      (i) => (i === 5 ? { month: 1, day: 1 } : i === 9 ? { month: 10, day: 1 } : null),
      { id: 3, days: 5 },
    ],
    ['a tie between ids 3 and 7 resolves in table order', () => ({ month: 1, day: 10 }), { id: 7, days: 0 }],
    ['no day converts', () => null, null],
    ['no rule within 400 days', () => ({ month: 2, day: 2 }), null],
  ])('%s', (_, byDay, expected) => {
    const from = new Date(2026, 0, 1);
    // Turns the instant into a day number counted from `from`, so a case can say which Hijri date
    // falls on day 5. Rounding absorbs the hour that a daylight-saving change can put between two
    // local dates.
    const monthDayOf = (instant: Date): MonthDay | null =>
      byDay(Math.round((instant.getTime() - from.getTime()) / DAY_MS));
    expect(nearestRule(occasionDayCounts(from, monthDayOf))).toEqual(expected);
  });

  it('looks no further than 400 days', () => {
    const from = new Date(2026, 0, 1);
    // Builds a calendar in which 1 Shawwal, the date of rule 1, falls on day n alone and no other
    // day converts.
    const at = (n: number) => (instant: Date) =>
      Math.round((instant.getTime() - from.getTime()) / DAY_MS) === n ? { month: 10, day: 1 } : null;
    expect(occasionDayCounts(from, at(400)).get(1)).toBe(400);
    // Day 400 is still included; beyond it a rule gets no entry at all, so readers of the map must
    // expect missing ids.
    expect(occasionDayCounts(from, at(401)).has(1)).toBe(false);
  });
});

describe('nearest occasion with its knowledge item', () => {
  // The nearer rule stands second, so taking the first entry of the map would fail.
  const counts = new Map([
    [2, 2],
    [8, 1],
  ]);
  it.each([
    ['the item with the rule id', [item(2), item(8)], { days: 1, item: item(8) }],
    ['no item with that id', [item(2)], { days: 1 }],
    ['no knowledge at all', [], { days: 1 }],
  ])('%s', (_, items, expected) => {
    // Without an item for rule 8 the result still reports its 1 day; it does not move on to rule
    // 2, although that one has an item.
    expect(nearestOccasionOf(counts, items)).toEqual(expected);
  });

  it('gives none without any rule', () => {
    expect(nearestOccasionOf(new Map(), [item(1)])).toBeNull();
  });

  it.each([
    ['no reply', null, []],
    ['items that are not a list', { items: 'عرفة' }, []],
    [
      'an item with missing and odd fields',
      { items: [{ id: 8, title: 'يوم عرفة', summary: 7 }, null] },
      [item(8, { title: 'يوم عرفة' })],
    ],
  ])('reads the knowledge file: %s', (_, reply, expected) => {
    // The null entry is dropped and the numeric summary becomes empty text, so one bad field does
    // not cost the whole item.
    expect(knowledgeItems(reply)).toEqual(expected);
  });
});

describe('countdown', () => {
  // The odd minute and second show that the countdown runs from the moment of building, not from
  // midnight or a full hour.
  const built = Date.UTC(2026, 4, 25, 12, 17, 42);
  const target = countdownTarget(built, 3);

  it.each([
    ['at the build', 0, ['03', '00', '00']],
    ['one minute later', MINUTE, ['02', '23', '59']],
    ['half a minute later', 30_000, ['02', '23', '59']],
    ['one day later', 24 * HOUR, ['02', '00', '00']],
    ['71 h 59 min later', 72 * HOUR - MINUTE, ['00', '00', '01']],
    ['72 hours later', 72 * HOUR, ['00', '00', '00']],
    ['long after', 100 * HOUR, ['00', '00', '00']],
  ])('a countdown of 3 days, %s', (_, elapsed, expected) => {
    const { days, hours, minutes } = countdownParts(target, built + elapsed);
    // Partial minutes round down: half a minute after the build, 2 days, 23 hours and 59.5 minutes
    // remain, shown as 02, 23, 59. From 72 hours on the parts stay at zero instead of going
    // negative.
    expect([days, hours, minutes]).toEqual(expected);
  });

  it.each([
    [354, '354'],
    [0, '00'],
    [-2, '00'],
    [Number.NaN, '00'],
  ])('%s days show the day number as %s', (days, shown) => {
    // Two digits are a minimum width, so 354 keeps all three, while a negative or NaN day count
    // shows as '00'.
    expect(countdownParts(countdownTarget(built, days), built).days).toBe(shown);
  });
});

describe('palettes', () => {
  it.each([
    ['arch-medallion', 'arch-medallion', '#7a5a20'],
    ['dome-star', 'dome-star', '#6b3f2a'],
    ['Kaaba-Frame', 'aaba-rame', undefined],
    ['kaaba-frame', 'kaaba-frame', undefined],
    ['star-eight2', 'star-eight', '#2b3a6b'],
    ['COMPASS-ring', '-ring', undefined],
    ['', 'crescent-star', undefined],
    [undefined, 'crescent-star', undefined],
    ['١٢', 'crescent-star', undefined],
  ])('iconType %j names %s', (iconType, name, accent) => {
    // Capitals are removed, not lowered, so 'Kaaba-Frame' becomes 'aaba-rame'. Digits go as well,
    // and when nothing is left, as with '١٢', the name falls back to 'crescent-star'.
    expect(paletteName(iconType)).toBe(name);
    // A valid name may have no accent, and the fallback name has none either, so users of the
    // table must handle undefined.
    expect(PALETTE_ACCENTS[paletteName(iconType)]).toBe(accent);
  });
});

describe('occasion share', () => {
  it.each([
    ['the summary', item(8, { title: 'يوم عرفة', summary: 'خير يوم', metaLabel: '9 ذو الحجة' }), 'خير يوم'],
    [
      'the meta label without a summary',
      item(8, { title: 'يوم عرفة', metaLabel: '9 ذو الحجة' }),
      '9 ذو الحجة',
    ],
    ['nothing', item(8, { title: 'يوم عرفة' }), ''],
  ])('leads with %s', (_, occasion, lead) => {
    // The line break stays even when there is neither summary nor label, so that body begins with
    // an empty line.
    expect(occasionShare(occasion)).toEqual({
      title: 'تذكير: يوم عرفة',
      body: `${lead}\nذكّر أصحابك بالصلاة على النبي ﷺ وقراءة القرآن.`,
    });
  });
});
