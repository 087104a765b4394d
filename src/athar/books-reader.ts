/*
 * Loads a book or a hadith collection as JSON, turns it into heading and text blocks, and shows
 * them in place of what the target held. The caller's `back` callback is what restores the earlier
 * view. Failed requests become `undefined`, so the parsers decide whether there is anything to
 * show.
 */
import { el, replaceChildren } from '../lib/dom';
import { requestJson } from '../lib/request';
import {
  type ReaderBlock,
  bookReader,
  collectionBlocks,
  collectionIndex,
  collectionTitle,
} from './pure/books';

async function reply(url: string): Promise<unknown> {
  try {
    // The `await` is needed here: without it a rejected request would escape this `catch`.
    return await requestJson(url);
  } catch {
    return undefined;
  }
}

function showReader(
  target: HTMLElement,
  title: string,
  blocks: readonly ReaderBlock[],
  back: () => void,
): void {
  const button = el('button', {
    type: 'button',
    class: 'qp-reader__back',
    'aria-label': 'رجوع إلى الكتب',
    title: 'رجوع إلى الكتب',
    text: '‹',
  });
  button.addEventListener('click', back);
  replaceChildren(
    target,
    el(
      'div',
      { class: 'qp-reader' },
      el(
        'header',
        { class: 'qp-reader__head' },
        button,
        el('h3', { class: 'qp-reader__title', text: title }),
      ),
      el(
        'div',
        { class: 'qp-reader__body' },
        ...blocks.map((b) =>
          el(
            'article',
            { class: 'qp-reader__block' },
            el('h4', { class: 'qp-reader__heading', text: b.heading }),
            el('p', { class: 'qp-reader__text', text: b.text }),
            b.grade ? el('p', { class: 'qp-library__meta', text: b.grade }) : null,
          ),
        ),
      ),
    ),
  );
  // Focus moves only after the button is in the page, since a detached element cannot take it.
  button.focus();
}

/** Opens a book in place of the library; a book that cannot be loaded changes nothing. */
export async function openBook(target: HTMLElement, id: string, back: () => void): Promise<void> {
  // Encoding keeps the id within one path segment: "a/b" is requested as "a%2Fb".
  const book = bookReader(await reply(`/data/books/${encodeURIComponent(id)}.json`));
  if (book) showReader(target, book.title, book.blocks, back);
}

/** Opens a hadith collection in place of the library, titled from the collection index. */
export async function openCollection(target: HTMLElement, id: string, back: () => void): Promise<void> {
  const blocks = collectionBlocks(await reply(`/data/sunnah/${encodeURIComponent(id)}.json`));
  // Stops before the index is requested, leaving the library on screen.
  if (!blocks) return;
  const title = collectionTitle(collectionIndex(await reply('/data/sunnah/index.json')), id);
  showReader(target, title, blocks, back);
}
