import { DEFAULT_PERSON, isDeviceToken, personCode } from '../khatma/pure/identity';
import { type KhatmaItem, parseItems } from '../khatma/pure/items';
import { parsePosition, type ReadingPosition } from '../khatma/pure/position';
import { type KhatmaOp, parseQueue } from '../khatma/pure/queue';
import {
  type ChosenModel,
  parseChosenModel,
  parseModels,
  type ReadingModel,
} from '../khatma/pure/reading-models';
import { parseWard, parseWardLog, type WardRecord } from '../khatma/pure/ward';
import { COUNTDOWN_SECONDS, MARKER, parseTimerSeconds } from '../khatma/pure/reading-rules';
import { parseBookmarks, type Bookmark } from '../recitation/pure/bookmarks';
import { parseFavorites } from '../recitation/pure/catalogue';
import { parseVolume } from '../recitation/pure/playback';
import { parseNotes, type PersonalNote } from '../recitation/pure/timeline';
import { parseOffset } from '../recitation/pure/timings';
import { initialCount, initialSpeed, parseMark } from '../recitation/pure/toolbar-rules';
import { parseVerseCache, type Verse } from '../recitation/pure/verse-view';
import { parsePosition as parsePrayerPosition } from '../prayer/pure/prayer-records';
import { parseWeatherCache, type WeatherCache } from '../prayer/pure/weather';
import { type AdhkarFile, parseAdhkarFile } from '../dhikr/pure/adhkar';
import { type DoneMark, parseCounts, parseDoneMarks } from '../dhikr/pure/counting';
import { pageFromText } from '../athar/pure/hub';
import { type KidsMark, parseKidsMark } from '../athar/pure/kids';
import type { SavedMark } from './pure/records';
import { codec, parse, type Parser, storedKey, tabStore } from './store';
import { NO_REMINDER, parseReminder, reminderText } from '../offline/pure/release';
import { ALL_ON, parseSettings } from '../prayer/pure/settings-records';
import { EMPTY_TASBEEH, parseTasbeeh } from '../prayer/pure/tasbeeh';
import { parseReminderLog } from '../prayer/pure/reminder-rules';

/** Every stored key of the application. T: tab store; all others are persistent. */
export const KEYS = {
  section: 'qp.section', // tab
  launchSalah: 'quran.launch.salah',
  readId: 'timing.readId',
  surahId: 'timing.surahId',
  favoriteReads: 'qp.favoriteReads',
  syncOffset: (read: number | string, surah: number) => `timing.offset.${read}.${surah}`,
  timersCleaned: 'timing.reset.built',
  position: (read: number | string, surah: number) => `timing.pos.${read}.${surah}`,
  resume: (read: number | string, surah: number) => `timing.resume.${read}.${surah}`,
  volume: 'timing.volume',
  playbackResume: 'quran.playback.resume', // tab
  playerActive: 'quran.player.active',
  listenedPages: 'quran.listenedPages',
  verses: (surah: number) => `qp.verses.${surah}`,
  internalNav: 'mushaf.internal.nav', // tab
  repeatCount: 'quran.repeat.count',
  repeatSpeed: 'quran.repeat.speed',
  savedMark: 'quran.saved.mark',
  timelineNotes: 'quran.timeline.notes',
  bookmarks: 'quran.bookmarks',
  khatmaPerson: 'quran.khatma.person',
  khatmaDevice: 'quran.khatma.device',
  khatmaModel: (person: string) => `quran.khatma.model.${person}`,
  khatmaModels: 'quran.khatma.models.v1',
  khatmaItems: (person: string, model: string) => `quran.khatma.items.${person}.${model}`,
  khatmaPos: (model: string) => `quran.khatma.pos.${model}`,
  khatmaQueue: 'quran.khatma.queue.v1',
  khatmaAyahLast: 'quran.khatma.ayah.last',
  khatmaRead: 'quran.khatma.read',
  khatmaExternal: 'quran.khatma.external',
  khatmaTimer: (page: number) => `quran.khatma.timer.${page}`,
  khatmaMarker: (page: number) => `quran.khatma.marker.${page}`,
  dailyWard: 'quran.dailyWard',
  wardLog: 'quran.ward.log',
  prayerSelection: 'quran.prayer.selection',
  prayerLocation: 'quran.prayer.location',
  weatherCache: 'quran.weather.cache',
  settings: 'quran.settings.v1',
  tasbeeh: 'quran.tasbeeh.v1',
  browserNotifyDecided: 'quran.browserNotifyDecided.v1',
  resumeReminderLast: 'quran.resumeReminder.last',
  remindersLog: 'quran.reminders.log',
  dhikrData: 'quran.dhikr.data',
  dhikrCounts: 'quran.dhikr.counts',
  dhikrDone: 'quran.dhikr.done',
  dhikrAt: 'quran.dhikr.at',
  atharSettings: 'quran.athar.settings',
  atharSession: 'quran.athar.session', // tab
  mushafLastPage: 'quran.mushaf.lastPage',
  kidsMarks: 'quran.kids.marks',
  installReminder: 'quran.install.reminder',
  mushafCacheBuild: 'mushaf.cache.build',
  mushafUpdateReload: 'mushaf.update.reload', // tab
  apkUpdateDismissed: 'apk.update.dismissed',
} as const;

/** The cross-tab channel over which only one tab plays. */
export const PLAYER_CHANNEL = 'quran.player.single';

/** Pages heard for the first time, page number to the UTC day it was heard (YYYY-MM-DD). */
const parseListened: Parser<Record<string, string>> = (value) => {
  const record = parse.record(value);
  if (!record) return undefined;
  const pages: Record<string, string> = {};
  for (const [page, day] of Object.entries(record)) if (typeof day === 'string') pages[page] = day;
  return pages;
};

type StoredPosition = NonNullable<ReturnType<typeof parsePrayerPosition>>;

const idText = codec.textAs((raw) => (/^\d+$/.test(raw.trim()) ? Number(raw) : undefined));

/**
 * Every stored key with its form and fallback, declared once: reads go through these, so no two
 * reads of one key can disagree. Keys of the tab store say so; all others are persistent.
 */
export const STORED = {
  section: storedKey(KEYS.section, codec.text, '', tabStore),
  launchSalah: storedKey(KEYS.launchSalah, codec.text, ''),
  /** The chosen read id; 0 when none was chosen yet. */
  readId: storedKey(KEYS.readId, idText, 0),
  /** The chosen surah; 0 when none was chosen yet. */
  surahId: storedKey(KEYS.surahId, idText, 0),
  favoriteReads: storedKey(KEYS.favoriteReads, codec.json(parseFavorites), [] as number[]),
  /** Sync offset in milliseconds, clamped. */
  syncOffset: (read: number | string, surah: number) =>
    storedKey(KEYS.syncOffset(read, surah), codec.textAs(parseOffset), 0),
  timersCleaned: storedKey(KEYS.timersCleaned, codec.flag, false),
  /** Last playing position in seconds. */
  position: (read: number | string, surah: number) => storedKey(KEYS.position(read, surah), codec.number, 0),
  resume: (read: number | string, surah: number) => storedKey(KEYS.resume(read, surah), codec.flag, false),
  volume: storedKey(KEYS.volume, codec.textAs(parseVolume), 0.1),
  playbackResume: storedKey(KEYS.playbackResume, codec.json(parse.record), {}, tabStore),
  playerActive: storedKey(KEYS.playerActive, codec.json(parse.record), {}),
  listenedPages: storedKey(KEYS.listenedPages, codec.json(parseListened), {}),
  verses: (surah: number) =>
    storedKey(KEYS.verses(surah), codec.json(parseVerseCache), undefined as Verse[] | undefined),
  internalNav: storedKey(KEYS.internalNav, codec.flag, false, tabStore),
  /** A listed repeat count, else the first. */
  repeatCount: storedKey(KEYS.repeatCount, codec.textAs(initialCount), initialCount('')),
  /** A listed speed, else normal speed. */
  repeatSpeed: storedKey(
    KEYS.repeatSpeed,
    codec.json((v) => initialSpeed(v)),
    initialSpeed(undefined),
  ),
  savedMark: storedKey(KEYS.savedMark, codec.json(parseMark), null as SavedMark | null),
  timelineNotes: storedKey(KEYS.timelineNotes, codec.json(parseNotes), [] as PersonalNote[]),
  bookmarks: storedKey(KEYS.bookmarks, codec.json(parseBookmarks), [] as Bookmark[]),
  mushafUpdateReload: storedKey(KEYS.mushafUpdateReload, codec.flag, false, tabStore),

  // Prayer
  /** The chosen country, city and method as stored; read through the selection parser. */
  prayerSelection: storedKey(
    KEYS.prayerSelection,
    codec.json(parse.record),
    null as Record<string, unknown> | null,
  ),
  prayerLocation: storedKey(
    KEYS.prayerLocation,
    codec.json(parsePrayerPosition),
    undefined as StoredPosition | undefined,
  ),

  // Prayer panel
  /** The last fetched weather with its time and position; ignored without data or a finite time. */
  weatherCache: storedKey(
    KEYS.weatherCache,
    codec.json(parseWeatherCache),
    undefined as WeatherCache | undefined,
  ),

  // Khatma: who reads, the model, the items, the offline queue and the reading position.
  /** The person code; a missing or unfit one is the default. */
  khatmaPerson: storedKey(KEYS.khatmaPerson, codec.textAs(personCode), DEFAULT_PERSON),
  /** The device token as the server sent it; read as empty unless it has the token's form. */
  khatmaDevice: storedKey(
    KEYS.khatmaDevice,
    codec.textAs((raw) => (isDeviceToken(raw) ? raw : undefined)),
    '',
  ),
  khatmaModel: (person: string) =>
    storedKey(KEYS.khatmaModel(person), codec.json(parseChosenModel), undefined as ChosenModel | undefined),
  khatmaModels: storedKey(KEYS.khatmaModels, codec.json(parseModels), [] as ReadingModel[]),
  khatmaItems: (person: string, model: string) =>
    storedKey(KEYS.khatmaItems(person, model), codec.json(parseItems), [] as KhatmaItem[]),
  khatmaQueue: storedKey(KEYS.khatmaQueue, codec.json(parseQueue), [] as KhatmaOp[]),
  khatmaPos: (model: string) =>
    storedKey(KEYS.khatmaPos(model), codec.json(parsePosition), undefined as ReadingPosition | undefined),
  khatmaAyahLast: storedKey(KEYS.khatmaAyahLast, codec.text, ''),

  // Dhikr
  /** The last remembrances file that loaded with remembrances; null when none did. */
  dhikrData: storedKey(KEYS.dhikrData, codec.json(parseAdhkarFile), null as AdhkarFile | null),
  dhikrCounts: storedKey(KEYS.dhikrCounts, codec.json(parseCounts), {}),
  dhikrDone: storedKey(KEYS.dhikrDone, codec.json(parseDoneMarks), [] as DoneMark[]),
  /** When counts and marks were last saved, in milliseconds since 1970; 0 when never. */
  dhikrAt: storedKey(KEYS.dhikrAt, codec.number, 0),
  // Athar
  /** Display settings; only `effects` is read. */
  atharSettings: storedKey(KEYS.atharSettings, codec.json(parse.record), {}),
  /** This tab's display session; only `hideBar` is read. */
  atharSession: storedKey(KEYS.atharSession, codec.json(parse.record), {}, tabStore),
  /** The last mushaf page shown, as decimal text; 0 when none was recorded. */
  mushafLastPage: storedKey(KEYS.mushafLastPage, codec.textAs(pageFromText), 0),
  // Kids mushaf
  /** The child's bookmark: one mark, or a list whose last is the mark; null when none. */
  kidsMarks: storedKey(KEYS.kidsMarks, codec.json(parseKidsMark), null as KidsMark | null),
  // Daily ward
  /** The day's ward as stored; it counts only on its own UTC date. */
  dailyWard: storedKey(KEYS.dailyWard, codec.json(parseWard), undefined as WardRecord | undefined),
  /** The ward's log, newest first; undefined when missing or not a list (such a log is left alone). */
  wardLog: storedKey(KEYS.wardLog, codec.json(parseWardLog), undefined as unknown[] | undefined),
  // Khatma reading screen: the tajweed read, the read before it, and each page's countdown and marker.
  /** The tajweed read last picked in the khatma; 0 when none. */
  khatmaRead: storedKey(KEYS.khatmaRead, idText, 0),
  /** The read selected before the khatma switched to a tajweed read; 0 when none. */
  khatmaExternal: storedKey(KEYS.khatmaExternal, idText, 0),
  /** Seconds left of a page's countdown, 1 … 25; a full countdown when missing or out of range. */
  khatmaTimer: (page: number) =>
    storedKey(KEYS.khatmaTimer(page), codec.textAs(parseTimerSeconds), COUNTDOWN_SECONDS),
  /** A page's reading marker as stored; clamped when painted, so 120 paints at 98. */
  khatmaMarker: (page: number) => storedKey(KEYS.khatmaMarker(page), codec.number, MARKER.DEFAULT),
  // Install and updates
  /** The install reminder: done, dismissed at a time, or nothing yet. */
  installReminder: storedKey(KEYS.installReminder, codec.textAs(parseReminder, reminderText), NO_REMINDER),
  /** The build whose caches this device last cleaned; empty when never. */
  mushafCacheBuild: storedKey(KEYS.mushafCacheBuild, codec.text, ''),
  /** The native build whose update banner was closed; 0 when none. */
  apkUpdateDismissed: storedKey(KEYS.apkUpdateDismissed, idText, 0),

  // Settings tray and local reminders
  /** The switches as stored; every switch on when missing or not an object. */
  settings: storedKey(KEYS.settings, codec.json(parseSettings), { ...ALL_ON }),
  /** Set once the question of browser notifications is settled; never cleared. */
  browserNotifyDecided: storedKey(KEYS.browserNotifyDecided, codec.flag, false),
  /** When the last resume banner showed, in milliseconds since 1970; 0 when never. */
  resumeReminderLast: storedKey(KEYS.resumeReminderLast, codec.number, 0),
  tasbeeh: storedKey(KEYS.tasbeeh, codec.json(parseTasbeeh), EMPTY_TASBEEH),
  /** Reminder key to the UTC day it was sent on; entries are never removed. */
  remindersLog: storedKey(KEYS.remindersLog, codec.json(parseReminderLog), {}),
} as const;
