/*
 * Builds the dialog that lists the tajweed reads and reports the one picked. Each opening creates
 * a fresh panel with a loading note, then fills it when the reads arrive. A generation number,
 * raised by both opening and closing, ties a reply to the panel that asked for it. Focus moves to
 * the close button on opening and back to the opener on closing.
 */
import { el, replaceChildren } from '../lib/dom';
import { readBadge, shortReadName } from './pure/tajweed';
import { currentReadId } from './reading-player';
import { loadTajweedReaders, type TajweedRead } from './reading-tajweed';

const HEADING = 'قرّاء التجويد';

/** The tajweed panel of one reading screen: opened and closed by the readers button. */
export type TajweedPanel = { toggle(): void; close(): void; isOpen(): boolean };

/**
 * Shared by all panels, so each opening gets its own heading id for aria-labelledby.
 */
let panelCount = 0;

function card(read: TajweedRead, current: boolean, pick: (read: TajweedRead) => void): HTMLElement {
  const button = el(
    'button',
    {
      type: 'button',
      class: `reading-reader${current ? ' is-current' : ''}`,
      title: read.name,
      'aria-current': current ? 'true' : false,
    },
    el('span', { class: 'reading-reader__name', text: shortReadName(read.name) }),
    el('span', { class: 'reading-reader__badge', text: readBadge(read.name) }),
    read.rewaya ? el('span', { class: 'reading-reader__rewaya', text: read.rewaya }) : null,
  );
  button.addEventListener('click', () => pick(read));
  return el('li', {}, button);
}

/**
 * The list of tajweed reads inside the reading screen, the current one marked. A press on a card
 * picks it and closes the panel; a list that arrives after closing is dropped.
 */
export function tajweedPanel(
  screen: HTMLElement,
  opener: HTMLButtonElement,
  onPick: (read: TajweedRead) => void,
): TajweedPanel {
  let panel: HTMLElement | undefined;
  let generation = 0;

  function close(): void {
    if (!panel) return;
    // A list requested by opening number 1 finds the number at 2 after closing and is dropped,
    // even if the panel has been opened again as 3.
    generation += 1;
    // Asked before removal, because a removed element loses the focus. Focus that already lies
    // elsewhere is left alone.
    const hadFocus = panel.contains(document.activeElement);
    panel.remove();
    panel = undefined;
    opener.setAttribute('aria-expanded', 'false');
    if (hadFocus) opener.focus();
  }

  function open(): void {
    const headingId = `reading-tajweed-title-${++panelCount}`;
    const closer = el('button', {
      type: 'button',
      class: 'reading-tajweed__close',
      'aria-label': 'إغلاق',
      title: 'إغلاق',
      text: '×',
    });
    closer.addEventListener('click', close);
    const body = el('div', { class: 'reading-tajweed__body', 'aria-live': 'polite' });
    body.append(el('p', { class: 'reading-tajweed__note', text: 'جارٍ التحميل…' }));
    const shown = el(
      'section',
      { class: 'reading-tajweed', role: 'dialog', 'aria-labelledby': headingId },
      el(
        'header',
        { class: 'reading-tajweed__header' },
        el('h2', { id: headingId, class: 'reading-tajweed__title', text: HEADING }),
        closer,
      ),
      body,
    );
    shown.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Keeps Escape from reaching key handlers on the elements around the panel, so it closes
      // only the panel.
      event.stopPropagation();
      close();
    });
    panel = shown;
    screen.append(shown);
    opener.setAttribute('aria-expanded', 'true');
    // Works only once the panel is in the document, hence after the append.
    closer.focus();
    const mine = ++generation;
    void loadTajweedReaders().then((reads) => {
      if (mine !== generation) return;
      if (!reads.length) {
        replaceChildren(
          body,
          el('p', { class: 'reading-tajweed__note', text: 'لا يوجد قرّاء تجويد متاحون.' }),
        );
        return;
      }
      // Read when the list arrives rather than on opening, so a read changed meanwhile is marked
      // correctly.
      const current = currentReadId();
      const pick = (read: TajweedRead): void => {
        // Closes before reporting, so focus is back on the opener before onPick changes the page.
        close();
        onPick(read);
      };
      replaceChildren(
        body,
        el(
          'ul',
          { class: 'reading-tajweed__list' },
          ...reads.map((read) => card(read, read.id === current, pick)),
        ),
      );
    });
  }

  return {
    toggle: () => (panel ? close() : open()),
    close,
    isOpen: () => !!panel,
  };
}
