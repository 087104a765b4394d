/*
 * Builds decorative SVG drawings as elements. The line icons come from one table of path strings
 * and circles, looked up by name and assembled anew on each call; the star is made of fixed shapes
 * on a larger grid of its own. Both are hidden from assistive tools and marked as not focusable,
 * so a control that shows nothing else needs its name from elsewhere.
 */
import { svgEl } from '../lib/dom';

/**
 * In grid units, centre first, then radius: [12, 12, 8.5] spans 3.5 to 20.5 each way, which leaves
 * room for the stroke inside the 24-unit box.
 */
type Circle = readonly [cx: number, cy: number, r: number];
/**
 * `circles` may be left out, as for `kuna`, and then only the paths are drawn.
 */
type Drawing = { paths: readonly string[]; circles?: readonly Circle[] };

// Line drawings on a 24-unit grid, stroked in the current text colour.
const DRAWINGS: Readonly<Record<string, Drawing>> = {
  prophets: {
    paths: ['M12 7v4', 'M6 16v-5h12v5', 'M12 11v5'],
    circles: [
      [12, 5, 2],
      [6, 18, 2],
      [12, 18, 2],
      [18, 18, 2],
    ],
  },
  reciters: {
    paths: [
      'M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3Z',
      'M6 11a6 6 0 0 0 12 0',
      'M12 17v4',
      'M9 21h6',
    ],
  },
  'my-salah': {
    paths: ['M6 21V10a6 6 0 0 1 12 0v11', 'M9.5 21v-7a2.5 2.5 0 0 1 5 0v7', 'M4 21h16', 'M12 4V2.5'],
  },
  adhkar: {
    paths: ['M12 16.5v1.5', 'M12 18l-2 3', 'M12 18l2 3'],
    circles: [
      [12, 3.8, 1.4],
      [16.4, 5.6, 1.4],
      [18.2, 10, 1.4],
      [16.4, 14.4, 1.4],
      [12, 16.2, 1.4],
      [7.6, 14.4, 1.4],
      [5.8, 10, 1.4],
      [7.6, 5.6, 1.4],
    ],
  },
  knowledge: {
    paths: [
      'M12 2v2',
      'M9 4h6l1.5 3h-9L9 4Z',
      'M7.5 7h9v8.5a4.5 4.5 0 0 1-9 0V7Z',
      'M10 21.5h4',
      'M12 10.5v3.5',
    ],
  },
  stories: {
    paths: ['M3 20a6 6 0 0 1 12 0', 'M15.8 14.3A5 5 0 0 1 21 19'],
    circles: [
      [9, 8, 3],
      [17, 9, 2.5],
    ],
  },
  kuna: { paths: ['M5 21V3.5', 'M5 4h12l-2.5 4L17 12H5'] },
  caliphate: {
    paths: [
      'M3.5 20.5h17',
      'M5.5 20.5V14h13v6.5',
      'M6.5 14a5.5 5.5 0 0 1 11 0',
      'M12 8.5V6',
      'M10 20.5v-3a2 2 0 0 1 4 0v3',
    ],
    circles: [[12, 4.6, 1.2]],
  },
  later: { paths: ['M12 3 3 8l9 5 9-5-9-5Z', 'M3 12l9 5 9-5', 'M3 16l9 5 9-5'] },
  tabiun: {
    paths: [
      'M19.5 3.5C12.5 4.5 8 9.5 7 17',
      'M19.5 3.5c0 6.5-4.5 11.5-11.5 12.5',
      'M7 17l-2.5 3.5',
      'M10.5 12.5h4',
    ],
  },
  imams: {
    paths: [
      'M3 20.5h18',
      'M4 9h16',
      'M12 3.5 4 9',
      'M12 3.5 20 9',
      'M6.5 9v11.5',
      'M10 9v11.5',
      'M14 9v11.5',
      'M17.5 9v11.5',
    ],
  },
  qiraat: {
    paths: [
      'M3 7c3-1 6-.5 9 1.5 3-2 6-2.5 9-1.5v6c-3-1-6-.5-9 1.5-3-2-6-2.5-9-1.5V7Z',
      'M12 8.5V15',
      'M7 21l5-6 5 6',
    ],
  },
  surahs: {
    paths: ['M9 6h11', 'M9 12h11', 'M9 18h11'],
    circles: [
      [4.8, 6, 1.3],
      [4.8, 12, 1.3],
      [4.8, 18, 1.3],
    ],
  },
  portal: {
    paths: ['M5.8 18.8a7 7 0 0 1 12.4 0'],
    circles: [
      [12, 9.5, 3.3],
      [12, 12, 9],
    ],
  },
  share: {
    paths: ['M8.2 10.9l7.6-4.3', 'M8.2 13.1l7.6 4.3'],
    circles: [
      [18, 5.5, 2.5],
      [6, 12, 2.5],
      [18, 18.5, 2.5],
    ],
  },
  download: { paths: ['M12 4v11', 'M7 10.5l5 5 5-5', 'M5 20h14'] },
  period: { paths: ['M12 7.5V12l3 2'], circles: [[12, 12, 8.5]] },
  summary: { paths: ['M6 3.5h8.5L18 7v13.5H6Z', 'M9 11h6', 'M9 15h6'] },
};

/** A line icon on a 24-unit grid by name (a tool kind, "share", "download"); decorative. */
export function lineIcon(name: string, className?: string): SVGSVGElement {
  // An unknown name gives an empty svg with the usual classes rather than an error. Circles are
  // added after the paths and so paint over them: `surahs` yields three paths, then three circles.
  const drawing = DRAWINGS[name] ?? { paths: [] };
  return svgEl(
    'svg',
    {
      class: className ? `qp-line-icon ${className}` : 'qp-line-icon',
      viewBox: '0 0 24 24',
      'aria-hidden': 'true',
      focusable: 'false',
    },
    ...drawing.paths.map((d) => svgEl('path', { d })),
    ...(drawing.circles ?? []).map(([cx, cy, r]) => svgEl('circle', { cx, cy, r })),
  );
}

/** The eight-pointed star with an inner lozenge and a small circle (occasion cards, the daily tile). */
export function starOrnament(className: string): SVGSVGElement {
  // The shapes share the centre (50, 50). The square runs from 22 to 78; turned by 45 degrees, its
  // corners reach 28 × √2 ≈ 39.6 from the centre, so the points end near 10.4 and 89.6, inside the
  // box. The lozenge's sides pass about 13.4 from the centre, which leaves room for the circle of
  // radius 7.
  return svgEl(
    'svg',
    { class: className, viewBox: '0 0 100 100', 'aria-hidden': 'true', focusable: 'false' },
    svgEl('rect', { x: 22, y: 22, width: 56, height: 56 }),
    svgEl('rect', { x: 22, y: 22, width: 56, height: 56, transform: 'rotate(45 50 50)' }),
    svgEl('path', { d: 'M50 31 69 50 50 69 31 50Z' }),
    svgEl('circle', { cx: 50, cy: 50, r: 7 }),
  );
}
