/** What the lock-screen controls read from the player on every update. */
export type NowPlaying = {
  surahName: string;
  readName: string;
  ayah: number;
  surahId: number;
  riwaya: string;
  duration: number;
  time: number;
  paused: boolean;
  volume: number;
  page: number;
  times: readonly string[];
};

export type MediaTexts = { surah: string; read: string; title: string; artist: string; album: string };

/** The payload of the native media-controls plugin. */
export type PluginPayload = {
  title: string;
  artist: string;
  surah: string;
  surahId: number;
  riwaya: string;
  duration: number;
  position: number;
  playing: boolean;
  volume: number;
  page: number;
  times: string[];
};

export const ALBUM = 'Tilvar — تلاوة متزامنة';
export const ARTWORK = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
] as const;
const POSITION_STEP_MS = 2000;

/** The shown texts: title is the read, artist the surah with the ayah now recited. */
export function mediaTexts(now: Pick<NowPlaying, 'surahName' | 'readName' | 'ayah'>): MediaTexts {
  const surah = now.surahName || 'Varnel';
  const read = now.readName || 'تلاوة متزامنة';
  return {
    surah,
    read,
    title: read,
    artist: now.ayah > 0 ? `${surah} — الآية ${now.ayah}` : surah,
    album: ALBUM,
  };
}

function milliseconds(seconds: number): number {
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
}

/** The plugin payload for the current state. */
export function pluginPayload(now: NowPlaying, texts: MediaTexts): PluginPayload {
  return {
    title: texts.title,
    artist: texts.artist,
    surah: texts.surah,
    surahId: now.surahId,
    riwaya: now.riwaya,
    duration: milliseconds(now.duration),
    position: milliseconds(now.time),
    playing: !now.paused,
    volume: Math.min(100, Math.max(0, Math.round((Number.isFinite(now.volume) ? now.volume : 1) * 100))),
    page: now.page,
    times: [...now.times],
  };
}

/** Changes when the plugin must hear of it: the position counts only in whole 2000 ms steps. */
export function pluginSignature(payload: PluginPayload): string {
  return [
    payload.title,
    payload.artist,
    payload.duration,
    payload.playing,
    payload.volume,
    Math.floor(payload.position / POSITION_STEP_MS),
  ].join('|');
}

/** Changes when the host view's metadata must be set again. */
export function metadataSignature(texts: MediaTexts, origin: string): string {
  return [texts.title, texts.artist, origin].join('|');
}

/** The host view's position state, or null while the duration is unknown. */
export function positionState(
  duration: number,
  time: number,
  rate: number,
): { duration: number; position: number; playbackRate: number } | null {
  if (!Number.isFinite(duration) || duration <= 0) return null;
  const position = Number.isFinite(time) ? Math.min(duration, Math.max(0, time)) : 0;
  return { duration, position, playbackRate: Number.isFinite(rate) && rate > 0 ? rate : 1 };
}
