/*
 * Checks how recitations are filtered from raw replies and how a reader's card is worded. Both
 * rest on marks found in the Arabic name, spelled with or without the shadda, so the literals here
 * must keep their exact spelling.
 */
import { describe, expect, it } from 'vitest';
import { readBadge, readsList, shortReadName, tajweedReads } from './tajweed';

/**
 * The id is unknown so that a text id can be passed; folder_url is there to show that tajweedReads
 * drops fields it does not copy.
 */
const read = (id: unknown, name: string, rewaya = 'حفص عن عاصم') => ({ id, name, rewaya, folder_url: '/r/' });

describe('tajweedReads', () => {
  it('keeps the reads named mujawwad or mu‘allim, in order, the first of an id winning', () => {
    // Only 51 and 114 survive from this list: id 1 has no mark in its name, 0 and '7' are not
    // usable ids, and the second 51 is a repeat.
    const site = [
      read(51, 'عبدالباسط عبدالصمد - المصحف المجود'),
      read(1, 'عبدالباسط عبدالصمد'),
      read(114, 'محمد صديق المنشاوي - المصحف المعلم'),
      read(0, 'قارئ - المصحف المجود'),
      read('7', 'قارئ - المصحف المجود'),
      read(51, 'نسخة ثانية - المصحف المجود'),
    ];
    // Ids are remembered across lists, so this 114 loses to the one in the site list.
    const extra = [read(50002, 'شيخ أبو بكر الشاطري — مصحف مجوّد', ''), read(114, 'مكرر — معلّم')];
    expect(tajweedReads(site, extra)).toEqual([
      { id: 51, name: 'عبدالباسط عبدالصمد - المصحف المجود', rewaya: 'حفص عن عاصم' },
      { id: 114, name: 'محمد صديق المنشاوي - المصحف المعلم', rewaya: 'حفص عن عاصم' },
      { id: 50002, name: 'شيخ أبو بكر الشاطري — مصحف مجوّد', rewaya: '' },
    ]);
  });

  it.each([
    ['the list itself', [read(11, 'الحسيني العزازي - المصحف المعلم')], 1],
    ['a record with its reads', { reads: [read(11, 'الحسيني العزازي - المصحف المعلّم')] }, 1],
    ['a record without reads', { error: 'x' }, 0],
    ['no reply', null, 0],
  ])('reads %s', (_what, reply, count) => {
    expect(tajweedReads(readsList(reply))).toHaveLength(count);
  });
});

describe('reader cards', () => {
  it.each([
    [
      'cut at the em dash with the blanks before it',
      'محمود خليل الحصري — المصحف المعلم',
      'محمود خليل الحصري',
    ],
    ['a leading "شيخ" dropped', 'شيخ  أبو بكر الشاطري — مجوّد', 'أبو بكر الشاطري'],
    ['a hyphen is not an em dash', 'ماهر المعيقلي - المصحف المعلم', 'ماهر المعيقلي - المصحف المعلم'],
    ['blanks around', '  محمد صديق المنشاوي  ', 'محمد صديق المنشاوي'],
  ])('the short name: %s', (_what, name, short) => {
    expect(shortReadName(name)).toBe(short);
  });

  // The teaching marks are tested first; a name without one gets the mujawwad badge.
  it.each([
    ['a teaching read', 'الحسيني العزازي - المصحف المعلم', 'ختمة التجويد'],
    ['a teaching read with the shadda', 'مكرر — معلّم', 'ختمة التجويد'],
    ['a mujawwad read', 'محمود علي البنا - المصحف المجود', 'مصحف المجوّد'],
  ])('the badge of %s', (_what, name, badge) => {
    expect(readBadge(name)).toBe(badge);
  });
});
