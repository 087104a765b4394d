/*
 * Draws the reciters as a list of cards and turns taps on them into player selections or favourite
 * changes. Rendering shows a loading note, asks the `quranPlayer` facade for its catalogue, drops
 * the hidden reads and paints the rest with favourites first. One click listener on the list
 * serves all cards, so it survives the repaint that follows a favourite change. The filtered
 * catalogue is kept in module state and shared by later renders.
 */
import { el, replaceChildren } from '../lib/dom';
import { callFacade, facade } from '../lib/facades';
import './player-facade';
import type { Read } from './pure/types';
import { HIDDEN_READS, PHOTO_IDS } from './pure/verse-view';
import { favoritesFirst, isFavorite, toggleFavorite } from './favorites';
import { riwayahOf } from './pure/riwayah';

/**
 * Also the delay before a single tap on a photo takes effect, since only then is a second tap
 * ruled out.
 */
const DOUBLE_TAP_MS = 260;
const LONG_NAME = 22;

/**
 * Holds only a non-empty list: after a failed load it stays undefined, so the next render asks the
 * player again.
 */
let known: Read[] | undefined;

/** The player's catalogue, once it has loaded it, without the reads this grid leaves out. */
async function readsForGrid(): Promise<Read[]> {
  if (known) return known;
  let catalogue: readonly Read[] = [];
  try {
    catalogue = (await callFacade('quranPlayer', 'catalogue')) ?? [];
  } catch {
    // No catalogue: the grid says so.
  }
  // Filtered before the emptiness check, so a catalogue of nothing but hidden reads counts as
  // empty too.
  const shown = catalogue.filter((r) => !HIDDEN_READS.has(r.id));
  if (shown.length > 0) known = shown;
  return shown;
}

/**
 * Takes the first letter after a leading title and then a leading article: "الشيخ الحصري" becomes
 * "الحصري", then "حصري", and shows "ح". The article goes only when at least two non-space
 * characters follow it; a name with nothing left shows "؟".
 */
function avatar(name: string): HTMLElement {
  const initial =
    name
      .replace(/^(الشيخ|القارئ|شيخ)\s+/, '')
      .replace(/^ال(?=\S{2})/, '')
      .trim()
      .charAt(0) || '؟';
  return el('span', { class: 'qp-reciter__avatar', 'aria-hidden': 'true', text: initial });
}

function picture(read: Read): HTMLElement {
  if (!PHOTO_IDS.has(read.id)) return avatar(read.name);
  const img = el('img', {
    class: 'qp-reciter__img',
    src: `/reciters/${read.id}.jpg`,
    alt: '',
    loading: 'lazy',
    decoding: 'async',
    width: 120,
    height: 120,
  });
  // A photo that fails to load gives way to the same avatar that reads without a photo get.
  img.addEventListener('error', () => img.replaceWith(avatar(read.name)), { once: true });
  return img;
}

/**
 * The click handler finds a card by its `qp-reciter` class and `data-id`, and tells the two
 * buttons apart by `qp-reciter__photo`; keep these in step. The favourite state is fixed when the
 * card is built, so a change needs a repaint.
 */
function card(read: Read): HTMLLIElement {
  const favorite = isFavorite(read.id);
  const name = String(read.name ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  return el(
    'li',
    { class: favorite ? 'qp-reciter is-favorite' : 'qp-reciter', 'data-id': read.id },
    el(
      'button',
      {
        type: 'button',
        class: 'qp-reciter__photo',
        'aria-label': name,
        'aria-pressed': String(favorite),
        title: 'انقر مرتين للإضافة إلى المفضلة',
      },
      picture(read),
      el('span', { class: 'qp-reciter__star', 'aria-hidden': 'true', text: favorite ? '★' : '☆' }),
    ),
    el(
      'button',
      { type: 'button', class: 'qp-reciter__pick' },
      el('span', {
        class: name.length > LONG_NAME ? 'qp-reciter__name is-long' : 'qp-reciter__name',
        title: name,
        text: name,
      }),
      el('span', { class: 'qp-reciter__riwayah', text: riwayahOf(String(read.rewaya ?? '')).label }),
    ),
  );
}

function paint(grid: HTMLElement, reads: readonly Read[]): void {
  // Rebuilds all the cards, because a favourite change moves a card as well as altering its star.
  replaceChildren(grid, ...favoritesFirst(reads).map(card));
}

function leaveTool(): void {
  const tools = facade('quranTools');
  const leave = tools?.leaveAtharTool;
  // Called on its own object so that a method relying on `this` still works; without the facade or
  // the method nothing happens.
  if (typeof leave === 'function') leave.call(tools);
}

function select(id: number): void {
  callFacade('quranPlayer', 'selectRead', id);
}

/** Draws the reciters grid into a host: photos or avatars, favourites first. */
export function renderReciters(host: HTMLElement): void {
  const grid = el('ul', { class: 'qp-reciters', 'aria-label': 'القرّاء' });
  replaceChildren(host, grid);
  // Kept for this render so that a favourite change can repaint without loading again.
  let reads: readonly Read[] = [];
  let tapTimer: ReturnType<typeof setTimeout> | undefined;
  let tapId = 0;
  grid.addEventListener('click', (event) => {
    const target = event.target as Element;
    const item = target.closest<HTMLElement>('.qp-reciter');
    const id = Number(item?.dataset.id);
    // Taps on the loading or failure note have no card around them, so their id is NaN.
    if (!item || !Number.isFinite(id)) return;
    if (target.closest('.qp-reciter__photo')) {
      if (tapTimer !== undefined && tapId === id) {
        clearTimeout(tapTimer);
        tapTimer = undefined;
        toggleFavorite(id);
        paint(grid, reads);
        return;
      }
      // A tap on another photo drops the one still waiting: tapping 1 and, 100 ms later, 208
      // selects only 208, 260 ms after its own tap.
      if (tapTimer !== undefined) clearTimeout(tapTimer);
      tapId = id;
      tapTimer = setTimeout(() => {
        // Cleared first, so that a later tap on the same photo starts a new wait instead of
        // counting as a second tap.
        tapTimer = undefined;
        select(id);
      }, DOUBLE_TAP_MS);
      return;
    }
    select(id);
    leaveTool();
  });
  grid.appendChild(el('li', { class: 'qp-reciters__note', role: 'status', text: 'جارٍ تحميل القرّاء…' }));
  // Needs no rejection handler for the catalogue, as `readsForGrid` turns a failed load into an
  // empty list. The result goes to this call's own list, so a late answer cannot overwrite a newer
  // render in the same host.
  void readsForGrid().then((found) => {
    reads = found;
    if (found.length === 0) {
      replaceChildren(
        grid,
        el('li', { class: 'qp-reciters__note', role: 'alert', text: 'تعذّر تحميل القرّاء.' }),
      );
      return;
    }
    paint(grid, found);
  });
}

export const __testing = {
  forget(): void {
    known = undefined;
  },
};
