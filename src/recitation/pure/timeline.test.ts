/*
 * Checks the path from stored data to the labels of a surah's timeline: parsing explanations and
 * notes, merging them into one item list, placing markers in percent of the bar, and picking the
 * item the chip names. The parsed `explanations` are shared by the item, chip and label suites, so
 * changing an entry there shifts expected values in several places. Expected positions follow from
 * the spacing formula or from start time over duration.
 */
import { describe, expect, it } from 'vitest';
import {
  chipItem,
  chipLabel,
  markerLabel,
  markerPosition,
  parseExplanations,
  parseNotes,
  type PersonalNote,
  surahItems,
  type TimelineItem,
} from './timeline';

/**
 * Ayah 2 is written before ayah 1, but JavaScript lists integer-like keys in ascending order
 * anyway, so the order written here never reaches `surahItems`.
 */
const explanations = parseExplanations({
  '1': {
    '2': { title: 'الثناء على الله', text: 'حمد وثناء.', source: 'شرح مختصر' },
    '1': { title: 'البسملة', text: 'ابتداء باسم الله.', source: 'شرح مختصر' },
  },
  '112': { '1': { title: 'توحيد الله', text: 'إثبات الوحدانية.', source: 'شرح مختصر' } },
});

/**
 * The default title equals `NOTE_TITLE`, which lets the parsing rows compare an entry stored
 * without a title against a plain `note(...)`.
 */
const note = (over: Partial<PersonalNote>): PersonalNote => ({
  id: 1,
  surah: 1,
  ayah: 5,
  title: 'ملاحظتي',
  text: '',
  ...over,
});

describe('markerPosition', () => {
  const timings = [
    { ayah: 1, start_time: 6000 },
    { ayah: 2, start_time: 30000 },
    { ayah: 3, start_time: 130000 },
  ];
  // Start times are in milliseconds and durations in seconds: 30000 / 1000 / 120 gives 25 percent,
  // while 130 s of 120 s falls off the bar. An ayah without a timing sits at 6 + (ayah − 1) × 6,
  // capped at 90, so ayah 4 gets 24 and ayah 20 gets 90 instead of 120.
  it.each([
    ['no timings: ayah 1 at 6', 1, [], 100, 6],
    ['no timings: ayah 2 at 12', 2, [], 100, 12],
    ['no timings: ayah 15 at 90', 15, [], 100, 90],
    ['no timings: ayah 20 also at 90', 20, [], 100, 90],
    ['no timings and no duration', 1, [], NaN, null],
    ['no timings and a zero duration', 1, [], 0, null],
    ['timed ayah', 2, timings, 120, 25],
    ['timed ayah without a known duration', 2, timings, Infinity, null],
    ['timed ayah starting beyond the duration', 3, timings, 120, null],
    ['an ayah the timings lack is spread evenly', 4, timings, 120, 24],
  ])('%s', (_case, ayah, list, duration, expected) => {
    expect(markerPosition(ayah, list, duration)).toBe(expected);
  });
});

describe('surahItems', () => {
  it('lists explanations by ayah, then the first personal note of each ayah in stored order', () => {
    // Note 5 repeats ayah 7 and loses to note 3, and note 6 belongs to another surah. Ayah 7 stays
    // ahead of ayah 2 because own notes are not sorted.
    const notes = [
      note({ id: 3, ayah: 7 }),
      note({ id: 4, ayah: 2 }),
      note({ id: 5, ayah: 7 }),
      note({ id: 6, surah: 2 }),
    ];
    const items = surahItems(explanations, notes, 1);
    expect(items.map((i) => [i.kind, i.ayah, i.kind === 'mine' ? i.id : i.title])).toEqual([
      ['explanation', 1, 'البسملة'],
      ['explanation', 2, 'الثناء على الله'],
      ['mine', 7, 3],
      ['mine', 2, 4],
    ]);
  });

  it('is empty for a surah without explanations or notes', () => {
    expect(surahItems(explanations, [], 114)).toEqual([]);
  });
});

describe('chipItem', () => {
  const items: TimelineItem[] = surahItems(explanations, [note({ ayah: 2, text: 'تأمل' })], 1);
  // Any timing at all switches the choice to the current ayah, even when that ayah has no timing
  // itself. Without timings the markers sit at 6, 12 and 12: playback at 8 is 2 from the first,
  // and at 10 it is 2 from both items of ayah 2, where the own note replaces the explanation found
  // before it.
  it.each([
    ['timings: the own note wins over the explanation', [{ ayah: 1, start_time: 0 }], 2, 0, 60, 'mine:2'],
    ['timings: an explanation of the current ayah', [{ ayah: 1, start_time: 0 }], 1, 0, 60, 'explanation:1'],
    ['timings: nothing for another ayah', [{ ayah: 1, start_time: 0 }], 3, 0, 60, null],
    ['no timings, no duration: by the current ayah', [], 1, 0, NaN, 'explanation:1'],
    ['no timings: nearest marker within 4 points', [], 0, 8, 100, 'explanation:1'],
    ['no timings: a tie goes to the own note', [], 0, 10, 100, 'mine:2'],
    ['no timings: too far from every marker', [], 0, 50, 100, null],
  ])('%s', (_case, timings, ayah, time, duration, expected) => {
    const item = chipItem(items, timings, ayah, time, duration);
    expect(item ? `${item.kind}:${item.ayah}` : null).toBe(expected);
  });

  // Without timings ayah 9 sits at 6 + 8 × 6 = 54 percent.
  it.each([
    ['3 points before the marker shows it', 51, 'mine:9'],
    ['4 points after it still shows it', 58, 'mine:9'],
    ['5 points before it does not', 49, null],
  ])('no timings: playback %s', (_case, percent, expected) => {
    // A duration of 200 makes `percent * 2` seconds land at that percentage. The limit of 4 points
    // is inclusive.
    const item = chipItem(surahItems({}, [note({ ayah: 9 })], 1), [], 0, percent * 2, 200);
    expect(item ? `${item.kind}:${item.ayah}` : null).toBe(expected);
  });
});

describe('labels', () => {
  // Explanations come before own notes, so this destructuring relies on surah 112 having exactly
  // one explanation.
  const [explanation, mine] = surahItems(explanations, [note({ surah: 112, ayah: 9 })], 112);
  it.each([
    ['explanation marker', markerLabel(explanation as TimelineItem), 'شرح: توحيد الله'],
    ['own marker', markerLabel(mine as TimelineItem), 'ملاحظتي: ملاحظتي'],
    ['untitled marker', markerLabel({ ...(explanation as TimelineItem), title: '' }), 'شرح: آية'],
    ['explanation chip', chipLabel(explanation as TimelineItem), 'توحيد الله'],
    ['untitled explanation chip', chipLabel({ ...(explanation as TimelineItem), title: '' }), 'شرح الآية'],
    ['own chip', chipLabel(mine as TimelineItem), 'ملاحظتي على هذه الآية'],
  ])('%s', (_case, label, expected) => expect(label).toBe(expected));
});

describe('parsing', () => {
  // Entry 3 survives with its numeric title turned into an empty text, since a wrong field costs
  // the field and not the entry. A non-numeric key or a non-object entry is dropped whole.
  it.each([
    ['not a record', [1, 2], {}],
    [
      'bad keys and entries are dropped',
      { x: {}, '2': { a: {}, '255': 'x', '3': { title: 1 } } },
      { '2': { '3': { title: '', text: '', source: '' } } },
    ],
  ])('explanations: %s', (_case, value, expected) => expect(parseExplanations(value)).toEqual(expected));

  // A value that is not a list gives undefined, which keeps it distinct from a stored list with no
  // usable notes.
  it.each([
    ['not a list', { id: 1 }, undefined],
    ['entries without id, surah or ayah are dropped', [note({}), { id: 2, surah: 1 }, null], [note({})]],
    ['an empty text is kept', [{ id: 3, surah: 2, ayah: 4, text: '' }], [note({ id: 3, surah: 2, ayah: 4 })]],
  ])('notes: %s', (_case, value, expected) => expect(parseNotes(value)).toEqual(expected));
});
