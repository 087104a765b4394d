/** The page's record of what the native player plays; the diverted audio element reads and writes it. */
export type HybridState = {
  /** Absolute address of the current source; empty when none. */
  url: string;
  /** Seconds. */
  position: number;
  /** Seconds; NaN until a report gives one. */
  duration: number;
  paused: boolean;
  ended: boolean;
  /** 0 while nothing is known, 4 once a report gave a duration. */
  ready: 0 | 4;
  volume: number;
  rate: number;
  muted: boolean;
  loop: boolean;
  /** True until the first load message of the page is sent. */
  isFirstLoad: boolean;
  /** While set, current-time writes are ignored (the player's resume seek while the native side plays). */
  isRestoring: boolean;
  lastError: string;
};

/** A state report of the native player, as the bridge reads it. */
export type Report = {
  url: string;
  playing: boolean;
  ended: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 or less while the native side has none. */
  duration: number;
  readerId: number;
  chapter: number;
  error: string;
  reminderTrack: boolean;
};

/** What a report changes, compared with the state before it. */
export type Transitions = { loaded: boolean; flipped: boolean; newlyEnded: boolean; newError: boolean };

export const MIN_RATE = 0.25;
export const MAX_RATE = 3;

/** The state of a page before anything was set or reported. */
export function initialState(): HybridState {
  return {
    url: '',
    position: 0,
    duration: NaN,
    paused: true,
    ended: false,
    ready: 0,
    volume: 1,
    rate: 1,
    muted: false,
    loop: false,
    isFirstLoad: true,
    isRestoring: false,
    lastError: '',
  };
}

/** Sets the (absolute) source; a new address forgets what was known of the old one. False when unchanged. */
export function setSource(state: HybridState, url: string): boolean {
  if (url === state.url) return false;
  state.url = url;
  state.ready = 0;
  state.duration = NaN;
  state.ended = false;
  state.position = 0;
  return true;
}

/** True when a current-time write moves the position: not while restoring, finite and not negative. */
export function acceptsTime(state: HybridState, value: unknown): value is number {
  return !state.isRestoring && typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** A volume within 0..1; what is not a number counts as 0. */
export function clampVolume(value: unknown): number {
  const n = typeof value === 'number' && !Number.isNaN(value) ? value : 0;
  return Math.min(1, Math.max(0, n));
}

/** True for a playback rate the native player takes. */
export function acceptsRate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= MIN_RATE && value <= MAX_RATE;
}

/** The volume the native side applies: 0 when muted. */
export function audibleVolume(state: HybridState): number {
  return state.muted ? 0 : state.volume;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const number = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A report from whatever the native side sent; missing or odd fields read as empty, false or 0. */
export function parseReport(raw: unknown): Report {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    url: text(r.url),
    playing: r.playing === true,
    ended: r.ended === true,
    position: number(r.position),
    duration: number(r.duration),
    readerId: number(r.readerId),
    chapter: number(r.chapter),
    error: text(r.error),
    reminderTrack: r.reminderTrack === true,
  };
}

/** Takes a report for the page's own track into the state; returns what changed. */
export function applyReport(state: HybridState, report: Report): Transitions {
  const transitions: Transitions = {
    loaded: state.ready === 0 && report.duration > 0,
    flipped: state.paused === report.playing,
    newlyEnded: !state.ended && report.ended,
    newError: report.error !== '' && report.error !== state.lastError,
  };
  state.paused = !report.playing;
  state.ended = report.ended;
  state.position = report.position / 1000;
  state.duration = report.duration > 0 ? report.duration / 1000 : NaN;
  if (report.duration > 0) state.ready = 4;
  state.lastError = report.error;
  return transitions;
}
