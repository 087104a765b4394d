import { threeDigits } from '../../lib/pure/clock';
import { isSurah } from '../../lib/pure/mushaf';

/** One surah of the current read's folder, for the native playlist. */
export type Track = { chapter: number; title: string; url: string };

/** What the native side is told about the track with `load` and `play`. */
export type TrackDetails = {
  url: string;
  chapter: number;
  tracks: Track[];
  reader: string;
  readerId: number;
  title: string;
  autoNext: boolean;
};

/** What the bridge reads of the player when it sends track details. */
export type PlayerView = {
  surahId: number;
  surahs: readonly { id: unknown; name?: unknown }[];
  readName: string;
  readId: number | null;
  reads: readonly { id: unknown }[];
  surahName: string;
  autoNext: boolean;
};

const SURAH_FILE = /^(.*\/)(\d{3})\.mp3(\?[^#]*)?$/i;

/**
 * The playlist of a surah file: one track per listed surah in the same folder with the same query,
 * when the address is a folder, three digits equal to `chapter`, ".mp3" and an optional query.
 */
export function surahTracks(url: string, chapter: number, surahs: PlayerView['surahs']): Track[] {
  const match = SURAH_FILE.exec(url);
  if (!match || Number(match[2]) !== chapter) return [];
  const [, folder = '', , query = ''] = match;
  return surahs
    .filter((s): s is { id: number; name?: unknown } => isSurah(s.id))
    .map((s) => ({
      chapter: s.id,
      title: typeof s.name === 'string' ? s.name : '',
      url: `${folder}${threeDigits(s.id)}.mp3${query}`,
    }));
}

/** The track details of a source address and the player as it stands. */
export function trackDetails(url: string, player: PlayerView): TrackDetails {
  const chapter = Number.isFinite(player.surahId) ? player.surahId : 0;
  const read = player.reads.find((r) => r.id === player.readId);
  return {
    url,
    chapter,
    tracks: surahTracks(url, chapter, player.surahs),
    reader: player.readName,
    readerId: typeof read?.id === 'number' ? read.id : 0,
    title: player.surahName,
    autoNext: player.autoNext,
  };
}
