/*
 * Reads the player facade's state and getters once per call and shapes them for `trackDetails`. A
 * missing surah id becomes 0, a missing name becomes empty text, and a list that is not an array
 * becomes an empty one.
 */
import { callFacade, facade } from '../lib/facades';
import '../recitation/player-facade';
import { type TrackDetails, trackDetails } from './pure/tracks';

/** The track details of a source address, read from the player at this moment. */
export function currentTrack(url: string): TrackDetails {
  const state = facade('quranPlayer')?.state;
  return trackDetails(url, {
    surahId: Number(callFacade('quranPlayer', 'getSurahId') ?? 0),
    surahs: Array.isArray(state?.surahs) ? state.surahs : [],
    readName: String(callFacade('quranPlayer', 'getReadName') ?? ''),
    readId: typeof state?.readId === 'number' ? state.readId : null,
    reads: Array.isArray(state?.reads) ? state.reads : [],
    surahName: String(callFacade('quranPlayer', 'getSurahName') ?? ''),
    autoNext: state?.config?.autoNextSurah === true,
  });
}
