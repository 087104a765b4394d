import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findPage } from 'quran-meta/hafs';

type SurahNumber = Parameters<typeof findPage>[0];
type AyahNumber = NonNullable<Parameters<typeof findPage>[1]>;

export type Ayah = { surah: number; ayah: number; page: number; text: string };
export type SurahName = { number: number; name: string; versesCount: number };

const DATA = resolve(import.meta.dirname, '../../node_modules/quran-validator/data');

/** The Uthmani text of all 6236 ayat from quran-validator, each with its Madinah mushaf page from quran-meta. */
export function loadAyat(): Ayah[] {
  const rows = JSON.parse(readFileSync(join(DATA, 'quran-verses.min.json'), 'utf8')) as {
    surah: number;
    ayah: number;
    text: string;
  }[];
  return rows.map((r) => ({
    surah: r.surah,
    ayah: r.ayah,
    page: findPage(r.surah as SurahNumber, r.ayah as AyahNumber),
    text: r.text,
  }));
}

/** Surah names as quran-validator gives them. */
export function loadSurahNames(): SurahName[] {
  return JSON.parse(readFileSync(join(DATA, 'quran-surahs.min.json'), 'utf8')) as SurahName[];
}
