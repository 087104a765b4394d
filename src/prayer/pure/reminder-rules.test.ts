/*
 * Checks the rules that decide which reminders go out and with what content. The stored selection
 * and position become a request address, the times reply becomes a list of delays from a given
 * moment, and a nearest-occasion reply becomes a notice or nothing. A log of keys and UTC days
 * keeps a reminder from being sent twice on one day. The current moment and the device offset are
 * passed in as arguments, so the results do not hang on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  alreadySent,
  dayText,
  occasionNotice,
  parseReminderLog,
  prayerReminders,
  timesRequestUrl,
} from './reminder-rules';

describe('the reminders log', () => {
  it.each([
    ['a day just after UTC midnight', Date.UTC(2027, 2, 9, 0, 0, 1), '2027-03-09'],
    ['the last moment of a UTC day', Date.UTC(2026, 11, 31, 23, 59, 59, 999), '2026-12-31'],
  ])('writes %s as its UTC date', (_case, now, day) => {
    expect(dayText(now)).toBe(day);
  });

  // `alreadySent` changes nothing in place: an unsent key comes back in a new log, which the
  // caller must keep for the next check to find it. That is why `first.log` still holds 2027-03-09
  // when it is asked about the 10th. Only an equal day counts, so the same key is unsent again on
  // another day.
  it('counts a key as sent only on the day it was recorded, and records it otherwise', () => {
    const first = alreadySent({}, 'prayer:fajr:2027-03-09', '2027-03-09');
    expect(first).toEqual({ sent: false, log: { 'prayer:fajr:2027-03-09': '2027-03-09' } });
    expect(alreadySent(first.log, 'prayer:fajr:2027-03-09', '2027-03-09').sent).toBe(true);
    const nextDay = alreadySent(first.log, 'prayer:fajr:2027-03-09', '2027-03-10');
    expect(nextDay.sent).toBe(false);
    expect(alreadySent(first.log, 'occasion:3:2027-03-09', '2027-03-09').sent).toBe(false);
  });

  // A list is also an object in JavaScript, so it needs its own refusal. One bad entry costs only
  // itself, not the rest of the log.
  it.each([
    ['a list', ['a'], undefined],
    ['entries that are not day texts dropped', { a: '2027-03-09', b: 5, c: null }, { a: '2027-03-09' }],
  ])('reads %s', (_case, raw, log) => {
    expect(parseReminderLog(raw)).toEqual(log);
  });
});

describe('the prayer-times request', () => {
  // The zone is checked apart from the coordinates: text coordinates drop the position, yet its tz
  // of 120 is still sent. Zone 0 and method 0 are real values and must not fall back to −300 or 2.
  it.each([
    [
      'nothing stored: method 2, the device zone, no position',
      null,
      undefined,
      '/prayer-times.php?tz=-300&method=2',
    ],
    ['a stored method 0 is sent', { method: 0 }, undefined, '/prayer-times.php?tz=-300&method=0'],
    [
      'a method that is not a number means 2',
      { method: '4' },
      undefined,
      '/prayer-times.php?tz=-300&method=2',
    ],
    [
      'a stored zone 0 is sent with the position',
      { city: 'London', method: 3 },
      { lat: 51.5072, lng: -0.1276, tz: 0 },
      '/prayer-times.php?lat=51.5072&lng=-0.1276&tz=0&method=3',
    ],
    [
      'a position without a zone takes the device zone',
      { method: 4 },
      { lat: 21.4225, lng: 39.8262 },
      '/prayer-times.php?lat=21.4225&lng=39.8262&tz=-300&method=4',
    ],
    [
      'a zone that is not finite',
      null,
      { lat: 30, lng: 31, tz: Number.NaN },
      '/prayer-times.php?lat=30&lng=31&tz=-300&method=2',
    ],
    [
      'a position with text coordinates is left out',
      null,
      { lat: '30', lng: 31, tz: 120 },
      '/prayer-times.php?tz=120&method=2',
    ],
  ])('%s', (_case, selection, position, url) => {
    // The cast lets the row with text coordinates past the type check, since stored data may not
    // match its type.
    expect(timesRequestUrl(selection, position as never, -300)).toBe(url);
  });
});

describe('scheduling the day’s prayers', () => {
  // Month 2 is March. These are local times, and the targets are built from the same local date
  // fields.
  const at = (hours: number, minutes: number, seconds = 0) => new Date(2027, 2, 9, hours, minutes, seconds);
  // Covers a zone label after the time, a single minute digit, a null and a field that is not a
  // prayer key; of these only the labelled dhuhr gives a reminder.
  const REPLY = {
    fajr: '05:02',
    sunrise: '06:21',
    dhuhr: '12:24 (+03)',
    asr: '15:47',
    maghrib: '18:2',
    isha: null,
    date: '2027-03-09',
  };

  it('keeps the times still ahead today, in order, with their labels, sunrise included', () => {
    // At 06:00:30 fajr has passed. Sunrise at 06:21:00 is 20 minutes 30 seconds ahead, a delay of
    // 1,230,000 ms.
    expect(prayerReminders(REPLY, at(6, 0, 30))).toEqual([
      { key: 'sunrise', label: 'الشروق', delay: (20 * 60 + 30) * 1000 },
      { key: 'dhuhr', label: 'الظهر', delay: (6 * 3600 + 23 * 60 + 30) * 1000 },
      { key: 'asr', label: 'العصر', delay: (9 * 3600 + 46 * 60 + 30) * 1000 },
    ]);
  });

  // A delay of exactly 0 is kept and −1000 ms is dropped; a passed time is not moved to tomorrow.
  // Numbers are ignored here although `valueMinutes` accepts them, because `prayerReminders`
  // passes on texts only.
  it.each([
    ['a time a second ago', { fajr: '05:02' }, at(5, 2, 1), []],
    ['a time this very minute', { fajr: '05:02' }, at(5, 2, 0), ['fajr']],
    ['one minute digit after the colon', { maghrib: '18:2' }, at(5, 0), []],
    ['a number instead of a text', { asr: 947 }, at(5, 0), []],
    ['text before the hours', { isha: 'at 19:30' }, at(5, 0), []],
    ['a reply that is not an object', '05:02', at(5, 0), []],
    ['a one-digit hour', { fajr: '5:02' }, at(4, 0), ['fajr']],
  ])('%s', (_case, reply, now, keys) => {
    expect(prayerReminders(reply, now).map((r) => r.key)).toEqual(keys);
  });
});

describe('the occasion reminder', () => {
  const item = { id: 3, title: 'رأس السنة الهجرية', summary: 'بداية عام هجري جديد', metaLabel: '١ محرم' };
  // A missing day count is read as 99 and so fails the limit of 1. The body takes the first
  // non-empty text of summary and meta line, else stays empty. The numeric id comes back as text.
  it.each([
    [
      'today',
      { days: 0, item },
      { id: '3', title: 'اليوم: رأس السنة الهجرية', body: 'بداية عام هجري جديد', url: '/#athar' },
    ],
    [
      'tomorrow, without a summary',
      { days: 1, item: { ...item, summary: '' } },
      { id: '3', title: 'غداً: رأس السنة الهجرية', body: '١ محرم', url: '/#athar' },
    ],
    [
      'tomorrow, without a summary or meta line',
      { days: 1, item: { id: 8, title: 'يوم عرفة' } },
      { id: '8', title: 'غداً: يوم عرفة', body: '', url: '/#athar' },
    ],
    ['two days away', { days: 2, item }, undefined],
    ['no day count', { item }, undefined],
    ['no item', { days: 0 }, undefined],
    ['no occasion at all', null, undefined],
  ])('%s', (_case, reply, notice) => {
    expect(occasionNotice(reply)).toEqual(notice);
  });
});
