/*
 * Runs the reminders against an in-memory store, a hand-moved clock and recorded requests, notices
 * and timers, so a whole day passes without waiting. A case sets up its own run, schedules or
 * checks, advances the clock where timers matter, then looks at what was shown, asked or logged.
 * The log in the store is what keeps overlapping schedules from sending a notice twice.
 */
import { describe, expect, it } from 'vitest';
import type { Notice } from './pure/reminder-rules';
import { createReminders } from './reminders-core';
import { memoryStore } from '../../tests/support/memory-store';

/**
 * Default reply of the fake request; cases choose their start hour by which of these times should
 * still lie ahead.
 */
const TIMES = {
  fajr: '05:02',
  sunrise: '06:21',
  dhuhr: '12:24',
  asr: '15:47',
  maghrib: '18:10',
  isha: '19:40',
};

/** The reminders over a fake clock whose timers run when the clock passes them. */
function setup(
  options: { entries?: Record<string, string>; start?: Date; reply?: unknown; occasion?: unknown } = {},
) {
  const store = memoryStore(options.entries);
  // Built from local date parts, so noon means noon in whatever zone the tests run.
  let now = (options.start ?? new Date(2027, 2, 9, 12, 0)).getTime();
  let timers: { at: number; run: () => void }[] = [];
  const shown: Notice[] = [];
  const asked: string[] = [];
  let granted = true;
  const reminders = createReminders({
    store,
    now: () => now,
    deviceOffset: () => 180,
    request: (url) => {
      asked.push(url);
      // Passing an Error as the reply stands for a failed request; anything else is delivered as
      // the parsed JSON.
      return options.reply instanceof Error
        ? Promise.reject(options.reply)
        : Promise.resolve(options.reply ?? TIMES);
    },
    canNotify: () => granted,
    notify: (notice) => {
      shown.push(notice);
      return Promise.resolve(true);
    },
    // Without an occasion the function itself returns undefined, as with an absent hub; null is
    // different, a promise that resolves to no occasion.
    nearestOccasion: () => (options.occasion === undefined ? undefined : Promise.resolve(options.occasion)),
    setTimer: (run, delay) => void timers.push({ at: now + delay, run }),
  });
  const advance = (ms: number): void => {
    // The clock jumps to the end before any callback runs, so callbacks read the final time, not
    // their own due time. Due timers leave the list first and run in time order.
    now += ms;
    const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at);
    timers = timers.filter((t) => t.at > now);
    for (const t of due) t.run();
  };
  return {
    store,
    reminders,
    shown,
    asked,
    advance,
    pending: () => timers.length,
    // Permission is read at each `canNotify` call, so refusing after setup still takes effect.
    refuse: () => (granted = false),
    log: () => JSON.parse(store.data.get('quran.reminders.log') ?? '{}') as Record<string, string>,
  };
}

describe('prayer reminders', () => {
  it('schedules only the times still ahead and notifies each once, however many refreshes scheduled it', async () => {
    const run = setup();
    await run.reminders.refresh();
    await run.reminders.refresh();
    await run.reminders.refresh();
    // From 12:00 four times remain (12:24, 15:47, 18:10, 19:40), and three refreshes each set
    // their own timers, making 12. Earlier timers are not cancelled; repeats are stopped when they
    // fire.
    expect(run.pending()).toBe(3 * 4);
    // Reaches 12:24, where three timers for the same prayer are due: the first logs the key, the
    // other two find it there.
    run.advance(24 * 60_000);
    expect(run.shown).toEqual([
      { title: 'حان وقت الظهر', body: 'توضّأ وأقبل على الصلاة، وداوم على التسبيح.', url: '/' },
    ]);
    run.advance(12 * 3600_000);
    expect(run.shown.map((n) => n.title)).toEqual([
      'حان وقت الظهر',
      'حان وقت العصر',
      'حان وقت المغرب',
      'حان وقت العشاء',
    ]);
    // Log days are UTC days, which can differ from the local date, so the expected key is derived
    // the same way.
    const day = new Date(2027, 2, 9, 12, 24).toISOString().slice(0, 10);
    expect(run.log()[`prayer:dhuhr:${day}`]).toBe(day);
  });

  it('sends nothing for a key another page already logged today', async () => {
    const start = new Date(2027, 2, 9, 6, 0);
    const fired = new Date(2027, 2, 9, 6, 21).toISOString().slice(0, 10);
    const run = setup({
      start,
      entries: { 'quran.reminders.log': JSON.stringify({ [`prayer:sunrise:${fired}`]: fired }) },
    });
    await run.reminders.schedulePrayers();
    // Moves from 06:00 to 12:30, past both 06:21 and 12:24; the sunrise key is already in the log,
    // so only the noon notice may appear.
    run.advance(6.5 * 3600_000);
    expect(run.shown.map((n) => n.title)).toEqual(['حان وقت الظهر']);
  });

  it.each([['the prayer switch is off', { 'quran.settings.v1': '{"prayer":false}' }]])(
    'asks nothing when %s',
    async (_case, entries) => {
      const run = setup({ entries });
      await run.reminders.schedulePrayers();
      expect(run.asked).toEqual([]);
    },
  );

  it('asks nothing without permission, and a failed request schedules nothing', async () => {
    const refused = setup();
    refused.refuse();
    await refused.reminders.refresh();
    expect(refused.asked).toEqual([]);
    const failing = setup({ reply: new Error('offline') });
    await failing.reminders.schedulePrayers();
    // The rejection is swallowed inside `schedulePrayers`, so the await above resolves and no
    // timer is left behind.
    expect(failing.pending()).toBe(0);
  });

  it('sends the stored method and zone, 0 included', async () => {
    const run = setup({
      entries: {
        'quran.prayer.selection': '{"country":"United Kingdom","city":"London","method":0}',
        'quran.prayer.location': '{"lat":51.5,"lng":-0.12,"tz":0}',
      },
    });
    await run.reminders.schedulePrayers();
    // Zero is a real value for both fields. The fake device offset is 180, so treating a stored 0
    // as missing would show up as a different `tz`.
    expect(run.asked).toEqual(['/prayer-times.php?lat=51.5&lng=-0.12&tz=0&method=0']);
  });
});

describe('the occasion reminder', () => {
  const item = { id: 3, title: 'رأس السنة الهجرية', summary: 'بداية عام هجري جديد', metaLabel: '' };

  it('says today’s occasion once per UTC day, and again the next day', async () => {
    const run = setup({ occasion: { days: 0, item } });
    await run.reminders.checkOccasion();
    await run.reminders.checkOccasion();
    expect(run.shown).toEqual([
      { title: 'اليوم: رأس السنة الهجرية', body: 'بداية عام هجري جديد', url: '/#athar' },
    ]);
    // Exactly 24 hours moves the UTC day on by one in any device zone, which gives the same
    // occasion a new key.
    run.advance(24 * 3600_000);
    await run.reminders.checkOccasion();
    expect(run.shown).toHaveLength(2);
  });

  it.each([
    ['two days away', { days: 2, item }],
    ['the hub not loaded', undefined],
    ['no occasion found', null],
  ])('says nothing when %s', async (_case, occasion) => {
    const run = setup({ occasion });
    await run.reminders.checkOccasion();
    expect(run.shown).toEqual([]);
    // The log must stay empty too: a key recorded without a notice would silence a real reminder
    // later that day.
    expect(run.log()).toEqual({});
  });

  it('says nothing with the occasion switch off', async () => {
    const run = setup({
      occasion: { days: 0, item },
      entries: { 'quran.settings.v1': '{"occasion":false}' },
    });
    await run.reminders.refresh();
    // `refresh` also schedules prayers, but the clock is not advanced, so a notice here could only
    // come from the occasion check.
    expect(run.shown).toEqual([]);
  });
});
