import type { RepeatRecord } from '../../lib/pure/records';
/** The outside services a page may reach directly when the site's server fails it. */
export type ServiceHosts = {
  providerApi: string;
  providerSite: string;
  quranApi: string;
  weatherApi: string;
};

/** The site configuration of the player (/config.json). */
export type PlayerConfig = {
  autoNextSurah: boolean;
  reciterOrder: number[];
  reciterLast: number[];
  hideReciters: number[];
  unsyncedReads: number[];
  /** Written into /config.json by the site server from its settings. */
  hosts: ServiceHosts;
};

/** One recitation: a reciter in one riwayah, as the catalogue holds it. */
export type Read = {
  id: number;
  name: string;
  rewaya: string;
  folder_url: string;
  soar_count?: number;
  [field: string]: unknown;
};

export type SurahRecord = { id: number; name: string; [field: string]: unknown };

/** A cleaned timing record; times in milliseconds. */
export type Timing = {
  ayah: number;
  start_time: number;
  end_time: number;
  /** Mushaf page 1..604, or null when the provider gave none. */
  page: number | null;
  polygon: string | null;
  [field: string]: unknown;
};

export type { RepeatRecord };

/** The player state record; others read it and never write it. */
export type PlayerState = {
  reads: Read[];
  readId: number | null;
  surahs: SurahRecord[];
  surahId: number;
  playing: boolean;
  time: number;
  duration: number;
  audioUrl: string;
  loading: boolean;
  timings: Timing[];
  timingsByPage: Map<number, Timing[]>;
  activeTiming: Timing | null;
  activeAyah: number | null;
  repeat: RepeatRecord | null;
  config: PlayerConfig;
  [field: string]: unknown;
};

/**
 * Where `goTo` moves the player: a surah (and read, persisted unless `persist` is false), then,
 * once that recording is loaded, an ayah (seeking with the lead and playing), else a time in
 * seconds, and a page to show first.
 */
export type PlayerTarget = {
  surah: number;
  read?: number;
  persist?: boolean;
  page?: number;
  ayah?: number;
  time?: number;
};

/** The `quranPlayer` facade. */
export type PlayerFacade = {
  readonly audio: HTMLAudioElementLike;
  readonly state: Readonly<PlayerState>;
  seekTo(seconds: number): void;
  seekToAyah(ayah: number): boolean;
  getActiveTiming(): Timing | null;
  getSurahName(): string;
  selectRead(id: number, carry?: boolean, persist?: boolean): void;
  selectSurah(id: number): void;
  stepRead(direction: 1 | -1): void;
  stepSurah(direction: 1 | -1): void;
  stepAyah(direction: 1 | -1): void;
  getReadName(): string;
  getRiwayaName(): string;
  getVolume(): number;
  setVolume(value: number): void;
  getAyahNumber(): number;
  getSurahId(): number;
  getPageNumber(): number;
  goToPage(page: number): void;
  getTimings(): readonly Timing[];
  setRepeat(from: number, to: number, options?: { times?: number }): RepeatRecord | null;
  clearRepeat(): void;
  getRepeat(): RepeatRecord | null;
  getSyncOffset(): number;
  setSyncOffset(ms: number): void;
  resetSync(): void;
  isUnsynced(): boolean;
  closeDrawer(): void;
  /** Selects, waits for that recording (no fixed wait) and seeks; false when superseded or failed. */
  goTo(target: PlayerTarget): Promise<boolean>;
  /** The catalogue of reads once the start has loaded it; empty when loading failed. */
  catalogue(): Promise<readonly Read[]>;
  /** Starts the recording; false when there is none or the host refuses. */
  play(): Promise<boolean>;
  pause(): void;
  /** Sets the playback speed, kept for the next recording too. */
  setSpeed(rate: number): void;
};

/** The audio element as the facade exposes it (kept structural so pure code needs no DOM types). */
export type HTMLAudioElementLike = {
  currentTime: number;
  duration: number;
  paused: boolean;
  volume: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  src: string;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: string, listener: (event: unknown) => void): void;
  removeEventListener(type: string, listener: (event: unknown) => void): void;
};
