import { el } from '../lib/dom';
import { callFacade } from '../lib/facades';
import { lineIcon, starOrnament } from './hub-icons';
import {
  CARD_SECTIONS,
  type OccasionItem,
  PALETTE_ACCENTS,
  countdownParts,
  countdownTarget,
  occasionShare,
  paletteName,
} from './pure/occasions';

const UNITS = [
  ['days', 'أيام'],
  ['hours', 'ساعات'],
  ['minutes', 'دقائق'],
] as const;

/** Shares an occasion through the share sheet, with the address of the athar section. */
export function shareOccasion(item: OccasionItem): void {
  callFacade('quranShare', 'open', { ...occasionShare(item), url: `${location.origin}/#athar` });
}

function countdown(target: number): HTMLElement {
  return el(
    'div',
    {
      class: 'qp-countdown',
      role: 'timer',
      'aria-label': 'الوقت المتبقي',
      dataset: { target: String(target) },
    },
    ...UNITS.map(([part, label]) =>
      el(
        'span',
        { class: 'qp-countdown__unit' },
        el('span', { class: 'qp-countdown__num', dataset: { part }, text: '00' }),
        el('span', { class: 'qp-countdown__label', text: label }),
      ),
    ),
  );
}

/** Writes the time left on a countdown; the minutes beat once per call. */
export function tickCountdown(countdownEl: Element, now = Date.now()): void {
  const target = Number((countdownEl as HTMLElement).dataset.target);
  if (!Number.isFinite(target)) return;
  const parts = countdownParts(target, now);
  for (const [part] of UNITS) {
    const number = countdownEl.querySelector<HTMLElement>(`[data-part="${part}"]`);
    if (!number) continue;
    if (number.textContent !== parts[part]) number.textContent = parts[part];
    if (part === 'minutes') {
      number.classList.remove('is-beat');
      void number.offsetWidth; // restarts the pulse
      number.classList.add('is-beat');
    }
  }
}

/**
 * The occasion card of an item with a countdown of `days` days from now: hero, the sections that
 * have text, and a foot with share and download. Every text is set as text, never as markup.
 */
export function occasionCardHtml(item: OccasionItem, days: number): HTMLElement {
  const palette = paletteName(item.iconType);
  const accent = PALETTE_ACCENTS[palette];
  const share = el(
    'button',
    { type: 'button', class: 'qp-occasion__share' },
    lineIcon('share'),
    el('span', { text: 'مشاركة التذكير' }),
  );
  share.addEventListener('click', () => shareOccasion(item));
  const download = el(
    'button',
    {
      type: 'button',
      class: 'qp-occasion__download',
      'aria-label': 'تنزيل صورة المناسبة',
      title: 'تنزيل صورة المناسبة',
    },
    lineIcon('download'),
  );
  const sections = CARD_SECTIONS.filter(([, field]) => item[field].trim() !== '').map(([heading, field]) =>
    el(
      'section',
      { class: `qp-occasion__section${field === 'summary' ? ' qp-occasion__section--lead' : ''}` },
      el('h4', { class: 'qp-occasion__heading', text: heading }),
      el('p', { class: 'qp-occasion__text', text: item[field] }),
    ),
  );
  return el(
    'article',
    {
      class: 'qp-occasion',
      dataset: { palette },
      style: accent ? `--occasion-accent: ${accent}` : undefined,
    },
    el(
      'header',
      { class: 'qp-occasion__hero' },
      starOrnament('qp-occasion__ornament'),
      el('h3', { class: 'qp-occasion__title', text: item.title }),
      countdown(countdownTarget(Date.now(), days)),
    ),
    sections.length > 0 ? el('div', { class: 'qp-occasion__sections' }, ...sections) : null,
    el('footer', { class: 'qp-occasion__foot' }, share, download),
  );
}
