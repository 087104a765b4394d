/*
 * Builds a bar of five buttons and connects them to the player through its facade. Count, speed
 * and mark are read from storage once, kept in variables of createToolbar and written back when
 * they change, while the repeat itself belongs to the player and is asked for each time. Handlers
 * change this state and repaint derives the whole look from it, also when the player or page
 * reports a change. Visibility is separate: place works it out from the section and from whether
 * the bar sits in a reading dock. The press and hold timing of the mark button is left to
 * markControl, which calls back into saveMark, goToMark and removeMark.
 */
import { byId, el, svgEl } from '../lib/dom';
import { emit, on } from '../lib/events';
import { callFacade, facade, publish } from '../lib/facades';
import { STORED } from '../lib/keys';
import { isPage } from '../lib/pure/mushaf';
import type { SavedMark } from '../lib/pure/records';
import { currentSection } from '../lib/page-state';
import type { SectionId } from '../lib/sections';
import { isSectionId } from '../lib/sections';
import './player-facade';
import {
  countAfterPress,
  countTexts,
  highestAyah,
  markTexts,
  MARK_TIMING,
  nextSpeed,
  randomPage,
  repeatRange,
  speedTag,
  toolbarPlace,
} from './pure/toolbar-rules';
import { markControl, type MarkControl } from './toolbar-mark';

export const TOOLBAR_ID = 'qp-repeat-bar';
/** The reading screen's dock carries this attribute; inside it the toolbar shows. */
export const READING_DOCK_ATTRIBUTE = 'data-reading-dock';
/** The open reading screen carries the page it shows in this attribute. */
export const READING_PAGE_ATTRIBUTE = 'data-reading-page';

/**
 * Recomputes where the toolbar shows. `section` replaces the known current section; `dock` is the
 * reading screen's dock: it is marked as such and the toolbar moves into it. Returns whether shown.
 */
export type ToolbarPlaceHook = (section?: SectionId, dock?: Element | null) => boolean;

declare global {
  interface QuranFacades {
    qpRepeatBarPlace: ToolbarPlaceHook;
  }
}

const ACTIVE = 'is-active';
const NUDGING = 'is-nudging';

function icon(...children: SVGElement[]): SVGSVGElement {
  return svgEl(
    'svg',
    { class: 'qp-icon', viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' },
    ...children,
  );
}

const path = (d: string): SVGPathElement => svgEl('path', { d });
const dot = (cx: number, cy: number): SVGCircleElement =>
  svgEl('circle', { cx, cy, r: 1.3, fill: 'currentColor', stroke: 'none' });

function toolButton(name: string, ...children: (Node | string)[]): HTMLButtonElement {
  return el(
    'button',
    { type: 'button', class: `qp-rb__button qp-rb__button--${name}`, 'data-tool': name },
    ...children,
  );
}

/**
 * Gives 0 when no reading screen is open or its attribute holds no valid page, so that callers can
 * fall back with ||.
 */
function readingPage(): number {
  const screen = document.querySelector(`[${READING_PAGE_ATTRIBUTE}]`);
  if (!screen || (screen as HTMLElement).hidden) return 0;
  const page = Number(screen.getAttribute(READING_PAGE_ATTRIBUTE));
  return isPage(page) ? page : 0;
}

function startingSection(): SectionId {
  // Uses || so that an empty section name also falls through to the facade; an unknown name ends
  // as 'tarteel'.
  const current = currentSection() || facade('quranSections')?.active;
  return isSectionId(current) ? current : 'tarteel';
}

type Toolbar = { bar: HTMLElement; place: ToolbarPlaceHook; dispose(): void };

function createToolbar(): Toolbar {
  let count = STORED.repeatCount.read();
  let speed = STORED.repeatSpeed.read();
  let mark: SavedMark | null = STORED.savedMark.read();
  let section = startingSection();
  let nudgeTimer: ReturnType<typeof setTimeout> | undefined;

  // The page-wide digit normaliser skips elements with this attribute, so it leaves the tag text
  // as repaint wrote it.
  const speedTagText = el('span', { class: 'qp-rb__tag', 'data-latin-digits': true });
  const countText = el('span', { class: 'qp-rb__tag', 'data-latin-digits': true });
  const loopIcon = icon(
    path('M17 3l3 3-3 3'),
    path('M4 11V9a3 3 0 0 1 3-3h13'),
    path('M7 21l-3-3 3-3'),
    path('M20 13v2a3 3 0 0 1-3 3H4'),
  );
  const stopIcon = icon(svgEl('rect', { x: 6.5, y: 6.5, width: 11, height: 11, rx: 2 }));
  const saveIcon = icon(path('M7 3.5h10a1 1 0 0 1 1 1V21l-6-4.2L6 21V4.5a1 1 0 0 1 1-1Z'));
  const trashIcon = icon(
    path('M4.5 7h15'),
    path('M9.5 7V4.5h5V7'),
    path('M6.5 7l1 13h9l1-13'),
    path('M10.5 11v5.5M13.5 11v5.5'),
  );
  // pathLength 100 makes dash lengths count as percentages of the ring; the real circumference at
  // radius 22 is about 138.
  const ringCircle = svgEl('circle', { class: 'qp-rb__ring-fill', cx: 24, cy: 24, r: 22, pathLength: 100 });
  const ring = svgEl(
    'svg',
    { class: 'qp-rb__ring', viewBox: '0 0 48 48', 'aria-hidden': 'true', focusable: 'false' },
    ringCircle,
  );

  const speedButton = toolButton('speed', speedTagText);
  const countButton = toolButton('count', countText);
  const switchButton = toolButton('switch', loopIcon, stopIcon);
  const randomButton = toolButton(
    'random',
    icon(
      svgEl('rect', { x: 4, y: 4, width: 16, height: 16, rx: 3.5 }),
      dot(8.5, 8.5),
      dot(15.5, 15.5),
      dot(12, 12),
      dot(15.5, 8.5),
      dot(8.5, 15.5),
    ),
  );
  const markButton = toolButton('mark', saveIcon, trashIcon, ring);
  // Starts hidden, and place reveals it once section and dock are known.
  const bar = el(
    'div',
    { id: TOOLBAR_ID, class: 'qp-rb', role: 'group', 'aria-label': 'أدوات وضع الآيات', hidden: true },
    speedButton,
    countButton,
    switchButton,
    randomButton,
    markButton,
  );
  randomButton.setAttribute('aria-label', 'صفحة عشوائية');
  randomButton.title = 'صفحة عشوائية';

  // Looked up at each use and not held, so the toolbar can be built before there is a player.
  const player = () => facade('quranPlayer');
  const isRepeating = (): boolean => !!callFacade('quranPlayer', 'getRepeat');

  // Works only from the current variables and the player's answers, so it can run after any event
  // and any number of times.
  function repaint(): void {
    const repeating = isRepeating();
    const tag = speedTag(speed);
    speedTagText.textContent = tag;
    // The names carry the tag the buttons show, so what is seen is what is said.
    speedButton.title = `سرعة التلاوة ${tag}`;
    speedButton.setAttribute('aria-label', speedButton.title);
    // Lit only if the audio really runs at the chosen speed: with 0.75 chosen and the audio at 1,
    // the button stays plain even during a repeat.
    speedButton.classList.toggle(ACTIVE, repeating && player()?.audio?.playbackRate === speed);

    const texts = countTexts(count);
    countText.textContent = texts.text;
    countButton.title = texts.tooltip;
    countButton.setAttribute('aria-label', `تكرار الآيات ${texts.text}`);

    const switchLabel = repeating ? 'إيقاف التكرار' : 'تشغيل التكرار';
    switchButton.setAttribute('aria-label', switchLabel);
    switchButton.title = switchLabel;
    switchButton.classList.toggle(ACTIVE, repeating);
    loopIcon.style.display = repeating ? 'none' : '';
    stopIcon.style.display = repeating ? '' : 'none';

    // marks is a const assigned further down, so repaint must not run before that assignment: with
    // a stored mark this line would throw.
    const armed = !!mark && marks.isArmed();
    const markText = markTexts(!!mark, armed);
    markButton.setAttribute('aria-label', markText.label);
    markButton.title = markText.tooltip;
    markButton.classList.toggle(ACTIVE, !!mark && !armed);
    markButton.classList.toggle('is-armed', armed);
    saveIcon.style.display = armed ? 'none' : '';
    trashIcon.style.display = armed ? '' : 'none';
  }

  function place(next?: SectionId, dock?: Element | null): boolean {
    // The section is remembered, so a later call without arguments judges by the last one given.
    if (next && isSectionId(next)) section = next;
    if (dock) {
      dock.setAttribute(READING_DOCK_ATTRIBUTE, '');
      // Appending a bar that is already there would move it in the document needlessly and could
      // drop the focus from its buttons.
      if (!dock.contains(bar)) dock.appendChild(bar);
    }
    // Looks at where the bar sits now and not at the dock argument. After place('service', dock),
    // a plain place() therefore still counts as docked.
    const where = toolbarPlace(section, !!bar.parentElement?.closest(`[${READING_DOCK_ATTRIBUTE}]`));
    bar.hidden = !where.shown;
    switchButton.hidden = !where.withSwitch;
    return where.shown;
  }

  function nudge(): void {
    // A timer left from an earlier nudge would otherwise cut the new one short.
    clearTimeout(nudgeTimer);
    bar.classList.remove(NUDGING);
    void bar.offsetWidth; // restarts the shake animation
    bar.classList.add(NUDGING);
    nudgeTimer = setTimeout(() => bar.classList.remove(NUDGING), MARK_TIMING.NUDGE_MS);
  }

  function onSpeed(): void {
    speed = nextSpeed(speed);
    STORED.repeatSpeed.write(speed);
    callFacade('quranPlayer', 'setSpeed', speed);
    repaint();
  }

  // A double press runs this twice, with detail 1 and then 2, so the step of the first press is
  // applied and stored before the second sets the count to 0.
  function onCount(event: MouseEvent): void {
    count = countAfterPress(count, event.detail);
    STORED.repeatCount.write(count);
    // Any other count leaves a running repeat as it is and takes effect at the next start.
    if (count === 0 && isRepeating()) callFacade('quranPlayer', 'clearRepeat');
    repaint();
  }

  function onSwitch(): void {
    if (isRepeating()) {
      callFacade('quranPlayer', 'clearRepeat');
      repaint();
      return;
    }
    const max = highestAyah(callFacade('quranPlayer', 'getTimings') ?? []);
    // With timings up to ayah 7, the player at ayah 5 and a count of 3, the range is 5 to 7. A
    // count of 0 gives no range, and the bar nudges.
    const range = repeatRange(max, callFacade('quranPlayer', 'getAyahNumber') ?? 0, count);
    if (!range) return nudge();
    const started = callFacade('quranPlayer', 'setRepeat', range.from, range.to, { times: 0 });
    // Also reached when there is no player to answer.
    if (!started) return nudge();
    repaint();
  }

  function onRandom(): void {
    // The random number is passed in, which leaves randomPage without hidden input; the current
    // page is passed so that the draw can avoid it.
    const page = randomPage(callFacade('quranPlayer', 'getPageNumber') || 1, Math.random());
    callFacade('quranPlayer', 'goToPage', page);
    emit('quran:random-page', { page });
  }

  function saveMark(): void {
    const audio = player()?.audio;
    // Without audio this is NaN, which the finite check below turns into 0.
    const time = Number(audio?.currentTime);
    mark = {
      page: readingPage() || callFacade('quranPlayer', 'getPageNumber') || 1,
      ayahKey: '',
      surahId: callFacade('quranPlayer', 'getSurahId') || 0,
      ayah: callFacade('quranPlayer', 'getAyahNumber') || 0,
      time: Number.isFinite(time) && time > 0 ? time : 0,
      at: Date.now(),
    };
    // Must come before repaint, which reads the armed state to choose the label and icon.
    marks.disarm();
    STORED.savedMark.write(mark);
    repaint();
    // Listeners get a copy, so they cannot alter the mark kept here.
    emit('quran:mark-saved', { ...mark });
  }

  function goToMark(): void {
    if (!mark || !player()) return;
    // emit returns false when a listener cancelled the event, which means that the listener does
    // the jump itself.
    const taken = !emit('quran:goto-mark', { ...mark });
    if (taken) return;
    // The mark's time belongs to its own surah's recording: the player loads that one first.
    const surah = mark.surahId || callFacade('quranPlayer', 'getSurahId');
    // Reached with no surah when the mark lacks one and the player reports none; there is then no
    // recording to seek in.
    if (!surah) return;
    void callFacade('quranPlayer', 'goTo', { surah, page: mark.page || undefined, time: mark.time });
  }

  function removeMark(): void {
    mark = null;
    STORED.savedMark.remove();
    marks.disarm();
    repaint();
  }

  const marks: MarkControl = markControl({
    button: markButton,
    ring: ringCircle,
    // Passed as a function because mark is reassigned on save and removal; a plain value would
    // stay as it was at build time.
    hasMark: () => !!mark,
    save: saveMark,
    goTo: goToMark,
    remove: removeMark,
    repaint,
  });

  speedButton.addEventListener('click', onSpeed);
  countButton.addEventListener('click', onCount);
  switchButton.addEventListener('click', onSwitch);
  randomButton.addEventListener('click', onRandom);

  const onVisible = (): void => {
    if (document.visibilityState !== 'visible') return;
    repaint();
    place();
  };
  // Each subscription returns its own stop function, and dispose calls them all.
  const stops = [
    on('quran:repeat', repaint),
    on('quran:timings-loaded', repaint),
    on('quran:surah-changed', repaint),
    on('quran:read-changed', repaint),
    on('quran:page-changed', repaint),
    on('quran:section', (detail) => {
      repaint();
      place(detail?.section);
    }),
    on('quran:tarteel-view', () => place()),
  ];
  document.addEventListener('visibilitychange', onVisible);

  (byId('app') ?? document.body).appendChild(bar);
  // Comes after marks is assigned and the bar is in the page, since repaint reads the first and
  // place looks at the bar's parent.
  repaint();
  place();

  return {
    bar,
    place,
    // The button listeners need no removal of their own, because they go with the bar; those on
    // window and document would outlive it.
    dispose() {
      for (const stop of stops) stop();
      document.removeEventListener('visibilitychange', onVisible);
      clearTimeout(nudgeTimer);
      marks.dispose();
      bar.remove();
    },
  };
}

/** Creates the verse toolbar once per page and publishes its placement hook. */
export function start(): void {
  // The bar's id in the page is the guard: a second call finds it and adds neither a second bar
  // nor more listeners.
  if (byId(TOOLBAR_ID)) return;
  const toolbar = createToolbar();
  publish('qpRepeatBarPlace', toolbar.place);
}

export const __testing = { createToolbar };
