import { comparisonForm, toAsciiDigits } from '../../lib/pure/arabic';
import { threeDigits } from '../../lib/pure/clock';
import { countText, NOUNS } from '../../lib/pure/counts';
import type { Read, SurahRecord } from './types';

export type DrawerKind = 'surah' | 'read';
export type RiwayahEntry = { code: string; label: string };
export type Classify = (text: string) => { code: string };

export const ALL_RIWAYAT_LABEL = 'كل الروايات';
/** The drawer's title for each list. */
export const DRAWER_TITLES: Readonly<Record<DrawerKind, string>> = { surah: 'السورة', read: 'القارئ' };
/** What the drawer says when its search keeps no row. */
export const NO_MATCH = 'لا نتائج مطابقة.';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function matches(row: { name?: unknown; rewaya?: unknown }, needle: string): boolean {
  return (
    comparisonForm(textOf(row.name)).includes(needle) || comparisonForm(textOf(row.rewaya)).includes(needle)
  );
}

/** The surahs a search keeps: by name in the comparison form, or by number. */
export function filterSurahs(surahs: readonly SurahRecord[], query: string): readonly SurahRecord[] {
  const needle = comparisonForm(query);
  if (!needle) return surahs;
  const digits = toAsciiDigits(needle);
  const number = /^\d+$/.test(digits) ? Number(digits) : NaN;
  return surahs.filter((s) => s.id === number || matches(s, needle));
}

/** The reads a search and a riwayah filter keep, in catalogue order. */
export function filterReads(
  reads: readonly Read[],
  query: string,
  riwayah: string,
  classify: Classify,
): readonly Read[] {
  const needle = comparisonForm(query);
  const inRiwayah = riwayah ? reads.filter((r) => classify(textOf(r.rewaya)).code === riwayah) : reads;
  return needle ? inRiwayah.filter((r) => matches(r, needle)) : inRiwayah;
}

/** Filter menu entries: all, then each riwayah of the table that some read classifies to. */
export function riwayahMenu(
  reads: readonly Read[],
  table: readonly RiwayahEntry[],
  classify: Classify,
): RiwayahEntry[] {
  const present = new Set(reads.map((r) => classify(textOf(r.rewaya)).code));
  return [{ code: '', label: ALL_RIWAYAT_LABEL }, ...table.filter((r) => present.has(r.code))];
}

/** The small line of a read row: "{rewaya} · {count}", the count in agreement; each part empty when missing. */
export function readMeta(read: Read): string {
  const count = read.soar_count;
  const surahs = typeof count === 'number' && Number.isInteger(count) && count >= 0;
  return `${textOf(read.rewaya)} · ${surahs ? countText(count, NOUNS.surah) : ` ${NOUNS.surah.other}`}`;
}

/** File name of a surah's recording, as the provider names it. */
export function surahFileName(surah: number): string {
  return `${threeDigits(surah)}.mp3`;
}

/** A download target of a row: "surah:{number}" or "read:{id}". */
export function parseTarget(target: string): { kind: DrawerKind; id: number } | undefined {
  const match = /^(surah|read):(\d+)$/.exec(target);
  if (!match) return undefined;
  return { kind: match[1] as DrawerKind, id: Number(match[2]) };
}
