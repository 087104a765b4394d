/*
 * Draws the readers' cards and the resource links into an element the caller supplies. start
 * registers renderQiraat, which puts up a loading line and then replaces it with the page or a
 * failure line once loadFile settles. The reply is checked and normalised by qiraatFile before
 * drawing, so the builders below test for empty strings, not for missing fields. The parsed file
 * is module state shared by later openings.
 */
import { el, replaceChildren } from '../lib/dom';
import { registerTools } from '../lib/facades';
import { twoDigits } from '../lib/pure/clock';
import { requestSiteData } from '../lib/request';
import {
  PORTRAIT_MARK,
  type QiraatFile,
  type QiraatLink,
  type QiraatReader,
  SURAHS_LINE,
  qiraatFile,
} from './pure/qiraat';

export type QiraatModule = {
  /** Fills `target` with the ten readers' cards and the resources links. */
  renderQiraat(target?: HTMLElement | null): void;
};

/**
 * Merges the method into the global tool type; this affects types alone, and the function itself
 * is registered by start.
 */
declare global {
  interface QuranTools extends QiraatModule {}
}

const LOADING_TEXT = 'جارٍ تجهيز القراءات…';
const FAILED_TEXT = 'تعذّر تحميل بيانات القراءات.';
const RESOURCES_HEADING = 'الصفحات والكتب';

// Kept for the page's life once loaded; a failed load keeps nothing, so the next opening tries again.
let file: QiraatFile | null = null;

async function loadFile(): Promise<QiraatFile> {
  // The assignment comes after both the request and the parse, so a malformed reply is not kept
  // either. Openings made before the first load ends each send their own request.
  file ??= qiraatFile(await requestSiteData('/site/data/qiraat.json'));
  return file;
}

function portrait(reader: QiraatReader): HTMLElement {
  // Also taken when the file names an image that is not a site path, since that reads as ''.
  if (!reader.image) {
    return el('span', { class: 'qp-reader__portrait', 'aria-hidden': 'true' }, PORTRAIT_MARK);
  }
  return el(
    'span',
    { class: 'qp-reader__portrait' },
    el('img', { src: reader.image, alt: reader.name, loading: 'lazy', decoding: 'async' }),
  );
}

/**
 * `position` counts from 1 and also forms the heading id that labels the article, so it must be
 * unique on the page: the third reader gets qp-reader-3.
 */
function readerCard(reader: QiraatReader, position: number): HTMLElement {
  const number = twoDigits(position);
  const narrators = reader.narrators.join(' · ');
  const card = el(
    'article',
    { class: 'qp-reader', 'aria-labelledby': `qp-reader-${position}` },
    el(
      'div',
      { class: 'qp-flip__head' },
      el(
        'div',
        { class: 'qp-flip__names' },
        el('h3', { id: `qp-reader-${position}`, class: 'qp-flip__name qp-reader__name', text: reader.name }),
        el('span', { class: 'qp-flip__sub', text: reader.full }),
      ),
      el('span', { class: 'qp-flip__num', text: number }),
    ),
    portrait(reader),
    el(
      'p',
      { class: 'qp-reader__row' },
      el('span', { class: 'qp-reader__mark', 'aria-hidden': 'true' }, '❖'),
      el('b', { text: 'رواياه:' }),
      el('span', { text: narrators }),
    ),
    el(
      'div',
      { class: 'qp-flip__foot' },
      el('span', { text: narrators }),
      el('span', { class: 'qp-reader__foot-num', 'aria-hidden': 'true', text: number }),
    ),
  );
  // Set only for a valid #rrggbb colour; otherwise the card gets no accent of its own.
  if (reader.color) card.style.setProperty('--reader-accent', reader.color);
  return card;
}

/** A resource: a link opening its outside address in a new view, or a plain entry while it has none. */
function resource(link: QiraatLink, main = false): HTMLElement {
  const body = [
    el('span', { class: 'qp-resource__title', text: link.title }),
    link.desc ? el('span', { class: 'qp-resource__desc', text: link.desc }) : null,
  ];
  const kind = `qp-resource${main ? ' qp-resource--main' : ''}`;
  // noopener and noreferrer keep the opened page from reaching this window or learning its
  // address. An address refused by outsideUrl is '' and ends in the plain entry.
  const item = link.url
    ? el('a', { class: kind, href: link.url, target: '_blank', rel: 'noopener noreferrer' }, ...body)
    : el('div', { class: `${kind} is-pending` }, ...body);
  return el('li', {}, item);
}

function paint(target: HTMLElement, data: QiraatFile): void {
  // The main link comes first and is left out without a label. Books go through an arrow function
  // so that map's index does not land in the `main` parameter.
  const links = [
    ...(data.surahs.label
      ? [resource({ title: data.surahs.label, desc: SURAHS_LINE, url: data.surahs.url }, true)]
      : []),
    ...data.books.map((book) => resource(book)),
  ];
  replaceChildren(
    target,
    el(
      'div',
      { class: 'qp-qiraat' },
      el('div', { class: 'qp-readers' }, ...data.readers.map((r, i) => readerCard(r, i + 1))),
    ),
    el(
      'section',
      { class: 'qp-resources', 'aria-labelledby': 'qp-resources-heading' },
      el('h3', { id: 'qp-resources-heading', class: 'qp-resources__heading', text: RESOURCES_HEADING }),
      el('ul', { class: 'qp-resources__list' }, ...links),
    ),
  );
}

/** Shows the loading text, then the readers' cards and the resources, or the failure text. */
export function renderQiraat(target?: HTMLElement | null): void {
  if (!target) return;
  // Drawn even when the file is already kept; the cards then replace it before the browser paints.
  replaceChildren(target, el('p', { class: 'qp-athar-status', role: 'status', text: LOADING_TEXT }));
  // The second handler covers a failed request and a reply qiraatFile refuses, but not an error
  // thrown inside paint.
  loadFile().then(
    (data) => paint(target, data),
    () =>
      replaceChildren(
        target,
        el('p', { class: 'qp-athar-status is-failed', role: 'alert', text: FAILED_TEXT }),
      ),
  );
}

/** Publishes the qiraat tool. */
export function start(): void {
  // `satisfies` stops the build if renderQiraat no longer fits the type merged into QuranTools.
  registerTools({ renderQiraat } satisfies QiraatModule);
}
