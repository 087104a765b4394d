/*
 * Builds the library view in two stages: the built-in books appear at once, and an empty area
 * below them is filled after the data files arrive. Opening a book or collection hands the same
 * host to the reader, together with a callback that builds the library afresh. Failure of the main
 * sources file ends the second stage, while the other lists may fail and count as empty.
 */
import { el, replaceChildren } from '../lib/dom';
import { registerTools } from '../lib/facades';
import { requestJson } from '../lib/request';
import { openBook, openCollection } from './books-reader';
import {
  ARCHIVE_NAME,
  BUILT_IN_BOOKS,
  ENCYCLOPEDIA_FILE,
  type Excerpt,
  badgeKind,
  bookIndex,
  bookLine,
  collectionIndex,
  orderedExcerpts,
  rowNumber,
} from './pure/books';

export type BooksTools = {
  /** Fills `target` with the books and hadith library. */
  renderBooks: (target?: HTMLElement | null) => void;
  /** Does nothing; kept for hosts that call it. */
  closePanel: () => void;
};

declare global {
  interface QuranTools extends BooksTools {}
}

/**
 * Gives an empty list both when the request fails and when the JSON is not an array, so one bad
 * file costs its own section and not the others.
 */
async function optionalList(url: string): Promise<unknown[]> {
  try {
    const value = await requestJson(url);
    return Array.isArray(value) ? (value as unknown[]) : [];
  } catch {
    return [];
  }
}

function builtInGrid(): HTMLElement {
  return el(
    'ol',
    { class: 'qp-library__classics' },
    ...BUILT_IN_BOOKS.map((book, index) =>
      el(
        'li',
        { class: 'qp-library__classic' },
        el('span', { class: 'qp-library__number', 'aria-hidden': 'true', text: rowNumber(index) }),
        el(
          'div',
          {},
          el('strong', { class: 'qp-library__title', text: book.title }),
          el('small', { class: 'qp-library__description', text: book.description }),
        ),
      ),
    ),
  );
}

/**
 * Excerpts without text get no paragraph, since the null child stands for nothing to show.
 */
function excerptBlock(item: Excerpt): HTMLElement {
  return el(
    'article',
    { class: 'qp-library__excerpt' },
    el(
      'div',
      { class: 'qp-library__excerpt-top' },
      el('span', {
        class: `qp-library__badge qp-library__badge--${badgeKind(item.source)}`,
        text: item.label,
      }),
      el('strong', { class: 'qp-library__excerpt-title', text: item.title }),
    ),
    item.text ? el('p', { class: 'qp-library__excerpt-text', text: item.text }) : null,
    el('p', { class: 'qp-library__meta', text: item.meta }),
  );
}

function gridButton(title: string, line: string, open: () => void): HTMLElement {
  const button = el(
    'button',
    { type: 'button', class: 'qp-library__open' },
    el('strong', { class: 'qp-library__title', text: title }),
    el('small', { class: 'qp-library__line', text: line }),
  );
  button.addEventListener('click', open);
  return button;
}

function heading(text: string): HTMLElement {
  return el('h3', { class: 'qp-library__heading', text });
}

/** Builds the library into `target`: the ten books, then the excerpts and the two grids once loaded. */
export function renderBooks(target?: HTMLElement | null): void {
  if (!target) return;
  const host = target;
  // Attached empty now and kept in a variable, so the loader below can fill it later and can tell
  // whether it is still in the page.
  const sourcesArea = el('div', { class: 'qp-library__sources' });
  replaceChildren(
    host,
    el('div', { class: 'qp-library' }, heading('كتب الحديث'), builtInGrid(), sourcesArea),
  );
  // Going back from the reader runs the whole build again, requests included, because the reader
  // has replaced the host's content.
  const again = (): void => renderBooks(host);
  void (async () => {
    let sources: unknown;
    try {
      sources = await requestJson('/data/book-sources.json');
    } catch {
      // The built-in books stay on screen, and the remaining files are not requested.
      return;
    }
    // One after another, as the site's static files are few and small.
    const encyclopedia = await optionalList(ENCYCLOPEDIA_FILE);
    const custom = await optionalList('/data/books-custom.json');
    const books = bookIndex(await optionalList('/data/books/index.json'));
    const collections = collectionIndex(await optionalList('/data/sunnah/index.json'));
    // If the view was rebuilt or replaced during loading, this area is detached and its late
    // result is dropped; the newer build fills its own area. A file holding JSON `null` also stops
    // here.
    if (!sourcesArea.isConnected || sources === null || sources === undefined) return;
    const shown = orderedExcerpts(sources, encyclopedia, custom);
    // Sections gather in a fragment and enter the page in one step. A list with no entries adds
    // neither heading nor grid.
    const section = document.createDocumentFragment();
    if (shown.length) section.append(heading('نصوص من الموسوعات'), ...shown.map(excerptBlock));
    if (books.length) {
      section.append(
        heading('الكتب — اضغط لفتح الكتاب'),
        el(
          'div',
          { class: 'qp-library__grid' },
          ...books.map((b) => gridButton(b.title, bookLine(b), () => void openBook(host, b.id, again))),
        ),
      );
    }
    // Buttons show the Arabic title, or `name` when that is empty, while the id is what opens the
    // collection.
    if (collections.length) {
      section.append(
        heading(`أرشيف السنة — ${ARCHIVE_NAME}`),
        el(
          'div',
          { class: 'qp-library__grid' },
          ...collections.map((c) =>
            gridButton(
              c.arabicTitle || c.name,
              `${c.count} حديثاً`,
              () => void openCollection(host, c.id, again),
            ),
          ),
        ),
      );
    }
    sourcesArea.append(section);
  })();
}

/** Publishes the library and the panel closer that does nothing. */
export function start(): void {
  // `satisfies` makes the compiler check this object against `BooksTools`, so a missing tool is a
  // type error; it has no effect at run time.
  registerTools({ renderBooks, closePanel: () => undefined } satisfies BooksTools);
}
