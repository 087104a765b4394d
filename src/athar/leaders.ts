/*
 * Builds grids of two-sided leader cards. Each exported renderer fixes an index into the group
 * list and hands its host to one shared routine, which numbers the leaders from 1 and replaces the
 * host's children. The cards are only built here, with both sides in place; no listener is
 * attached to turn them.
 */
import { el, replaceChildren } from '../lib/dom';
import { twoDigits } from '../lib/pure/clock';
import { lineIcon } from './hub-icons';
import { LEADER_GROUPS, type Leader, type LeaderGroup } from './pure/leaders';

function row(icon: string, label: string, text: string): HTMLElement {
  return el(
    'div',
    { class: 'qp-flip__row' },
    lineIcon(icon, 'qp-flip__row-icon'),
    el('span', { class: 'qp-flip__row-label', text: label }),
    el('span', { class: 'qp-flip__row-text', text }),
  );
}

/**
 * A null heading leaves the heading paragraph out, as for the opening summary on the back.
 */
function backSection(heading: string | null, text: string, lead = false): HTMLElement {
  return el(
    'div',
    { class: `qp-flip__section${lead ? ' qp-flip__section--lead' : ''}` },
    heading ? el('p', { class: 'qp-flip__heading', text: heading }) : null,
    el('p', { class: 'qp-flip__text', text }),
  );
}

/** A leaders flip card: the front with name, period and summary; the back with the details. */
function leaderCard(group: LeaderGroup, leader: Leader, position: number): HTMLElement {
  const front = el(
    'div',
    { class: 'qp-flip__front' },
    el(
      'div',
      { class: 'qp-flip__head' },
      el(
        'div',
        { class: 'qp-flip__names' },
        el('span', { class: 'qp-flip__name', text: leader.name }),
        el('span', { class: 'qp-flip__sub', text: group.title }),
      ),
      el('span', { class: 'qp-flip__num', text: twoDigits(position) }),
    ),
    el('span', { class: 'qp-flip__rule', 'aria-hidden': 'true' }),
    row('period', 'الفترة:', leader.meta),
    row('summary', 'نبذة:', leader.summary),
    el(
      'div',
      { class: 'qp-flip__foot' },
      el('span', { text: 'نبذة' }),
      el('span', { class: 'qp-flip__foot-meta', text: leader.meta }),
    ),
  );
  // The rulers section appears only for leaders that have a list of them, joined into one line by
  // middle dots.
  const back = el(
    'div',
    { class: 'qp-flip__back' },
    backSection(null, leader.summary, true),
    backSection('❖ التفاصيل', leader.detail),
    leader.rulers ? backSection('❖ أبرز الخلفاء', leader.rulers.join(' · ')) : null,
  );
  // A div gets no keyboard focus by itself, hence the tabindex. The data attributes meet the test
  // in isTurnable: a non-empty number and a kind other than "occasion". The third card carries "3"
  // there, not the two-digit form shown on its front.
  return el(
    'div',
    {
      class: 'qp-flip',
      role: 'button',
      tabindex: 0,
      'aria-label': `تفاصيل ${leader.name}`,
      dataset: { cardNumber: String(position), cardKind: 'leaders' },
    },
    front,
    back,
  );
}

function renderGroup(index: number, host?: HTMLElement | null): void {
  const group = LEADER_GROUPS[index];
  // With no host, or an index beyond the list, the page is left as it was.
  if (!host || !group) return;
  replaceChildren(
    host,
    el('div', { class: 'qp-flip-grid' }, ...group.items.map((leader, i) => leaderCard(group, leader, i + 1))),
  );
}

/** The leaders renderers of the hub's four leaders tools. */
export const leaderRenderers = {
  // These indexes depend on the order of LEADER_GROUPS: moving a group there changes what a
  // renderer shows, with no type error.
  renderCaliphate: (host?: HTMLElement | null): void => renderGroup(0, host),
  renderLaterCaliphates: (host?: HTMLElement | null): void => renderGroup(1, host),
  renderTabiun: (host?: HTMLElement | null): void => renderGroup(2, host),
  renderImams: (host?: HTMLElement | null): void => renderGroup(3, host),
};
