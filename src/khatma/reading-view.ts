/*
 * Builds the full-screen reading dialog as one detached DOM tree and hands back references to the
 * elements that change later. It attaches no listeners and keeps no state between calls, so each
 * build yields an independent screen, and its user must insert the root, fill in texts and images,
 * and wire the controls. The tree is assembled from the leaves up, with small helpers for icons,
 * bar buttons and page frames. After that, the play control is repainted through the same returned
 * object.
 */
import { el, svgEl } from '../lib/dom';

/** The elements of one reading screen. */
export type ReadingView = {
  root: HTMLElement;
  bar: HTMLElement;
  previous: HTMLButtonElement;
  readers: HTMLButtonElement;
  fullscreen: HTMLButtonElement;
  done: HTMLButtonElement;
  doneText: HTMLElement;
  doneRing: SVGCircleElement;
  next: HTMLButtonElement;
  surahName: HTMLElement;
  hizbJuz: HTMLElement;
  reader: HTMLElement;
  stage: HTMLElement;
  /**
   * Frames and images share the same three keys: each image sits inside the frame of its own role.
   */
  frames: { previous: HTMLElement; current: HTMLElement; next: HTMLElement };
  images: { previous: HTMLImageElement; current: HTMLImageElement; next: HTMLImageElement };
  layer: SVGSVGElement;
  marker: HTMLElement;
  handle: HTMLElement;
  dock: HTMLElement;
  play: HTMLButtonElement;
  playIcon: SVGPathElement;
};

/**
 * Both shapes are drawn for the same 24 by 24 box, because paintPlay swaps only the path data. The
 * two pause bars are subpaths of one string, so a single path element can show either shape.
 */
const PLAY_PATH = 'M8 5.5v13l10.5-6.5L8 5.5Z';
const PAUSE_PATH = 'M8 5h3v14H8zM13 5h3v14h-3z';

/**
 * Each string becomes its own path. The drawing is hidden from assistive technology, so the button
 * around it must carry the label.
 */
function icon(...paths: string[]): SVGSVGElement {
  return svgEl(
    'svg',
    { class: 'qp-icon', viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' },
    ...paths.map((d) => svgEl('path', { d })),
  );
}

/**
 * The aria-label takes precedence over the title as the accessible name, so the tooltip can be
 * shorter than the label.
 */
function barButton(name: string, label: string, tooltip: string, ...children: Node[]): HTMLButtonElement {
  return el(
    'button',
    {
      type: 'button',
      class: `reading-bar__button reading-bar__button--${name}`,
      'aria-label': label,
      title: tooltip,
    },
    ...children,
  );
}

function frame(role: 'previous' | 'current' | 'next'): { frame: HTMLElement; image: HTMLImageElement } {
  // No source is set here, so nothing is fetched until one is assigned.
  const image = el('img', {
    class: 'reading-frame__image',
    alt: '',
    draggable: 'false',
    decoding: 'async',
  });
  const box = el('div', { class: `reading-frame reading-frame--${role}` }, image);
  // The neighbouring pages are in the tree beside the current one; hiding them keeps a screen
  // reader on the current page alone.
  if (role !== 'current') box.setAttribute('aria-hidden', 'true');
  return { frame: box, image };
}

/** Builds the reading screen: top bar, banner, stage with its frames and marker, and the dock. */
export function buildReadingView(): ReadingView {
  // In a right-to-left row the previous page stands at the right, as in a printed mushaf.
  const previous = barButton('previous', 'الصفحة السابقة', 'السابقة', icon('M9 5l7 7-7 7'));
  const readers = barButton(
    'readers',
    'قرّاء التجويد',
    'قرّاء التجويد',
    icon(
      'M12 3.5a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0v-5a3 3 0 0 1 3-3Z',
      'M6 11a6 6 0 0 0 12 0',
      'M12 17v3.5M9 20.5h6',
    ),
  );
  // The starting state is collapsed; code that opens or closes the readers list has to keep this
  // attribute in step.
  readers.setAttribute('aria-expanded', 'false');
  const fullscreen = barButton('fullscreen', 'ملء الشاشة', 'ملء الشاشة');
  fullscreen.setAttribute('data-fullscreen', '');
  // A pathLength of 100 lets dash lengths be given as percentages: a dash of 25 covers a quarter
  // of the ring, whatever its radius.
  const doneRing = svgEl('circle', { class: 'reading-done__fill', cx: 22, cy: 22, r: 19, pathLength: 100 });
  // The seconds are drawn from an attribute: the control's name stays "إنهاء القراءة" alone.
  const doneText = el('span', { class: 'reading-done__text', 'aria-hidden': 'true' });
  // The track comes before the fill, so the fill paints over it. Both circles leave 22 - 19 = 3
  // units to the edge of the 44 unit box, room for a stroke up to 6 wide.
  const done = el(
    'button',
    { type: 'button', class: 'reading-done', 'aria-label': 'إنهاء القراءة', title: 'إنهاء القراءة' },
    svgEl(
      'svg',
      { class: 'reading-done__ring', viewBox: '0 0 44 44', 'aria-hidden': 'true', focusable: 'false' },
      svgEl('circle', { class: 'reading-done__track', cx: 22, cy: 22, r: 19 }),
      doneRing,
    ),
    doneText,
  );
  const next = barButton('next', 'الصفحة التالية', 'التالية', icon('M15 5l-7 7 7 7'));
  const bar = el('div', { class: 'reading-bar' }, previous, readers, fullscreen, done, next);

  const surahName = el('span', { class: 'reading-banner__surah' });
  const hizbJuz = el('span', { class: 'reading-banner__part', 'data-latin-digits': true });
  const reader = el('span', { class: 'reading-banner__reader' });
  const banner = el(
    'p',
    { class: 'reading-banner' },
    el('span', { class: 'reading-banner__star', 'aria-hidden': 'true', text: '✧' }),
    surahName,
    hizbJuz,
    reader,
    el('span', { class: 'reading-banner__star', 'aria-hidden': 'true', text: '✧' }),
  );

  const before = frame('previous');
  const current = frame('current');
  const after = frame('next');
  // With preserveAspectRatio at 'none', a viewBox set on this layer stretches to the element on
  // both axes independently, so drawn shapes follow the box rather than keep their proportions.
  const layer = svgEl('svg', {
    class: 'reading-layer',
    preserveAspectRatio: 'none',
    'aria-hidden': 'true',
    focusable: 'false',
  });
  // A div takes no keyboard focus by itself; the tabindex puts the slider in the tab order.
  const handle = el('div', {
    class: 'reading-marker__handle',
    role: 'slider',
    tabindex: '0',
    'aria-label': 'المؤشر',
    title: 'المؤشر',
    'aria-orientation': 'vertical',
    'aria-valuemin': '0',
    'aria-valuemax': '100',
    'data-latin-digits': true,
  });
  const marker = el(
    'div',
    { class: 'reading-marker' },
    el('span', { class: 'reading-marker__line' }),
    handle,
  );
  // Appended after the image and inside the current frame only, so the layer and marker belong to
  // the page being read and move with its frame.
  current.frame.append(layer, marker);
  const stage = el('div', { class: 'reading-stage' }, before.frame, current.frame, after.frame);

  // Built outside icon() because paintPlay needs a reference to the path itself.
  const playIcon = svgEl('path', { d: PLAY_PATH });
  const play = el(
    'button',
    { type: 'button', class: 'qp-rb__button reading-play', 'aria-label': 'تشغيل', title: 'تشغيل' },
    svgEl(
      'svg',
      { class: 'qp-icon', viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' },
      playIcon,
    ),
  );
  const dock = el('div', { class: 'reading-dock' }, play);

  // The tabindex of -1 lets a script focus the dialog without adding it to the tab order.
  const root = el(
    'div',
    { class: 'reading', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'قراءة الختمة', tabindex: '-1' },
    bar,
    banner,
    stage,
    dock,
  );
  return {
    root,
    bar,
    previous,
    readers,
    fullscreen,
    done,
    doneText,
    doneRing,
    next,
    surahName,
    hizbJuz,
    reader,
    stage,
    frames: { previous: before.frame, current: current.frame, next: after.frame },
    images: { previous: before.image, current: current.image, next: after.image },
    layer,
    marker,
    handle,
    dock,
    play,
    playIcon,
  };
}

/** Paints the play control for the audio's state. */
export function paintPlay(view: ReadingView, playing: boolean): void {
  // The label names what a press will do, not the present state: while audio plays it says stop.
  // Everything is set from the flag, so repeated calls with the same value change nothing.
  const label = playing ? 'إيقاف' : 'تشغيل';
  view.play.setAttribute('aria-label', label);
  view.play.title = label;
  view.play.classList.toggle('is-playing', playing);
  view.playIcon.setAttribute('d', playing ? PAUSE_PATH : PLAY_PATH);
}
