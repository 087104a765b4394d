/*
 * Paints the player bar from the shared `state`: names, play button, progress, clock and volume.
 * `buildBar` comes first, since it creates or finds the elements kept in `parts`; paints before it
 * skip those elements. The `painted…` variables hold the values last written, so frequent calls to
 * `renderProgress` touch the page only where something changed. The play button shows an icon, an
 * ayah badge or the volume, chosen by `data-show`, and the volume takes precedence over the badge.
 */
import { el, svgEl } from '../../lib/dom';
import { formatClock, twoDigits } from '../../lib/pure/clock';
import { ayahShare } from '../pure/playback';
import { riwayahOf } from '../pure/riwayah';
import { currentRead, els, engine, state } from './state';

/** Progress is painted at most this often. */
const PROGRESS_PAINT_MS = 80;
const BADGE_MS = 2500;
const VOLUME_SHOW_MS = 1500;
/**
 * In characters, counted after whitespace is collapsed; a longer read name gets the `is-long`
 * class.
 */
const LONG_NAME = 22;
const LOCKED_TIP = 'مقفل أثناء التشغيل';
const READ_TIP = 'مرّر بالماوس أو بالإصبع لتغيير القارئ — انقر للاختيار';
const SURAH_TIP = 'مرّر بالماوس أو بالإصبع لتغيير السورة — انقر للاختيار';
const PLAY_PATH = 'M8 5.5v13l10.5-6.5L8 5.5Z';
const PAUSE_PATH = 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z';

const parts = {
  fill: undefined as HTMLElement | undefined,
  ayahRing: undefined as SVGCircleElement | undefined,
  volumeRing: undefined as SVGCircleElement | undefined,
  iconPath: undefined as SVGPathElement | undefined,
  badge: undefined as HTMLElement | undefined,
  elapsed: undefined as HTMLElement | undefined,
  total: undefined as HTMLElement | undefined,
};

/**
 * Lets the first unforced paint through whatever the clock says.
 */
let lastPaint = -Infinity;
let sliderHeld = false;
/**
 * No computed step, second or length is -1, so the first paint writes even when the value is 0.
 */
let paintedFill = -1;
let paintedRing = -1;
let paintedSecond = -1;
let paintedLength = -1;
let paintedMax = -1;
let lastBadgeAyah = 0;
let badgeTimer = 0;
let volumeTimer = 0;
/**
 * True while the volume is on the button; it holds back the badge and stops the badge's timer from
 * restoring the icon too early.
 */
let volumeShowing = false;

/**
 * Skips a missing element and an unchanged text.
 */
const text = (id: string, value: string): void => {
  const node = document.getElementById(id);
  if (node && node.textContent !== value) node.textContent = value;
};

/** Builds the play button's rings, icon and badge and the progress fill. */
export function buildBar(): void {
  const play = els.play;
  if (play) {
    // `pathLength` 100 lets dash offsets be given as percentages, whatever the circle's radius.
    const ring = (cls: string, r: number): SVGCircleElement =>
      svgEl('circle', { class: cls, cx: 24, cy: 24, r, pathLength: 100 });
    parts.ayahRing = ring('qp-play__ayah-ring', 22);
    parts.volumeRing = ring('qp-play__volume-ring', 18.5);
    parts.iconPath = svgEl('path', { d: PLAY_PATH });
    parts.badge = el('span', { class: 'qp-play__badge', 'aria-hidden': 'true' });
    play.replaceChildren(
      svgEl(
        'svg',
        { class: 'qp-play__rings', viewBox: '0 0 48 48', 'aria-hidden': 'true' },
        ring('qp-play__track', 22),
        parts.ayahRing,
        ring('qp-play__volume-track', 18.5),
        parts.volumeRing,
      ),
      svgEl('svg', { class: 'qp-play__icon', viewBox: '0 0 24 24', 'aria-hidden': 'true' }, parts.iconPath),
      parts.badge,
    );
    play.dataset.show = 'icon';
  }
  if (els.progress && !els.progress.querySelector('.qp-progress__fill')) {
    parts.fill = el('div', { class: 'qp-progress__fill', 'aria-hidden': 'true' });
    els.progress.prepend(parts.fill);
  }
  parts.elapsed = document.getElementById('time-elapsed') ?? undefined;
  parts.total = document.getElementById('time-total') ?? undefined;
}

/** The current surah's name, trimmed, or "". */
export function surahName(): string {
  // Ids are converted before comparing, so one held as text still matches.
  const surah = state.surahs.find((s) => Number(s.id) === state.surahId);
  return surah ? String(surah.name ?? '').trim() : '';
}

/** Paints the surah and read zones and enables the play button once a recording is set. */
export function renderNames(): void {
  text('surah-name', surahName() || '…');
  text('surah-num', twoDigits(state.surahId));
  const read = currentRead();
  const full = read ? String(read.name ?? '') : '';
  // Runs of whitespace become one space, so the length test below counts what is shown. The
  // tooltip keeps the inner spacing.
  const name = full.replace(/\s+/g, ' ').trim();
  text('read-name', name || '…');
  const nameNode = document.getElementById('read-name');
  if (nameNode) {
    nameNode.title = full.trim();
    nameNode.classList.toggle('is-long', name.length > LONG_NAME);
  }
  // Position in the catalogue counted from 1, or 0 when no read is chosen.
  const place = read ? state.reads.indexOf(read) + 1 : 0;
  text('read-num', twoDigits(place));
  text('read-riwaya', read ? riwayahOf(String(read.rewaya ?? '')).label : '');
  if (els.play) els.play.disabled = state.audioUrl === '';
}

/** Paints the play button, the locked marks, the zone tooltips and the page's playing mark. */
export function renderPlayButton(): void {
  const playing = state.playing;
  if (els.play) els.play.setAttribute('aria-label', playing ? 'إيقاف مؤقت' : 'تشغيل');
  parts.iconPath?.setAttribute('d', playing ? PAUSE_PATH : PLAY_PATH);
  for (const node of [els.bar, els.surahZone, els.readZone]) node?.classList.toggle('is-locked', playing);
  if (els.surahZone) els.surahZone.title = playing ? LOCKED_TIP : SURAH_TIP;
  if (els.readZone) els.readZone.title = playing ? LOCKED_TIP : READ_TIP;
  document.body.classList.toggle('is-playing', playing);
}

function setShow(mode: 'icon' | 'badge' | 'volume'): void {
  if (els.play) els.play.dataset.show = mode;
}

function showBadge(ayah: number): void {
  // An ayah reached while the volume is showing gets no badge, as `renderProgress` has already
  // recorded it as handled.
  if (volumeShowing || !parts.badge) return;
  // Drawn from the attribute, so the button's name stays its label and not the ayah number.
  parts.badge.dataset.value = String(ayah);
  setShow('badge');
  parts.badge.classList.remove('is-flipping');
  // Reading the width forces a layout between removing and adding the class. Without it the
  // browser would merge both changes and the animation would not restart.
  void parts.badge.offsetWidth;
  parts.badge.classList.add('is-flipping');
  // A new ayah restarts the wait, so an earlier timer cannot cut its badge short.
  window.clearTimeout(badgeTimer);
  badgeTimer = window.setTimeout(() => {
    if (!volumeShowing) setShow('icon');
  }, BADGE_MS);
}

/** While the slider is held by the pointer, painting leaves its value to the hand. */
export function holdSlider(held: boolean): void {
  sliderHeld = held;
}

// Paint texts made once, so that painting while playing makes no new strings.
const FILL_STEPS = 1000;
/**
 * Indexed by tenths of a percent, 0 to 1000: entry 375 is "37.5%".
 */
const FILL_WIDTHS = Array.from({ length: FILL_STEPS + 1 }, (_, i) => `${(i * 100) / FILL_STEPS}%`);
/**
 * Indexed by whole percent drawn: entry 25 is "75", and entry 0 is "100", an empty ring.
 */
const RING_OFFSETS = Array.from({ length: 101 }, (_, i) => String(100 - i));

/**
 * Compares whole seconds, so moving from 61.2 to 61.9 writes nothing. The slider's spoken value is
 * updated together with the visible clock.
 */
function paintClock(shown: number, length: number): void {
  const second = Math.floor(shown);
  const lengthSecond = Math.floor(length);
  if (second === paintedSecond && lengthSecond === paintedLength) return;
  paintedSecond = second;
  paintedLength = lengthSecond;
  const elapsed = formatClock(shown);
  const total = formatClock(length);
  if (parts.elapsed) parts.elapsed.textContent = elapsed;
  if (parts.total) parts.total.textContent = total;
  els.progressInput?.setAttribute('aria-valuetext', `${elapsed} من ${total}`);
}

/** Paints the progress, the rings, the clock and the ayah badge; at most every 80 ms unless forced. */
export function renderProgress(force = false): void {
  const now = performance.now();
  if (!force && now - lastPaint < PROGRESS_PAINT_MS) return;
  lastPaint = now;
  // An unknown duration, NaN included, fails the comparison and counts as 0, which leaves the bar
  // empty while the clock still shows the time.
  const length = state.duration > 0 ? state.duration : 0;
  const shown = length > 0 ? Math.min(state.time, length) : state.time;
  // At 45 s of 120 s the fill is 37.5, the step 375 and the width "37.5%". The cap keeps the step
  // inside the table.
  const fill = length > 0 ? Math.min(100, (shown / length) * 100) : 0;
  const fillStep = Math.round((fill * FILL_STEPS) / 100);
  if (parts.fill && fillStep !== paintedFill) {
    paintedFill = fillStep;
    parts.fill.style.width = FILL_WIDTHS[fillStep] ?? '0%';
  }
  const input = els.progressInput;
  if (input && !sliderHeld) {
    // The maximum is set before the value, because a range input clamps its value to the current
    // maximum.
    if (length !== paintedMax) {
      paintedMax = length;
      input.max = String(length);
    }
    input.valueAsNumber = length > 0 ? Math.min(shown, length) : 0;
  }
  // Timings are in milliseconds, so 12.5 s is passed as 12500. With no timings, or no share to
  // show, the ring follows the progress of the whole recording.
  const share =
    state.timings.length > 0
      ? ayahShare(Math.round(state.time * 1000), engine.timingOffset, state.activeTiming)
      : null;
  const ring = Math.round(share ?? fill);
  if (ring !== paintedRing) {
    paintedRing = ring;
    parts.ayahRing?.setAttribute('stroke-dashoffset', RING_OFFSETS[ring] ?? '100');
  }
  paintClock(Number.isFinite(shown) ? shown : 0, length);
  const ayah = state.activeAyah ?? 0;
  // One badge per change of ayah. The last one is kept when no ayah is active, so returning to the
  // same ayah shows none.
  if (ayah !== 0 && ayah !== lastBadgeAyah) {
    lastBadgeAyah = ayah;
    showBadge(ayah);
  }
}

/** Paints the volume ring; with `show`, the play button shows the volume for a moment. */
export function renderVolume(volume: number, show: boolean): void {
  // Volume runs from 0 to 1: 0.25 gives an offset of 75 and the text "25%".
  parts.volumeRing?.setAttribute('stroke-dashoffset', String(100 - volume * 100));
  if (!show || !parts.badge) return;
  volumeShowing = true;
  parts.badge.dataset.value = `${Math.round(volume * 100)}%`;
  setShow('volume');
  // Repeated changes, as during a drag, keep extending the display; the icon returns once they
  // stop.
  window.clearTimeout(volumeTimer);
  volumeTimer = window.setTimeout(() => {
    volumeShowing = false;
    setShow('icon');
  }, VOLUME_SHOW_MS);
}
