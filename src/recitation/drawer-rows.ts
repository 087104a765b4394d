/*
 * Builds the drawer's list rows as detached elements: a search, and for reads a riwayah too, picks
 * the records, and each one kept becomes a list item with a selecting button and a download
 * button. No listeners are attached here. What a handler needs travels in data attributes: data-id
 * for selecting, data-target and data-ready for downloading.
 */
import { el, svgEl } from '../lib/dom';
import { twoDigits } from '../lib/pure/clock';
import { filterReads, filterSurahs, readMeta } from './pure/choosing';
import { riwayahOf } from './pure/riwayah';
import type { Read, SurahRecord } from './pure/types';

const ICON_DOWNLOAD = 'M12 4v10m0 0-4-4m4 4 4-4M5 19h14';

/** A line-drawn icon of the drawer, hidden from screen readers. */
export function drawerIcon(path: string): SVGSVGElement {
  return svgEl(
    'svg',
    { viewBox: '0 0 24 24', 'aria-hidden': 'true', class: 'qp-drawer__icon' },
    svgEl('path', { d: path }),
  );
}

/**
 * A button that is not ready is not disabled: it keeps its place and explains itself in the title,
 * and data-ready tells the two kinds apart.
 */
function downloadButton(target: string, ready: boolean, name: string, tip: string): HTMLButtonElement {
  return el(
    'button',
    {
      type: 'button',
      class: ready ? 'qp-drawer__download is-ready' : 'qp-drawer__download',
      'aria-label': name,
      title: ready ? tip : 'غير متاح للتنزيل',
      'data-target': target,
      'data-ready': String(ready),
    },
    drawerIcon(ICON_DOWNLOAD),
  );
}

/**
 * The id identifies the record, while number is only the text shown; for reads the two usually
 * differ.
 */
type RowText = { id: number; number: string; name: string; meta: string; active: boolean };

/**
 * The download button is a sibling of the row button, since HTML allows no button inside another,
 * and a click on it does not pass through the row button.
 */
function row({ id, number, name, meta, active }: RowText, download: Node): HTMLLIElement {
  return el(
    'li',
    { class: active ? 'qp-drawer__item is-active' : 'qp-drawer__item' },
    el(
      'button',
      { type: 'button', class: 'qp-drawer__row', 'aria-current': active ? 'true' : false, 'data-id': id },
      el('span', { class: 'qp-drawer__num', text: number }),
      el(
        'span',
        { class: 'qp-drawer__text' },
        el('span', { class: 'qp-drawer__name', text: name }),
        el('span', { class: 'qp-drawer__meta', text: meta }),
      ),
    ),
    download,
  );
}

/** The surah rows a search keeps; `folderKnown` says whether the current read can be downloaded. */
export function surahRows(
  surahs: readonly SurahRecord[],
  query: string,
  currentSurah: number | undefined,
  folderKnown: boolean,
): HTMLLIElement[] {
  // All surahs come from the current read's one folder, so folderKnown holds for the whole list.
  return filterSurahs(surahs, query).map((s) =>
    row(
      {
        id: s.id,
        number: twoDigits(s.id),
        name: String(s.name ?? '').trim(),
        meta: 'سورة',
        active: s.id === currentSurah,
      },
      downloadButton(`surah:${s.id}`, folderKnown, 'تنزيل السورة', 'تنزيل السورة (MP3)'),
    ),
  );
}

/** The read rows a search and a riwayah filter keep, each numbered by its place in the whole catalogue. */
export function readRows(
  reads: readonly Read[],
  query: string,
  riwayah: string,
  currentRead: number | null | undefined,
): HTMLLIElement[] {
  // Counted from 1 before any filtering, so a read keeps its number: the third in the catalogue
  // shows 03 even when it is the only row left.
  const place = new Map(reads.map((r, i) => [r.id, i + 1]));
  return filterReads(reads, query, riwayah, riwayahOf).map((r) =>
    row(
      {
        id: r.id,
        number: twoDigits(place.get(r.id) ?? 0),
        name: String(r.name ?? ''),
        meta: readMeta(r),
        active: r.id === currentRead,
      },
      downloadButton(`read:${r.id}`, !!r.folder_url, 'تنزيل الختمة كاملة', 'تنزيل الختمة كاملة'),
    ),
  );
}
