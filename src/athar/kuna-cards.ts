/*
 * Turns a row of place data into a card, with a nested card for each of its scholars. Optional
 * parts are passed to el as null when their data is empty. Two kinds of folding text are used: a
 * biography opens and closes on its own button, while quotations sit in a shared drop-down, which
 * closes when another menu opens or, once the outside-press listener is on, when the user presses
 * elsewhere.
 */
import { el } from '../lib/dom';
import { dropdown } from './kuna-menus';
import { type KunaRow, type KunaScholar, quotations, yearsText } from './pure/kuna';

const BIO_SHOW = 'السيرة ↗';
const BIO_HIDE = 'إخفاء السيرة';

/**
 * Shared by all cards and never reset, so biography ids stay unique even if the same scholar is
 * listed under two places or the cards are built again.
 */
let bios = 0;

/** A scholar's card: name and century, honorific, lineage, years, fields, works and the biography toggle. */
export function scholarCard(s: KunaScholar): HTMLElement {
  const years = yearsText(s.birthAH, s.deathAH);
  // The century appears only for a finite number above 0: 3 gives "ق 3 هـ", while 0 or NaN gives
  // no label.
  const card = el(
    'article',
    { class: 'qp-kuna-scholar' },
    el(
      'header',
      { class: 'qp-kuna-scholar__head' },
      el('h5', { class: 'qp-kuna-scholar__name', text: s.name }),
      Number.isFinite(s.century) && s.century > 0
        ? el('span', { class: 'qp-kuna-scholar__century', text: `ق ${s.century} هـ` })
        : null,
    ),
    s.honorific ? el('p', { class: 'qp-kuna-scholar__honorific', text: s.honorific }) : null,
    s.fullName
      ? el(
          'p',
          { class: 'qp-kuna-scholar__line' },
          el('span', { class: 'qp-kuna-scholar__key', text: 'النسب' }),
          ' ',
          s.fullName,
        )
      : null,
    years ? el('p', { class: 'qp-kuna-scholar__years', text: years }) : null,
    s.fields.length
      ? el('ul', { class: 'qp-kuna-scholar__fields' }, ...s.fields.map((f) => el('li', { text: f })))
      : null,
    s.works.length
      ? el(
          'div',
          { class: 'qp-kuna-scholar__works' },
          el('span', { class: 'qp-kuna-scholar__key', text: 'من مؤلفاته' }),
          el('ul', {}, ...s.works.map((w) => el('li', { text: w }))),
        )
      : null,
  );
  // Without a biography the card gets neither button nor paragraph, and no id is used up.
  if (s.bio) {
    const id = `qp-kuna-bio-${++bios}`;
    const bio = el('p', { id, class: 'qp-kuna-scholar__bio', hidden: true, text: s.bio });
    const toggle = el('button', {
      type: 'button',
      class: 'qp-kuna-scholar__bio-toggle',
      'aria-expanded': 'false',
      'aria-controls': id,
      text: BIO_SHOW,
    });
    toggle.addEventListener('click', () => {
      // Read before it is changed: a hidden biography means this press opens it, so text,
      // visibility and aria-expanded all follow this one value.
      const open = bio.hidden;
      bio.hidden = !open;
      toggle.textContent = open ? BIO_HIDE : BIO_SHOW;
      toggle.setAttribute('aria-expanded', String(open));
    });
    card.append(toggle, bio);
  }
  return card;
}

function quotationToggle(row: KunaRow): HTMLElement | null {
  // An empty list returns null, so no button is made that would open an empty menu.
  const shown = quotations(row.place);
  if (!shown.length) return null;
  const menu = dropdown(row.place.name, 'نصوص تراثية', 'qp-kuna-place__quotes');
  // The menu is filled after dropdown has built it; the click and Escape handling come from there,
  // so only the root is handed back.
  menu.menu.append(
    ...shown.map((q) =>
      el(
        'blockquote',
        { class: 'qp-kuna-place__quote' },
        el('p', { class: 'qp-kuna-place__source', text: q.source }),
        el('p', { text: q.text }),
      ),
    ),
  );
  return menu.root;
}

/** A place's card: name and nisba, region, description, the quotations toggle and its scholars. */
export function placeCard(row: KunaRow): HTMLElement {
  // The country is shown only beside a region; a place without a region shows neither.
  const p = row.place;
  return el(
    'article',
    { class: 'qp-kuna-place', dataset: { id: p.id } },
    el(
      'header',
      { class: 'qp-kuna-place__head' },
      el('h3', { class: 'qp-kuna-place__name', text: p.name }),
      p.nisba ? el('span', { class: 'qp-kuna-place__nisba', text: p.nisba }) : null,
    ),
    p.region ? el('p', { class: 'qp-kuna-place__region', text: `${p.region} · ${p.country}` }) : null,
    p.importance ? el('p', { class: 'qp-kuna-place__importance', text: p.importance }) : null,
    p.summary ? el('p', { class: 'qp-kuna-place__summary', text: p.summary }) : null,
    quotationToggle(row),
    row.scholars.length
      ? el(
          'section',
          { class: 'qp-kuna-place__scholars' },
          el('h4', { class: 'qp-kuna-place__label', text: 'أعلام الموضع' }),
          ...row.scholars.map(scholarCard),
        )
      : null,
  );
}
