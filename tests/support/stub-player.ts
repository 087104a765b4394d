/**
 * A stand-in `quranPlayer` for the DOM tests of the modules around the player. Its `options` are
 * the one live record behind the getters and most of `state`, so a test may move the player by
 * writing either; every verb is recorded in `calls`.
 */
import { emit } from '../../src/lib/events';
import { publish } from '../../src/lib/facades';
import { DEFAULT_CONFIG } from '../../src/recitation/pure/catalogue';
import type {
  HTMLAudioElementLike,
  PlayerFacade,
  PlayerState,
  Read,
  SurahRecord,
  Timing,
} from '../../src/recitation/pure/types';

/** A timing as a test writes it; the polygon may be left out. */
export type StubTiming = Pick<Timing, 'ayah' | 'start_time' | 'end_time' | 'page'> & {
  polygon?: string | null;
};

export type StubOptions = {
  reads?: Read[];
  surahs?: SurahRecord[];
  /** Defaults to the first read. */
  readId?: number | null;
  surahId?: number;
  /** Used when `surahs` does not name the surah. */
  surahName?: string;
  /** Used when `reads` does not hold the read. */
  readName?: string;
  riwaya?: string;
  ayah?: number;
  page?: number;
  /** Seconds, for the audio. */
  duration?: number;
  time?: number;
  volume?: number;
  timings?: StubTiming[];
  /** Sync offset in ms. */
  offset?: number;
  unsynced?: boolean;
  /** How `calls` holds arguments: after the name (`['seekTo', 5]`) or as one list (`['seekTo', [5]]`). */
  callArgs?: 'spread' | 'list';
};

/**
 * The options after defaults are filled in; each timing has a polygon here, null where the test
 * left it out.
 */
export type StubSettings = Required<Omit<StubOptions, 'timings'>> & { timings: Timing[] };

export type StubAudio = HTMLAudioElementLike & { dispatchEvent(event: Event): boolean };

export type StubPlayer = PlayerFacade & {
  audio: StubAudio;
  options: StubSettings;
  calls: [string, ...unknown[]][];
  setUnsynced(value: boolean): void;
  /** Moves the position and the active timing, as the engine's frame loop would. */
  tick(time: number, timing: Timing | null): void;
};

/**
 * Built on a real EventTarget, so listeners attached by the modules under test do fire. Playing
 * never advances currentTime; only a seek, goTo, tick or direct write moves it.
 */
function stubAudio(time: number, duration: number): StubAudio {
  const audio = Object.assign(new EventTarget(), {
    currentTime: time,
    duration,
    paused: true,
    volume: 1,
    playbackRate: 1,
    defaultPlaybackRate: 1,
    src: '',
    play: (): Promise<void> => {
      // The flag changes before the event goes out, so a listener that reads paused sees the new
      // state; pause keeps the same order.
      audio.paused = false;
      audio.dispatchEvent(new Event('play'));
      return Promise.resolve();
    },
    pause: (): void => {
      audio.paused = true;
      audio.dispatchEvent(new Event('pause'));
    },
  });
  return audio;
}

/**
 * Groups timings by page, keeping their order within each page; timings with a null page are left
 * out.
 */
function byPage(timings: Timing[]): Map<number, Timing[]> {
  const pages = new Map<number, Timing[]>();
  for (const t of timings) {
    if (t.page === null) continue;
    const list = pages.get(t.page) ?? [];
    list.push(t);
    pages.set(t.page, list);
  }
  return pages;
}

/** Publishes a stand-in player on window and returns it. */
export function publishStubPlayer(given: StubOptions = {}): StubPlayer {
  const reads = given.reads ?? [];
  // The keys after the spread win over given. A readId of null therefore still selects the first
  // read, and stays null only when there are no reads.
  const o: StubSettings = {
    surahs: [],
    surahId: 1,
    surahName: 'الفاتحة',
    readName: 'مشاري العفاسي',
    riwaya: 'حفص عن عاصم',
    ayah: 1,
    page: 1,
    duration: 60,
    time: 0,
    volume: 0.8,
    offset: 0,
    unsynced: false,
    callArgs: 'spread',
    ...given,
    reads,
    readId: given.readId ?? reads[0]?.id ?? null,
    timings: (given.timings ?? []).map((t) => ({ ...t, polygon: t.polygon ?? null })),
  };
  const calls: [string, ...unknown[]][] = [];
  const record = (op: string, ...args: unknown[]): void => {
    // The form is looked up at each call: seekTo(5) is stored as ['seekTo', 5] when spread and as
    // ['seekTo', [5]] as a list. Omitted arguments that a verb passes on are kept as undefined.
    calls.push(o.callArgs === 'list' ? [op, args] : [op, ...args]);
  };
  const read = (): Read | undefined => o.reads.find((r) => r.id === o.readId);
  // The accessors refer to stub, which is declared further down; that works because they run only
  // once it has been assigned.
  const state: PlayerState = {
    get reads() {
      return o.reads;
    },
    set reads(value: Read[]) {
      o.reads = value;
    },
    get readId() {
      return o.readId;
    },
    set readId(value: number | null) {
      o.readId = value;
    },
    get surahs() {
      return o.surahs;
    },
    get surahId() {
      return o.surahId;
    },
    set surahId(value: number) {
      o.surahId = value;
    },
    // Derived from the audio's paused flag. Setting it flips that flag without dispatching play or
    // pause, unlike the play and pause verbs.
    get playing() {
      return !stub.audio.paused;
    },
    set playing(value: boolean) {
      stub.audio.paused = !value;
    },
    // Position and duration live on the audio; options.time and options.duration only give their
    // starting values, so later writes to those two move nothing.
    get time() {
      return stub.audio.currentTime;
    },
    get duration() {
      return stub.audio.duration;
    },
    // Follows options.timings when a test replaces it, whereas timingsByPage is grouped once at
    // creation.
    get timings() {
      return o.timings;
    },
    config: DEFAULT_CONFIG,
    audioUrl: '',
    loading: false,
    timingsByPage: byPage(o.timings),
    activeTiming: null,
    activeAyah: null,
    repeat: null,
  };
  const stub: StubPlayer = {
    calls,
    options: o,
    audio: stubAudio(o.time, o.duration),
    state,
    seekTo: (seconds) => {
      record('seekTo', seconds);
      stub.audio.currentTime = seconds;
    },
    // Only recorded: the position and the ayah stay put, as with the step verbs below.
    seekToAyah: (ayah) => {
      record('seekToAyah', ayah);
      return true;
    },
    getActiveTiming: () => state.activeTiming,
    getSurahName: () => o.surahs.find((s) => s.id === o.surahId)?.name ?? o.surahName,
    selectRead: (id, carry, persist) => {
      record('selectRead', id, carry, persist);
      // Set before the event, so that listeners asking for the read's name already get the new
      // one.
      o.readId = id;
      emit('quran:read-changed', { id });
    },
    selectSurah: (id) => {
      record('selectSurah', id);
      o.surahId = id;
      emit('quran:surah-changed', { id });
    },
    stepRead: (direction) => record('stepRead', direction),
    stepSurah: (direction) => record('stepSurah', direction),
    stepAyah: (direction) => record('stepAyah', direction),
    getReadName: () => read()?.name ?? o.readName,
    getRiwayaName: () => read()?.rewaya ?? o.riwaya,
    // Kept in options apart from audio.volume, which setVolume leaves alone.
    getVolume: () => o.volume,
    setVolume: (value) => {
      record('setVolume', value);
      o.volume = value;
    },
    // Unsynced hides the ayah as 0 without losing it; options.ayah shows again once synced.
    getAyahNumber: () => (o.unsynced ? 0 : o.ayah),
    getSurahId: () => o.surahId,
    getPageNumber: () => o.page,
    goToPage: (page) => {
      record('goToPage', page);
      o.page = page;
    },
    getTimings: () => o.timings,
    // Recorded only; no repeat is held, so getRepeat gives null even afterwards.
    setRepeat: (from, to, options) => {
      record('setRepeat', from, to, options);
      return null;
    },
    clearRepeat: () => record('clearRepeat'),
    getRepeat: () => null,
    getSyncOffset: () => o.offset,
    setSyncOffset: (ms) => {
      record('setSyncOffset', ms);
      o.offset = ms;
    },
    resetSync: () => {
      record('resetSync');
      o.offset = 0;
    },
    isUnsynced: () => o.unsynced,
    closeDrawer: () => record('closeDrawer'),
    goTo: (target) => {
      record('goTo', target);
      // The event fires only when the surah really changes, and before page and ayah are updated,
      // so its listeners still see the old ones.
      if (target.surah !== o.surahId) {
        o.surahId = target.surah;
        emit('quran:surah-changed', { id: target.surah });
      }
      if (target.page) o.page = target.page;
      // The ayah wins over the time: with ayah 5 and time 30, options.ayah becomes 5 and the audio
      // does not move. A time of 0 counts as given; an ayah of 0 does not.
      if (target.ayah) o.ayah = target.ayah;
      else if (target.time != null) stub.audio.currentTime = target.time;
      return Promise.resolve(true);
    },
    catalogue: () => Promise.resolve(o.reads),
    play: () => {
      record('play');
      return stub.audio.play().then(() => true);
    },
    pause: () => {
      record('pause');
      stub.audio.pause();
    },
    setSpeed: (rate) => {
      record('setSpeed', rate);
      // On a real media element, loading a source resets playbackRate to the default rate, hence
      // both are set.
      stub.audio.defaultPlaybackRate = rate;
      stub.audio.playbackRate = rate;
    },
    setUnsynced: (value) => {
      o.unsynced = value;
    },
    tick: (time, timing) => {
      stub.audio.currentTime = time;
      // Compared before activeTiming is overwritten, and by ayah number: moving from ayah 2 to 3
      // emits quran:ayah-changed, while another tick within 3 emits just quran:time-tick. A null
      // timing reports ayah null and sets options.ayah to 0.
      const changed = (state.activeTiming?.ayah ?? null) !== (timing?.ayah ?? null);
      state.activeTiming = timing;
      o.ayah = timing?.ayah ?? 0;
      if (changed) emit('quran:ayah-changed', { ayah: timing?.ayah ?? null });
      emit('quran:time-tick', undefined);
    },
  };
  publish('quranPlayer', stub);
  return stub;
}
