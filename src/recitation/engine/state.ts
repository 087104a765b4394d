import { byId } from '../../lib/dom';
import { DEFAULT_CONFIG, type PlayerConfig } from '../pure/catalogue';
import type { PlayerState, Read } from '../pure/types';

export type EngineState = PlayerState & {
  pageNumber: number;
  spreadKey: string;
  drawer: 'surah' | 'read' | null;
  query: string;
  riwayah: string;
  config: PlayerConfig;
  error?: string;
};

/** The player state record of this page; others read it through `quranPlayer.state`. */
export const state: EngineState = {
  reads: [],
  readId: null,
  surahs: [],
  surahId: 1,
  playing: false,
  time: 0,
  duration: 0,
  audioUrl: '',
  loading: true,
  timings: [],
  timingsByPage: new Map(),
  activeTiming: null,
  activeAyah: null,
  repeat: null,
  pageNumber: 1,
  spreadKey: '',
  drawer: null,
  query: '',
  riwayah: '',
  config: { ...DEFAULT_CONFIG, unsyncedReads: [] },
};

/** Where a move lands once its recording is loaded; `exact` is the carried ayah's own start, without lead. */
export type Arrival = {
  token: number;
  surah: number;
  read: number | null;
  page?: number;
  ayah?: number;
  time?: number;
  exact?: boolean;
  resolve(arrived: boolean): void;
};

/** The recording the audio element holds: its read, surah and boot run. */
export type Recording = { read: number; surah: number; token: number };

/** Engine values kept beside the record. */
export const engine = {
  bootToken: 0,
  timingOffset: 0,
  pendingAutoPlay: false,
  /** None while no recording is set, or after a selection detached the old one. */
  recording: null as Recording | null,
  /** How far the newest run has come: its recording set, its length known, or failed. */
  phase: 'loading' as 'loading' | 'set' | 'ready' | 'failed',
  /** The one move waiting for its recording; a newer run or move supersedes it. */
  arrival: null as Arrival | null,
};

/** Gives up the waiting move: it resolves false. */
export function dropArrival(): void {
  const waiting = engine.arrival;
  engine.arrival = null;
  waiting?.resolve(false);
}

/** Takes a new boot token; the newest run wins and a move waiting for an older run gives up. */
export function newBootToken(): number {
  engine.bootToken += 1;
  engine.phase = 'loading';
  if (engine.arrival && engine.arrival.token !== engine.bootToken) dropArrival();
  return engine.bootToken;
}

/** Marks the newest run as failed; a move waiting for it gives up. */
export function failRun(token: number): void {
  if (!isCurrent(token)) return;
  engine.phase = 'failed';
  dropArrival();
}

export function isCurrent(token: number): boolean {
  return token === engine.bootToken;
}

export function currentRead(): Read | undefined {
  return state.reads.find((r) => Number(r.id) === state.readId);
}

export function isUnsynced(): boolean {
  return state.readId != null && state.config.unsyncedReads.includes(Number(state.readId));
}

/** The page elements the engine works with, found at start. */
export type Elements = {
  app: HTMLElement | undefined;
  stage: HTMLElement | undefined;
  spread: HTMLElement | undefined;
  status: HTMLElement | undefined;
  error: HTMLElement | undefined;
  errorText: HTMLElement | undefined;
  retry: HTMLButtonElement | undefined;
  bar: HTMLElement | undefined;
  progress: HTMLElement | undefined;
  progressInput: HTMLInputElement | undefined;
  surahZone: HTMLElement | undefined;
  readZone: HTMLElement | undefined;
  play: HTMLButtonElement | undefined;
  audio: HTMLAudioElement;
};

export const els: Elements = {
  app: undefined,
  stage: undefined,
  spread: undefined,
  status: undefined,
  error: undefined,
  errorText: undefined,
  retry: undefined,
  bar: undefined,
  progress: undefined,
  progressInput: undefined,
  surahZone: undefined,
  readZone: undefined,
  play: undefined,
  audio: undefined as unknown as HTMLAudioElement,
};

/** Finds the page elements the engine works with; a page without an audio element gets one. */
export function findElements(): void {
  els.app = byId('app');
  els.stage = byId('stage');
  els.spread = byId('spread');
  els.status = byId('status');
  els.error = byId('error');
  els.errorText = byId('error-text');
  els.retry = byId<HTMLButtonElement>('retry');
  els.bar = byId('bar');
  els.progress = byId('progress');
  els.progressInput = byId<HTMLInputElement>('progress-input');
  els.surahZone = byId('surah-zone');
  els.readZone = byId('read-zone');
  els.play = byId<HTMLButtonElement>('play');
  els.audio = byId<HTMLAudioElement>('audio') ?? document.createElement('audio');
}
