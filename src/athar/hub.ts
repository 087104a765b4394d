/*
 * Fills the hub with a tile for the nearest occasion and a grid of tool buttons, and sets off a
 * periodic class change on those buttons. The tile is built before its occasion is known; a
 * promise fills in the text later and keeps the record for a press. The timers and that record
 * live at module level, so the code expects one hub at a time: a new build stops the timers of the
 * previous one.
 */
import { el, replaceChildren } from '../lib/dom';
import { callFacade } from '../lib/facades';
import { NOUNS, countText } from '../lib/pure/counts';
import { lineIcon, starOrnament } from './hub-icons';
import { type NearestOccasion, nearestOccasion, openOccasionDetail } from './occasions';
import { CYCLE_MS, CYCLE_SHOW_MS, TOOLS, type ToolRow } from './pure/hub';
import { openTool } from './tool-frame';

const EMPTY_TITLE = '—';
const PORTAL_URL = '/portal/';

let cycleTimer: ReturnType<typeof setInterval> | undefined;
let showTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * The record behind the tile: null until a lookup brings one with an item, then kept across
 * builds.
 */
let current: NearestOccasion | null = null;

/** Whether the shifting look may run: not in the no-effects mode, nor when the reader asks for less motion. */
function mayAnimate(): boolean {
  if (document.getElementById('app')?.classList.contains('qp-no-effects')) return false;
  // Where `matchMedia` does not exist the chain gives undefined, so motion is allowed.
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The tool's kind serves as id suffix, icon name and key for opening, so it must be unique among
 * the tools.
 */
function toolButton(tool: ToolRow): HTMLElement {
  const subtitleId = `qp-hub-sub-${tool.kind}`;
  const button = el(
    'button',
    {
      type: 'button',
      class: 'qp-hub__tool',
      'aria-label': tool.title,
      'aria-describedby': subtitleId,
      dataset: { kind: tool.kind },
    },
    el('span', { class: 'qp-hub__icon' }, lineIcon(tool.kind)),
    el(
      'span',
      { class: 'qp-hub__text' },
      el(
        'span',
        { class: 'qp-hub__titles' },
        el('span', { class: 'qp-hub__title', text: tool.title }),
        el('span', { class: 'qp-hub__short', 'aria-hidden': 'true', text: tool.short }),
      ),
      el('span', { id: subtitleId, class: 'qp-hub__subtitle', text: tool.subtitle }),
    ),
    el('span', { class: 'qp-hub__chevron', 'aria-hidden': 'true', text: '‹' }),
  );
  button.addEventListener('click', () => {
    if (tool.kind === 'portal') location.assign(PORTAL_URL);
    else void openTool(tool.kind, tool.title);
  });
  return el('li', { class: 'qp-hub__item' }, button);
}

/** One cycle at once and one every 10 s: the buttons take the shifting look for 6 s. */
function restartCycling(grid: HTMLElement): void {
  clearInterval(cycleTimer);
  clearTimeout(showTimer);
  const buttons = [...grid.querySelectorAll<HTMLElement>('.qp-hub__tool')];
  // Asked once per build: a later change of the motion setting counts from the next build.
  if (buttons.length === 0 || !mayAnimate()) return;
  const cycle = (): void => {
    // A hub taken out of the page ends its own interval here.
    if (!grid.isConnected) {
      clearInterval(cycleTimer);
      return;
    }
    // Without `checkVisibility` each button counts as shown. The list is kept so that the same
    // buttons lose the class later, even if their visibility changes in between.
    const shown = buttons.filter((b) => typeof b.checkVisibility !== 'function' || b.checkVisibility());
    for (const button of shown) button.classList.add('is-shifting');
    clearTimeout(showTimer);
    showTimer = setTimeout(() => {
      for (const button of shown) button.classList.remove('is-shifting');
    }, CYCLE_SHOW_MS);
  };
  cycle();
  cycleTimer = setInterval(cycle, CYCLE_MS);
}

function whenText(days: number): string {
  return days === 0 ? 'اليوم' : `بقي ${countText(days, NOUNS.day)}`;
}

function dailyTile(): HTMLElement {
  const title = el('span', { id: 'qp-daily-title', class: 'qp-daily__title', text: EMPTY_TITLE });
  const when = el('span', { id: 'qp-daily-when', class: 'qp-daily__when' });
  const open = el(
    'button',
    {
      type: 'button',
      class: 'qp-daily__open',
      'aria-labelledby': 'qp-daily-label qp-daily-title qp-daily-when',
    },
    el('span', { id: 'qp-daily-label', class: 'qp-daily__label', text: 'المناسبة القادمة' }),
    title,
    when,
  );
  const share = el(
    'button',
    { type: 'button', class: 'qp-daily__share', 'aria-label': 'مشاركة المناسبة', title: 'مشاركة المناسبة' },
    lineIcon('share'),
  );
  const tile = el(
    'section',
    { class: 'qp-daily', 'aria-label': 'المناسبة القادمة' },
    starOrnament('qp-daily__ornament'),
    open,
    share,
  );
  share.addEventListener('click', () => {
    // Read at press time: while the title is still the dash, the shared text speaks of the coming
    // occasion in general.
    const shown = title.textContent?.trim() ?? '';
    callFacade('quranShare', 'open', {
      title: `تذكير: ${shown && shown !== EMPTY_TITLE ? shown : 'المناسبة القادمة'}`,
      body: 'ذكّر أصحابك بالمناسبة القادمة والصلاة على النبي ﷺ.',
      url: `${location.origin}/#athar`,
    });
  });
  // The whole tile opens the detail; its button carries the focus and the keys.
  tile.addEventListener('click', (event) => {
    // The share button sits inside the tile, so its click bubbles up here and must not open the
    // detail as well.
    if ((event.target as Element).closest('.qp-daily__share')) return;
    // Until a lookup has brought a record, a press opens the knowledge tool instead.
    if (current?.item) openOccasionDetail(current);
    else void openTool('knowledge', 'المعارف');
  });
  void nearestOccasion().then((record) => {
    if (!record?.item) {
      title.textContent = EMPTY_TITLE;
      return;
    }
    current = record;
    title.textContent = record.item.title || EMPTY_TITLE;
    when.textContent = whenText(record.days);
  });
  return tile;
}

/** Builds the hub into `target`: the daily tile and the fourteen tools, and restarts the cycling. */
export function buildHub(target: HTMLElement): void {
  const grid = el('ul', { class: 'qp-hub__grid', 'aria-label': 'أدوات أثر' }, ...TOOLS.map(toolButton));
  replaceChildren(
    target,
    el('div', { class: 'qp-hub' }, el('h2', { class: 'qp-hub__heading', text: 'أثر' }), dailyTile(), grid),
  );
  // Must follow the insertion: the first cycle runs at once and does nothing on a grid that is not
  // connected.
  restartCycling(grid);
}
