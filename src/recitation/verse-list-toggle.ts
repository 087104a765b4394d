import { byId, el, svgEl } from '../lib/dom';
import { on } from '../lib/events';
import { callFacade, facade } from '../lib/facades';
import { currentSection, isFullscreen } from '../lib/page-state';
import { isTyping } from '../shell/input';

/** The key that switches the view, as the bar's control does: the physical A key, in any layout. */
export const TOGGLE_KEY_CODE = 'KeyA';

const TO_AYAT = { text: 'الآيات', tip: 'عرض الآيات مكتوبة (A)' };
const TO_MUSHAF = { text: 'المصحف', tip: 'عرض صفحات المصحف (A)' };
const ICON_LINES = 'M9 6h11M9 12h11M9 18h11M4 6h.01M4 12h.01M4 18h.01';
const ICON_BOOK = 'M12 6.5C10 5 7 4.5 4 5v13c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5V5c-3-.5-6 0-8 1.5Zm0 0v13';

/** True while the verse list is what shows: the tarteel section in ayat mode. */
function showsVerses(): boolean {
  return currentSection() === 'tarteel' && facade('quranSections')?.tarteelMode === 'ayat';
}

/** Shows the verse list, or the pages when it shows already; nothing in full screen. */
export function switchTarteelView(): void {
  if (isFullscreen()) return;
  if (showsVerses()) {
    callFacade('quranSections', 'setTarteelView', 'mushaf');
    return;
  }
  if (currentSection() !== 'tarteel') callFacade('quranSections', 'activate', 'tarteel');
  callFacade('quranSections', 'setTarteelView', 'ayat');
}

/** The selection drawer or a dialog is open: the page behind it keeps still. */
function isModalOpen(): boolean {
  const drawer = byId('drawer');
  if (drawer && !drawer.hidden) return true;
  return [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].some(
    (node) => !node.hidden && !node.closest('[hidden]'),
  );
}

function onKey(event: KeyboardEvent): void {
  if (event.code !== TOGGLE_KEY_CODE || event.repeat || event.defaultPrevented) return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  if (isTyping(event.target) || isModalOpen()) return;
  event.preventDefault();
  switchTarteelView();
}

/** Puts the view switch on the player bar and binds its key; returns a function that removes both. */
export function startViewToggle(bar: HTMLElement): () => void {
  const label = el('span', { class: 'qp-ayat-toggle__text' });
  const path = svgEl('path', {});
  const button = el(
    'button',
    { id: 'ayat-toggle', type: 'button', class: 'qp-ayat-toggle', 'aria-keyshortcuts': 'A' },
    svgEl('svg', { class: 'qp-ayat-toggle__icon', viewBox: '0 0 24 24', 'aria-hidden': 'true' }, path),
    label,
  );
  const paint = (): void => {
    const verses = showsVerses();
    const texts = verses ? TO_MUSHAF : TO_AYAT;
    label.textContent = texts.text;
    button.title = texts.tip;
    path.setAttribute('d', verses ? ICON_BOOK : ICON_LINES);
    button.classList.toggle('is-verses', verses);
  };
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    switchTarteelView();
  });
  bar.appendChild(button);
  paint();
  const stops = [on('quran:tarteel-view', paint), on('quran:section', paint)];
  document.addEventListener('keydown', onKey);
  return () => {
    stops.forEach((stop) => stop());
    document.removeEventListener('keydown', onKey);
    button.remove();
  };
}
