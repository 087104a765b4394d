/*
 * Checks the committed data files of the player, without running the scripts that write them. The
 * surah file is held to known totals and start pages, the two reader lists to their id ranges and
 * the form of their folder addresses.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const read = (path: string): unknown => JSON.parse(readFileSync(resolve(ROOT, 'public', path), 'utf8'));

describe('site data files of the player', () => {
  const file = read('site/data/surahs.json') as { riwayah: string; surahs: Record<string, unknown>[] };
  it('holds 114 surahs of the Madinah mushaf', () => {
    const surahs = file.surahs;
    expect(surahs).toHaveLength(114);
    // Number() turns a missing count into NaN, which fails the sum.
    expect(surahs.reduce((sum, s) => sum + Number(s.verses_count), 0)).toBe(6236);
    expect(surahs.filter((s) => s.type === 'Meccan')).toHaveLength(86);
    // Equal pages are allowed, since short surahs share one.
    for (let i = 1; i < 114; i++)
      expect(Number(surahs[i]!.page)).toBeGreaterThanOrEqual(Number(surahs[i - 1]!.page));
  });
  it.each([
    [1, 1, 1],
    [2, 2, 1],
    [3, 50, 3],
    [18, 293, 15],
    [36, 440, 22],
    [67, 562, 29],
    [78, 582, 30],
    [112, 604, 30],
  ])('surah %d starts on page %d in juz %d', (n, page, juz) => {
    // The list starts at index 0, so surah 18 is at 17; `n` is matched too, to catch a shifted
    // list.
    expect(file.surahs[n - 1]).toMatchObject({ n, page, juz });
  });
  it.each([
    ['site/data/qiraat-reciters.json', 90000, 90016],
    ['site/data/extra-readers.json', 50000, 50161],
  ])('%s: unique ids in range with audio folders ending in "/"', (path, low, high) => {
    const list = read(path) as Record<string, unknown>[];
    const ids = list.map((e) => Number(e.id));
    expect(new Set(ids).size).toBe(ids.length);
    for (const entry of list) {
      expect(Number(entry.id)).toBeGreaterThanOrEqual(low);
      expect(Number(entry.id)).toBeLessThanOrEqual(high);
      // The closing slash lets a file name be appended directly.
      expect(String(entry.folder_url)).toMatch(/^https:\/\/.+\/$/);
      expect(typeof entry.synced).toBe('boolean');
    }
    expect(ids).not.toContain(50101);
  });
});
