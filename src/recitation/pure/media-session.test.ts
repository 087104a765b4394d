/*
 * Checks what the media controls are told about playback, from player state to texts, then to a
 * payload, then to a signature string. The texts are computed first because the payload copies its
 * title and artist from them. Comparing two signatures tells whether a change is worth reporting,
 * so the cases pin down which fields count. The position state is tested apart, since it takes
 * plain numbers in seconds.
 */
import { describe, expect, it } from 'vitest';
import { mediaTexts, type NowPlaying, pluginPayload, pluginSignature, positionState } from './media-session';

/**
 * The fractions are chosen to exercise rounding: 321.4567 s becomes 321457 ms, 61.2345 s becomes
 * 61235 ms and volume 0.756 becomes 76.
 */
const NOW: NowPlaying = {
  surahName: 'الملك',
  readName: 'مشاري العفاسي',
  ayah: 12,
  surahId: 67,
  riwaya: 'قالون عن نافع',
  duration: 321.4567,
  time: 61.2345,
  paused: false,
  volume: 0.756,
  page: 563,
  times: ['04:51', '06:10', '12:02', '15:27', '17:54', '19:12'],
};

describe('mediaTexts', () => {
  // Empty names fall back to fixed texts, and ayah 0 means no ayah is being recited, so the artist
  // line gets no ayah suffix.
  it.each([
    ['nothing loaded', { surahName: '', readName: '', ayah: 0 }, 'تلاوة متزامنة', 'Varnel'],
    [
      'ayah 0 shows the surah alone',
      { surahName: 'الفاتحة', readName: 'العفاسي', ayah: 0 },
      'العفاسي',
      'الفاتحة',
    ],
    [
      'an ayah being recited',
      { surahName: 'الفاتحة', readName: 'العفاسي', ayah: 3 },
      'العفاسي',
      'الفاتحة — الآية 3',
    ],
  ])('%s', (_case, now, title, artist) => {
    expect(mediaTexts(now)).toMatchObject({ title, artist, album: 'Tilvar — تلاوة متزامنة' });
  });
});

describe('pluginPayload', () => {
  it('rounds times to milliseconds and the volume to percent', () => {
    expect(pluginPayload(NOW, mediaTexts(NOW))).toEqual({
      title: 'مشاري العفاسي',
      artist: 'الملك — الآية 12',
      surah: 'الملك',
      surahId: 67,
      riwaya: 'قالون عن نافع',
      duration: 321457,
      position: 61235,
      playing: true,
      volume: 76,
      page: 563,
      times: NOW.times,
    });
  });

  // A non-finite time turns into 0, but a non-finite volume is replaced by 1 before scaling, so it
  // ends at 100 and not at silence. Volume 1.7 scales to 170 and is then capped.
  it.each([
    ['an unknown duration is 0', { duration: NaN }, { duration: 0 }],
    ['an endless stream is 0', { duration: Infinity }, { duration: 0 }],
    ['paused', { paused: true }, { playing: false }],
    ['volume above 1 is capped', { volume: 1.7 }, { volume: 100 }],
    ['an unknown volume counts as full', { volume: NaN }, { volume: 100 }],
  ])('%s', (_case, over, expected) => {
    const now = { ...NOW, ...over };
    expect(pluginPayload(now, mediaTexts(now))).toMatchObject(expected);
  });
});

describe('pluginSignature', () => {
  // Builds the signature through the full chain, so a changed ayah reaches it by way of the artist
  // text.
  const at = (time: number, over: Partial<NowPlaying> = {}): string => {
    const now = { ...NOW, time, ...over };
    return pluginSignature(pluginPayload(now, mediaTexts(now)));
  };
  // The position enters as a floored step number: 60100 and 61900 ms both give 30, while 62000 ms
  // gives 31. Page and times travel in the payload but are left out of the signature, so changing
  // them alone leaves it equal.
  it.each([
    ['within one 2000 ms step', at(60.1), at(61.9), true],
    ['across a step', at(61.9), at(62.0), false],
    ['a pause', at(60), at(60, { paused: true }), false],
    ['a volume change', at(60), at(60, { volume: 0.5 }), false],
    ['a new ayah', at(60), at(60, { ayah: 13 }), false],
    ['page and times do not count', at(60), at(60, { page: 564, times: [] }), true],
  ])('%s', (_case, a, b, same) => expect(a === b).toBe(same));
});

describe('positionState', () => {
  // Without a finite, positive duration there is no state at all, hence null. Otherwise the
  // position is held within 0 and the duration, and a rate of 0 is replaced by 1.
  it.each([
    ['unknown duration', NaN, 5, 1, null],
    ['zero duration', 0, 5, 1, null],
    [
      'a position past the end is clamped',
      100,
      130,
      1.25,
      { duration: 100, position: 100, playbackRate: 1.25 },
    ],
    ['a negative position is clamped', 100, -2, 1, { duration: 100, position: 0, playbackRate: 1 }],
    ['no rate counts as 1', 100, 95, 0, { duration: 100, position: 95, playbackRate: 1 }],
  ])('%s', (_case, duration, time, rate, expected) =>
    expect(positionState(duration, time, rate)).toEqual(expected),
  );
});
