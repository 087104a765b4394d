/*
 * Keeps one mushaf page per UTC day as the daily ward, with its status, and draws the card that
 * shows it. Storage is the only state: each read compares the stored record with the current day,
 * and the card is redrawn from it after every press. Asking for the page can itself write, since a
 * day without a record gets a random page that is stored at once as pending.
 */
import { el, replaceChildren } from '../lib/dom';
import { emit } from '../lib/events';
import { publish } from '../lib/facades';
import { STORED } from '../lib/keys';
import { utcDay } from '../lib/pure/clock';
import { clampPage } from '../lib/pure/mushaf';
import { proxyUrl } from '../lib/request';
import {
  drawPage,
  type WardRecord,
  type WardStatus,
  wardOfDay,
  wardPage,
  wardStatusText,
  withLogEntry,
} from './pure/ward';

export type WardFacade = {
  /** Today's ward record, or none. */
  read(): WardRecord | undefined;
  /** Today's ward page, drawing one when there is none. */
  currentPage(): number;
  /** Stores today's ward with that page and status, and logs it. */
  write(page: number, status: WardStatus): void;
  /** Draws the ward card into the place. */
  render(place?: Element | null): void;
};

declare global {
  interface QuranFacades {
    quranWard: WardFacade;
  }
}

/**
 * Evaluated on each call, so a tab left open past midnight UTC moves on to the new day.
 */
const today = (): string => utcDay(Date.now());

function read(): WardRecord | undefined {
  return wardOfDay(STORED.dailyWard.read(), today());
}

function write(page: number, status: WardStatus): void {
  const entry: WardRecord = { date: today(), page: clampPage(page), status };
  STORED.dailyWard.write(entry);
  // A stored log of another form is the user's data: it is left as it is.
  const log = STORED.wardLog.read();
  // An unreadable log and an absent one both read as nothing; exists() tells them apart, and only
  // the absent one is started from an empty list.
  if (log || !STORED.wardLog.exists()) STORED.wardLog.write(withLogEntry(log ?? [], entry));
}

function currentPage(): number {
  const record = read();
  if (record) return wardPage(record);
  const page = drawPage(Math.random());
  // Stored before it is returned, so later calls that day give the same page instead of drawing
  // again.
  write(page, 'pending');
  return page;
}

/**
 * Pending has no button: it is the state before either is pressed.
 */
const ACTIONS: readonly { status: WardStatus; mark: string; label: string }[] = [
  { status: 'done', mark: '✓', label: 'أتممت القراءة' },
  { status: 'saved', mark: '◷', label: 'حفظ للاحقاً' },
];

function render(place?: Element | null, focusStatus?: WardStatus): void {
  if (!place) return;
  const page = currentPage();
  // Must follow currentPage(), which may have just created the record read here.
  const status = read()?.status ?? 'pending';
  const buttons = ACTIONS.map((action) =>
    el(
      'button',
      {
        type: 'button',
        class: `khatma-ward__action khatma-ward__action--${action.status}`,
        'aria-pressed': status === action.status ? 'true' : 'false',
        dataset: { ward: action.status },
        on: {
          click: () => {
            // The page is the one this card shows, but the date is taken at the press. Storing
            // comes before the event so that listeners already find the new status.
            write(page, action.status);
            emit('quran:ward-changed', undefined);
            render(place, action.status);
          },
        },
      },
      el('span', { class: 'khatma-ward__mark', 'aria-hidden': 'true', text: action.mark }),
      ` ${action.label}`,
    ),
  );
  replaceChildren(
    place,
    el(
      'section',
      { class: 'khatma-ward', 'aria-label': 'ورد القراءة اليومي', dataset: { status } },
      el(
        'div',
        { class: 'khatma-ward__body' },
        el(
          'header',
          { class: 'khatma-ward__header' },
          el('h2', { class: 'khatma-ward__title', text: 'ورد القراءة اليومي' }),
          el('p', { class: 'khatma-ward__page', text: `صفحة ${page}` }),
        ),
        el('div', { class: 'khatma-ward__actions' }, ...buttons),
        el('p', { class: 'khatma-ward__status', role: 'status', text: wardStatusText(status) }),
      ),
      el(
        'figure',
        { class: 'khatma-ward__figure' },
        el('img', {
          class: 'khatma-ward__image',
          src: proxyUrl('page', { page }),
          alt: `صفحة ${page} من المصحف`,
          width: page <= 2 ? 235 : 345,
          height: page <= 2 ? 235 : 550,
          decoding: 'async',
        }),
      ),
    ),
  );
  // The card is drawn anew; the pressed button keeps the focus.
  if (focusStatus) place.querySelector<HTMLElement>(`[data-ward="${focusStatus}"]`)?.focus();
}

/** Publishes the daily ward. */
export function start(): void {
  // The wrapper passes on the place alone, keeping the focus argument internal to the card's own
  // buttons.
  publish('quranWard', { read, currentPage, write, render: (place) => render(place) });
}
