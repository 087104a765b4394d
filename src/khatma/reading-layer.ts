import { svgEl } from '../lib/dom';
import { viewBoxOf } from '../recitation/pure/spread';
import { timingPage } from './pure/reading-rules';
import { activeTiming, outlinesOfPage } from './reading-player';

/** The ayah outlines over the current page, the one being recited highlighted. */
export type AyahLayer = {
  /** Rebuilds for the page when forced or when it is another page than the last build. */
  build(page: number, force?: boolean): void;
  /** Highlights the ayah the audio is on; runs every frame while playing. */
  repaint(): void;
};

/** The layer over an SVG element stretched across the page image. */
export function ayahLayer(layer: SVGSVGElement): AyahLayer {
  let builtPage = 0;
  let highlighted: number | null = null;
  let groups: SVGGElement[] = [];

  function build(page: number, force = false): void {
    if (!force && page === builtPage) return;
    builtPage = page;
    layer.setAttribute('viewBox', viewBoxOf(page).text);
    groups = outlinesOfPage(page).map((timing) =>
      svgEl(
        'g',
        { class: 'reading-ayah', 'data-ayah': timing.ayah },
        svgEl('polygon', { points: timing.polygon ?? '' }),
      ),
    );
    layer.replaceChildren(...groups);
    highlighted = null;
    repaint();
  }

  function repaint(): void {
    const active = activeTiming();
    const ayah = active && timingPage(active.page) === builtPage ? active.ayah : null;
    if (ayah === highlighted) return;
    highlighted = ayah;
    for (const group of groups)
      group.classList.toggle('is-active', ayah !== null && group.dataset.ayah === String(ayah));
  }

  return { build, repaint };
}
