// A stand-in `quranPlayer` for DOM and browser tests of the drawer and the verse views.
import { emit } from '../lib/events';
import { publish } from '../lib/facades';
import { DEFAULT_CONFIG } from './pure/catalogue';
import type { PlayerFacade, PlayerState, Read, SurahRecord, Timing } from './pure/types';

/**
 * Only the catalogue is required. With the rest left out, the stub starts on the first read (null
 * for an empty list), on surah 1, synced and with an offset of 0.
 */
export type StubOptions = {
  reads: Read[];
  surahs: SurahRecord[];
  readId?: number;
  surahId?: number;
  unsynced?: boolean;
  offset?: number;
};

export type StubPlayer = PlayerFacade & {
  calls: [string, ...unknown[]][];
  setUnsynced(value: boolean): void;
  /** Moves the position and the active timing, as the engine's frame loop would. */
  tick(time: number, timing: Timing | null): void;
};

/** Publishes a stub player with the given catalogue and returns it. */
export function publishStubPlayer(options: StubOptions): StubPlayer {
  // Kept outside the state object, so isUnsynced and getAyahNumber both follow setUnsynced at
  // once.
  let unsynced = options.unsynced ?? false;
  let offset = options.offset ?? 0;
  const state = {
    config: DEFAULT_CONFIG,
    reads: options.reads,
    surahs: options.surahs,
    readId: options.readId ?? options.reads[0]?.id ?? null,
    surahId: options.surahId ?? 1,
    playing: false,
    time: 0,
    duration: 0,
    audioUrl: '',
    loading: false,
    timings: [],
    timingsByPage: new Map(),
    activeTiming: null,
    activeAyah: null,
    repeat: null,
  } as PlayerState;
  // Entries are in call order with their arguments. The step, volume, page and repeat members do
  // nothing and leave no entry, and neither do tick and setUnsynced.
  const calls: [string, ...unknown[]][] = [];
  const stub = {
    calls,
    audio: undefined as unknown as PlayerFacade['audio'],
    state,
    seekTo: (s: number) => void calls.push(['seekTo', s]),
    seekToAyah: (ayah: number) => {
      calls.push(['seekToAyah', ayah]);
      return true;
    },
    getActiveTiming: () => state.activeTiming,
    getSurahName: () => state.surahs.find((s) => s.id === state.surahId)?.name ?? '',
    selectRead: (id: number, carry?: boolean, persist?: boolean) => {
      calls.push(['selectRead', id, carry, persist]);
      // Set before the event goes out, so a listener that asks the player sees the new read.
      state.readId = id;
      emit('quran:read-changed', { id });
    },
    selectSurah: (id: number) => {
      calls.push(['selectSurah', id]);
      state.surahId = id;
      emit('quran:surah-changed', { id });
    },
    stepRead: () => undefined,
    stepSurah: () => undefined,
    stepAyah: () => undefined,
    getReadName: () => '',
    getRiwayaName: () => '',
    getVolume: () => 1,
    setVolume: () => undefined,
    // Being unsynced wins over the active timing: with ayah 5 active this gives 5, but 0 once
    // unsynced. Without a timing it is 0 as well.
    getAyahNumber: () => (unsynced ? 0 : (state.activeTiming?.ayah ?? 0)),
    getSurahId: () => state.surahId,
    getPageNumber: () => 1,
    goToPage: () => undefined,
    getTimings: () => state.timings,
    setRepeat: () => null,
    clearRepeat: () => undefined,
    getRepeat: () => null,
    getSyncOffset: () => offset,
    setSyncOffset: (ms: number) => {
      calls.push(['setSyncOffset', ms]);
      offset = ms;
    },
    resetSync: () => {
      calls.push(['resetSync']);
      offset = 0;
    },
    isUnsynced: () => unsynced,
    closeDrawer: () => {
      calls.push(['closeDrawer']);
    },
    setUnsynced: (value: boolean) => {
      unsynced = value;
    },
    tick: (time: number, timing: Timing | null) => {
      state.time = time;
      // Compared before activeTiming is overwritten. Two timings of the same ayah count as no
      // change, while going from ayah 3 to null emits a null ayah.
      const changed = (state.activeTiming?.ayah ?? null) !== (timing?.ayah ?? null);
      state.activeTiming = timing;
      if (changed) emit('quran:ayah-changed', { ayah: timing?.ayah ?? null });
      // Sent on each call, changed ayah or not, and after the ayah event, when time and timing are
      // both up to date.
      emit('quran:time-tick', undefined);
    },
  } satisfies StubPlayer;
  publish('quranPlayer', stub);
  return stub;
}
