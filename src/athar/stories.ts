import { el, replaceChildren } from '../lib/dom';
import { registerTools } from '../lib/facades';
import { type Companion, COMPANIONS } from './pure/stories';

export type StoriesTools = {
  /** Fills `target` with the companions list. */
  renderStories(target?: HTMLElement | null): void;
};

declare global {
  interface QuranTools extends StoriesTools {}
}

/** A plain card: the companion's number framed, the name and, under it, the description. */
function companionCard(companion: Companion, position: number): HTMLElement {
  return el(
    'li',
    { class: 'qp-companion' },
    el('span', { class: 'qp-companion__num', text: String(position) }),
    el(
      'div',
      { class: 'qp-companion__text' },
      el('h3', { class: 'qp-companion__name', text: companion.name }),
      companion.description ? el('p', { class: 'qp-companion__about', text: companion.description }) : null,
    ),
  );
}

function renderStories(target?: HTMLElement | null): void {
  if (!target) return;
  replaceChildren(
    target,
    el(
      'ol',
      { class: 'qp-companions', 'aria-label': 'الصحابة' },
      ...COMPANIONS.map((c, i) => companionCard(c, i + 1)),
    ),
  );
}

/** Publishes the companions list. */
export function start(): void {
  registerTools({ renderStories } satisfies StoriesTools);
}
