/*
 * Checks how a playlist of surahs is derived from the address of one audio file, and how the
 * player's view becomes the details of a track. The playlist depends on the file number matching
 * the current surah; without that match it is empty. The names come from the site's own data file,
 * so a change there can fail these cases.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type PlayerView, surahTracks, trackDetails } from './tracks';

const ROOT = resolve(import.meta.dirname, '../../..');
/**
 * The data file numbers surahs with n, while surahTracks reads id, hence the mapping.
 */
const SURAHS = (
  JSON.parse(readFileSync(resolve(ROOT, 'public/site/data/surahs.json'), 'utf8')) as {
    surahs: { n: number; name: string }[];
  }
).surahs.map((s) => ({ id: s.n, name: s.name }));

const FOLDER = 'https://server8.mp3quran.net/afs/';

describe('the surah playlist', () => {
  it('lists every surah of the folder with the same query while the surah is the file', () => {
    const tracks = surahTracks(`${FOLDER}007.mp3?x=1`, 7, SURAHS);
    expect(tracks).toHaveLength(114);
    // Index 11 holds surah 12, whose number is padded to 012. The query of the source address is
    // carried over.
    expect(tracks[11]).toEqual({ chapter: 12, title: 'يُوسُف', url: `${FOLDER}012.mp3?x=1` });
    expect(tracks[0]?.url).toBe(`${FOLDER}001.mp3?x=1`);
    expect(tracks[113]?.url).toBe(`${FOLDER}114.mp3?x=1`);
  });

  it.each([
    ['another surah than the file', `${FOLDER}007.mp3?x=1`, 8],
    ['no three-digit file', `${FOLDER}7.mp3`, 7],
    ['another kind of file', `${FOLDER}007.ogg`, 7],
    ['a file with no folder', '007.mp3', 7],
    ['no source', '', 0],
  ])('lists nothing for %s', (_case, url, chapter) => {
    expect(surahTracks(url, chapter, SURAHS)).toEqual([]);
  });

  it('takes the extension in any case, without a query, and only whole surah numbers in list order', () => {
    // Of these six, 0, 115, 2.5 and the text '3' are dropped. Surah 114 stays ahead of 1, so the
    // list is not sorted, and the missing name becomes an empty title.
    const surahs = [{ id: 114, name: 'النَّاس' }, { id: 0 }, { id: 115 }, { id: 2.5 }, { id: '3' }, { id: 1 }];
    expect(surahTracks(`${FOLDER}114.MP3`, 114, surahs)).toEqual([
      { chapter: 114, title: 'النَّاس', url: `${FOLDER}114.mp3` },
      { chapter: 1, title: '', url: `${FOLDER}001.mp3` },
    ]);
  });
});

describe('track details', () => {
  const player: PlayerView = {
    surahId: 112,
    surahs: SURAHS,
    readName: 'مشاري العفاسي',
    readId: 8,
    reads: [{ id: 5 }, { id: 8 }],
    surahName: 'الإخلاص',
    autoNext: true,
  };

  it.each<[string, Partial<PlayerView>, Record<string, unknown>]>([
    ['the current read', {}, { readerId: 8, chapter: 112, reader: 'مشاري العفاسي', autoNext: true }],
    ['a read missing from the list', { readId: 9 }, { readerId: 0 }],
    ['no read yet', { readId: null }, { readerId: 0 }],
    ['no surah yet', { surahId: NaN }, { chapter: 0, tracks: [] }],
  ])('%s', (_case, change, expected) => {
    // A readId of 9 is not among the reads 5 and 8, so the reader is sent as 0. A NaN surah
    // likewise becomes chapter 0, which matches no file and leaves the tracks empty.
    expect(trackDetails(`${FOLDER}112.mp3`, { ...player, ...change })).toMatchObject(expected);
  });
});
