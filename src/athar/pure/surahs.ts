/** The surah cards' rules: the table's records, the tabs and the texts of a card. */
import { threeDigits, twoDigits } from '../../lib/pure/clock';
import { isSurah } from '../../lib/pure/mushaf';

export type SurahCard = {
  n: number;
  name: string;
  type: string;
  verses: number;
  page: number;
  juz: number;
  nameMeaning: string;
  revelationReason: string;
};

export type SurahTab = 'all' | 'Meccan' | 'Medinan';

/** The tabs in order with their labels. */
export const SURAH_TABS: readonly { id: SurahTab; label: string }[] = [
  { id: 'all', label: 'الكل' },
  { id: 'Meccan', label: 'المكية' },
  { id: 'Medinan', label: 'المدنية' },
];

type Fields = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const whole = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/** The surah records of the table, in table order; throws when the reply has no surah list. */
export function surahCards(reply: unknown): SurahCard[] {
  const list = reply && typeof reply === 'object' ? (reply as Fields).surahs : undefined;
  if (!Array.isArray(list)) throw new TypeError('not a surah table');
  return list
    .filter((r): r is Fields => !!r && typeof r === 'object')
    .map((r) => ({
      n: Number(r.n),
      name: text(r.name),
      type: text(r.type),
      verses: whole(r.verses_count),
      page: whole(r.page),
      juz: whole(r.juz) || 1,
      nameMeaning: text(r.name_meaning),
      revelationReason: text(r.revelation_reason),
    }))
    .filter((s) => isSurah(s.n) && s.name !== '');
}

/** The surahs a tab shows, in table order. */
export function tabSurahs(cards: readonly SurahCard[], tab: SurahTab): SurahCard[] {
  return tab === 'all' ? [...cards] : cards.filter((s) => s.type === tab);
}

/** A tab id from any value; `all` for anything else. */
export function surahTab(value: unknown): SurahTab {
  return SURAH_TABS.some((t) => t.id === value) ? (value as SurahTab) : 'all';
}

/** "مكية" for a Meccan surah, "مدنية" for every other. */
export function typeWord(type: string): string {
  return type === 'Meccan' ? 'مكية' : 'مدنية';
}

/** "{n} آيات" for 3 to 10 ayat, "{n} آية" for every other count (the card's own fixed form). */
export function versesText(count: number): string {
  return `${count} ${count >= 3 && count <= 10 ? 'آيات' : 'آية'}`;
}

/** The surah number framed on the card: two digits, three from 100. */
export function surahNumberText(n: number): string {
  return n >= 100 ? threeDigits(n) : twoDigits(n);
}

/** The card's meta line: type, ayat, page and juz. */
export function metaLine(surah: SurahCard): string {
  return `${typeWord(surah.type)} · ${versesText(surah.verses)} · صفحة ${surah.page} · الجزء ${surah.juz}`;
}

/** The front's "reason for the name" text: the name's meaning, or the type word. */
export function nameReason(surah: SurahCard): string {
  return surah.nameMeaning || typeWord(surah.type);
}

/** The back's "occasion of revelation" text: the reason, or the name's meaning; empty when neither is known. */
export function revelationText(surah: SurahCard): string {
  return surah.revelationReason || surah.nameMeaning;
}
