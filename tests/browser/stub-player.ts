/**
 * A small stand-in for the `quranPlayer` facade, for tests of the modules around the player.
 * `installStubPlayer` is self-contained so that a browser test can hand it to an init script
 * (see `stubPlayerScript`). It records every facade call in `calls`.
 */
export type StubTiming = { ayah: number; start_time: number; end_time: number; page: number | null };

export type StubOptions = {
  surahId?: number;
  surahName?: string;
  readName?: string;
  riwaya?: string;
  ayah?: number;
  page?: number;
  duration?: number;
  time?: number;
  volume?: number;
  timings?: StubTiming[];
};

export type StubAudio = EventTarget & {
  currentTime: number;
  duration: number;
  paused: boolean;
  volume: number;
  playbackRate: number;
  src: string;
  play(): Promise<void>;
  pause(): void;
};

export type StubPlayer = {
  audio: StubAudio;
  options: Required<StubOptions>;
  calls: [string, unknown[]][];
  [op: string]: unknown;
};

export function installStubPlayer(given: StubOptions): void {
  const o = {
    surahId: 1,
    surahName: 'الفاتحة',
    readName: 'مشاري العفاسي',
    riwaya: 'حفص عن عاصم',
    ayah: 1,
    page: 1,
    duration: 60,
    time: 0,
    volume: 0.8,
    timings: [] as StubTiming[],
    ...given,
  };
  const target = new EventTarget();
  const audio = target as StubAudio;
  audio.currentTime = o.time;
  audio.duration = o.duration;
  audio.paused = true;
  audio.volume = 1;
  audio.playbackRate = 1;
  audio.src = '';
  audio.play = function () {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  };
  audio.pause = function () {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  };
  const calls: [string, unknown[]][] = [];
  const record = (op: string, args: unknown[]): void => {
    calls.push([op, args]);
  };
  const player: StubPlayer = {
    audio,
    options: o,
    calls,
    state: { surahId: o.surahId, timings: o.timings },
    getSurahId: () => o.surahId,
    getSurahName: () => o.surahName,
    getReadName: () => o.readName,
    getRiwayaName: () => o.riwaya,
    getAyahNumber: () => o.ayah,
    getPageNumber: () => o.page,
    getVolume: () => o.volume,
    getTimings: () => o.timings,
    seekTo: (seconds: number) => {
      record('seekTo', [seconds]);
      audio.currentTime = seconds;
    },
    seekToAyah: (ayah: number) => {
      record('seekToAyah', [ayah]);
      return true;
    },
    goToPage: (page: number) => record('goToPage', [page]),
    stepRead: (direction: number) => record('stepRead', [direction]),
    stepAyah: (direction: number) => record('stepAyah', [direction]),
    stepSurah: (direction: number) => record('stepSurah', [direction]),
    closeDrawer: () => record('closeDrawer', []),
  };
  // Later writes of the facade (a player engine on the page) leave the stand-in in place.
  Object.defineProperty(window, 'quranPlayer', {
    get: () => player,
    set: () => undefined,
    configurable: true,
  });
}

/** The init-script text that installs the stub player before the page's own scripts run. */
export function stubPlayerScript(options: StubOptions): string {
  // The test runner's transform may wrap functions with a naming helper the page lacks.
  return `var __name = function (f) { return f; };\n(${installStubPlayer.toString()})(${JSON.stringify(options)});`;
}
