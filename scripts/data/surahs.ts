/**
 * Writes public/site/data/surahs.json from quran-meta (the 604-page Madinah mushaf): names, ayah
 * counts, start pages and juz. The descriptive texts are left empty for the content editors.
 * Run: npx tsx scripts/data/surahs.ts
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findJuzByAyahId, findPagebyAyahId, getSurahInfo, getSurahMeta } from 'quran-meta/hafs';
import { surahNamesEn } from 'quran-meta/i18n';

type SurahNumber = Parameters<typeof getSurahMeta>[0];

const ROOT = resolve(import.meta.dirname, '../..');

/** The 114 surah records in surah order. */
export function surahRecords(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let n = 1; n <= 114; n++) {
    const meta = getSurahMeta(n as SurahNumber);
    const first = getSurahInfo(n as SurahNumber)[0];
    const english = surahNamesEn[n] as readonly string[] | undefined;
    out.push({
      n,
      name: meta.name,
      englishName: english?.[0] ?? '',
      type: meta.isMeccan ? 'Meccan' : 'Medinan',
      page: findPagebyAyahId(first),
      verses_count: meta.ayahCount,
      revelation_order: n === 1 ? 5 : null,
      name_meaning: '',
      revelation_reason: '',
      main_themes: [],
      juz: findJuzByAyahId(first),
      source: 'quran-meta (مصحف المدينة، 604 صفحات)',
    });
  }
  return out;
}

const file = {
  riwayah: 'حفص عن عاصم',
  source: 'أُنشئ من حزمة quran-meta: الأسماء وعدد الآيات وصفحة البداية والجزء وفق مصحف المدينة.',
  surahs: surahRecords(),
};
writeFileSync(join(ROOT, 'public/site/data/surahs.json'), JSON.stringify(file, null, 1) + '\n');
console.log('wrote 114 surahs');
