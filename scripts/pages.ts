/*
 * Renders the main page and the reduced player page as complete HTML strings, writing nothing to
 * disk. Both are put together from the same head, stage, player bar and drawer, so a script finds
 * those elements under the same ids on either page. The main page adds the section views, their
 * navigation and inert JSON blocks for the loaders. The version runs through the head and the
 * script tags as a query value, so a new version gives the stylesheets and scripts new addresses.
 */
import { escapeHtml } from '../src/lib/pure/html';
import { SECTION_TABLE_ID, type SectionTable } from '../src/lib/sections';
import { sectionTable } from './modules';

export type PageOptions = {
  /**
   * Escaped where it enters the markup, but not URL-encoded, so it should hold characters that can
   * stand in a query value.
   */
  version: string;
  /** Script names of the start order, built modules only. */
  scripts: readonly string[];
};

/**
 * The additions are optional: without afterLoad no late-start block is written, and without hint
 * the script tags are just those of scripts.
 */
export type MainPageOptions = PageOptions & {
  /** The section loader's table; the registry's by default. */
  sections?: SectionTable;
  /** Start scripts the late loader requests after the load event, in start order. */
  afterLoad?: readonly string[];
  /** The script that starts the first page image before the others run. */
  hint?: string;
};

const TITLE = 'Varnel — تلاوة متزامنة';
const DESCRIPTION =
  'مشغّل تلاوة يعرض الآية المُرَتَّلة على صفحة المصحف لحظياً بالاعتماد على Timing API من mp3quran، مع تصفّح المصحف وتغيير القارئ والسورة.';
const PROVIDER_SITE = 'mp3quran.net';

/**
 * Keyed by the section ids of SECTIONS. The values are the inner shapes of an SVG drawn on a 24 by
 * 24 grid; an id without an entry gets an empty icon instead of failing.
 */
const ICONS: Record<string, string> = {
  tarteel:
    '<path d="M12 5c-2.5-1.6-5.5-2-8-1.4V18c2.5-.6 5.5-.2 8 1.4 2.5-1.6 5.5-2 8-1.4V3.6C17.5 3 14.5 3.4 12 5Z"/><path d="M12 5v14.4"/>',
  athar:
    '<path d="M12 3 4 7v6c0 4.4 3.4 7.6 8 8 4.6-.4 8-3.6 8-8V7l-8-4Z"/><path d="M9 12.5 11 14.5 15.5 10"/>',
  salah: '<path d="M12 3a6 6 0 0 0 6 6 6 6 0 1 1-6-6Z"/><path d="M5 21h14"/>',
  dhikr:
    '<circle cx="12" cy="5" r="1.6"/><circle cx="17" cy="9" r="1.6"/><circle cx="17" cy="15" r="1.6"/><circle cx="12" cy="19" r="1.6"/><circle cx="7" cy="15" r="1.6"/><circle cx="7" cy="9" r="1.6"/>',
  service: '<path d="M4 19.5V5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2Z"/><path d="M8 7h7M8 11h5"/>',
};

/**
 * The order here is the order of the navigation buttons. An id must also have a view: tarteel has
 * its own constant and the other four come from the list in mainPage, so a new section needs an
 * entry in both places.
 */
const SECTIONS: readonly [id: string, label: string][] = [
  ['tarteel', 'ترتيل'],
  ['athar', 'أثر'],
  ['salah', 'صلاتي'],
  ['dhikr', 'الذكر'],
  ['service', 'الختمة'],
];

/**
 * The paths are inserted as markup, so they must come from constants such as ICONS. The icon is
 * hidden from assistive technology, which leaves the button's text or label as its name.
 */
function icon(paths: string): string {
  return `<svg class="qp-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${paths}</svg>`;
}

/**
 * Ends at the closing head tag; the caller supplies the body and the closing html tag.
 */
function head(title: string, version: string): string {
  const v = escapeHtml(version);
  // The doctype has to come first, or browsers fall back to quirks mode. The base address makes
  // relative URLs resolve from the site root whatever the page's own path. The fonts stylesheet is
  // marked for print so that it does not hold up the first paint; its rules reach the screen once
  // a script changes its media value.
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<base href="/">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<meta name="description" content="${escapeHtml(DESCRIPTION)}">
<meta name="site-version" content="${v}">
<meta name="application-name" content="Varnel">
<meta name="apple-mobile-web-app-title" content="Varnel">
<meta name="theme-color" content="#111814">
<meta name="color-scheme" content="light">
<link rel="manifest" href="/manifest.webmanifest">
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<link rel="alternate icon" href="/favicon.ico" sizes="16x16 32x32 48x48">
<link rel="apple-touch-icon" href="/icons/icon-192.png">
<link rel="stylesheet" href="/site/styles/app.css?v=${v}">
<link rel="stylesheet" href="/site/styles/fonts.css?v=${v}" media="print" data-late-fonts>
</head>`;
}

/** The loader's table as inert page data; `<` is escaped so the text can never close the element. */
function sectionData(table: SectionTable): string {
  const json = JSON.stringify(table).replace(/</g, '\\u003c');
  // The JSON type keeps the browser from running the block. The id is the constant imported from
  // the sections module, so a reader using it cannot drift from the page.
  return `<script type="application/json" id="${SECTION_TABLE_ID}">${json}</script>`;
}

/** The late loader's list, inert like the section table. */
function lateStartData(names: readonly string[]): string {
  return `<script type="application/json" id="late-start">${JSON.stringify(names).replace(/</g, '\\u003c')}</script>`;
}

/**
 * Module scripts are deferred and run in document order, so the order of the names is the start
 * order. With version 1.0, the name player gives /site/scripts/player.js?v=1.0. An empty list
 * gives an empty string.
 */
function scriptTags(scripts: readonly string[], version: string): string {
  return scripts
    .map(
      (name) =>
        `<script type="module" src="/site/scripts/${escapeHtml(name)}.js?v=${escapeHtml(version)}"></script>`,
    )
    .join('\n');
}

/**
 * Shared by both pages. The status and error panels start hidden and the spread starts empty, so
 * the static page shows nothing here until a script fills it.
 */
const STAGE = `<div id="stage" class="qp-stage">
    <div id="spread" class="qp-spread" aria-live="off"></div>
    <div id="status" class="qp-panel qp-status" role="status" hidden><span class="qp-spinner" aria-hidden="true"></span><span>جارٍ تجهيز المصحف والتوقيتات…</span></div>
    <div id="error" class="qp-panel qp-error" role="alert" hidden><p id="error-text" class="qp-error__text"></p><button id="retry" type="button" class="qp-button">إعادة المحاولة</button></div>
  </div>`;

/** The tarteel view of the main page: the stage and the ayat pane. */
const TARTEEL_VIEW = `<section id="view-tarteel" class="qp-view qp-view--tarteel" data-section="tarteel">
  ${STAGE}
  <div id="tarteel-ayat" class="qp-ayat" hidden>
    <div class="qp-ayat__search"><input id="ayat-search" type="search" placeholder="ابحث في الآيات…" aria-label="بحث في الآيات" autocomplete="off"></div>
    <ol id="ayat-list" class="qp-ayat__list"></ol>
  </div>
</section>`;

/**
 * The bar starts inert: the range runs from 0 to 0 and the play button is disabled, so there is
 * nothing to seek or start before a script sets them. The audio element sits beside the bar, not
 * inside it, and asks the browser to preload metadata rather than the whole recording.
 */
const PLAYER_BAR = `<div id="bar" class="qp-bar">
    <div id="progress" class="qp-progress">
      <div id="progress-notes" class="qp-progress__notes"></div>
      <input id="progress-input" class="qp-progress__input" type="range" min="0" max="0" step="0.1" value="0" aria-label="شريط التقدّم">
    </div>
    <button id="note-chip" type="button" class="qp-note-chip" hidden><span id="note-chip-label">شرح الآية</span></button>
    <div class="qp-bar__row">
      <button id="surah-zone" type="button" class="qp-zone qp-zone--surah"><span class="qp-zone__name" id="surah-name">…</span><span class="qp-zone__num" id="surah-num">01</span></button>
      <div class="qp-transport">
        <span class="qp-time" id="time-elapsed">00:00</span>
        <button id="play" type="button" class="qp-play" disabled aria-label="تشغيل"><svg class="qp-play__icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5.5v13l10.5-6.5L8 5.5Z"/></svg></button>
        <span class="qp-time" id="time-total">00:00</span>
      </div>
      <button id="read-zone" type="button" class="qp-zone qp-zone--read"><span class="qp-zone__name" id="read-name">…</span><span class="qp-zone__num" id="read-num">00</span><span class="qp-zone__riwaya" id="read-riwaya"></span></button>
    </div>
    <span class="qp-bar__mark" aria-hidden="true">◈</span>
  </div>
  <audio id="audio" preload="metadata"></audio>`;

/**
 * Placed outside the app element on both pages. The drawer, its settings and its two buttons start
 * hidden, each with its own attribute, so showing the drawer does not reveal the buttons.
 */
const DRAWER = `<aside id="drawer" class="qp-drawer" hidden aria-label="اختيار السورة والقارئ">
  <div id="drawer-settings" class="qp-drawer__settings" hidden></div>
  <footer class="qp-drawer__footer">
    <button id="enable-notifications" type="button" class="qp-button qp-button--ghost" hidden>تفعيل الإشعارات</button>
    <button id="install-app" type="button" class="qp-button qp-button--ghost" hidden>تثبيت التطبيق</button>
    <p class="qp-drawer__source">المصدر: <span data-latin-digits>${PROVIDER_SITE}</span></p>
  </footer>
</aside>`;

/**
 * Decoration alone, hidden from assistive technology. The wave is 18 empty spans, so its look
 * rests on the stylesheet.
 */
const ORNAMENT = `<div class="qp-ornament" aria-hidden="true"></div>
<div class="qp-wave" aria-hidden="true">${'<span></span>'.repeat(18)}</div>`;

/** The main page with its five sections. */
export function mainPage({
  version,
  scripts,
  sections = sectionTable(),
  afterLoad = [],
  hint,
}: MainPageOptions): string {
  // These four views start hidden with an empty container; for athar the ids are view-athar and
  // athar-content. Tarteel is left out because its view has its own markup and is the one shown
  // first.
  const views = ['athar', 'dhikr', 'service', 'salah']
    .map(
      (id) =>
        `<section id="view-${id}" class="qp-view qp-view--${id}" data-section="${id}" hidden><div id="${id}-content" class="qp-content"></div></section>`,
    )
    .join('\n  ');
  // Tarteel is marked current to agree with the data-section of the app element and with the one
  // view that is not hidden. Changing the first section means changing all three.
  const buttons = SECTIONS.map(
    ([id, label]) =>
      `<button type="button" class="qp-sections__button" data-section="${id}" aria-current="${id === 'tarteel' ? 'true' : 'false'}"${id === 'salah' ? ' aria-label="صلاتي"' : ''}>${icon(ICONS[id] ?? '')}<span>${label}</span></button>`,
  ).join('');
  // The JSON blocks stand before the script tags, so they are already parsed when the scripts run.
  // A hint goes ahead of the start order: hint h with scripts a and b gives the tags h, a, b.
  return `${head(TITLE, version)}
<body>
${ORNAMENT}
<div id="app" class="qp-app" data-section="tarteel">
  ${TARTEEL_VIEW}
  ${views}
  ${PLAYER_BAR}
  <nav id="sections" class="qp-sections" aria-label="أقسام المنصة">${buttons}</nav>
</div>
${DRAWER}
${sectionData(sections)}
${afterLoad.length ? lateStartData(afterLoad) + '\n' : ''}${scriptTags(hint ? [hint, ...scripts] : scripts, version)}
</body>
</html>
`;
}

/** The reduced page that carries the player alone. */
export function playerPage({ version, scripts }: PageOptions): string {
  // There is no section navigation, section table or late-start list here, so scripts shared with
  // the main page must cope with their absence. The data-player-only attribute on the app element
  // tells the two pages apart.
  return `${head('Varnel — المشغّل', version)}
<body class="qp-player-only-page">
${ORNAMENT}
<div id="app" class="qp-app" data-section="tarteel" data-player-only>
  ${STAGE}
  ${PLAYER_BAR}
</div>
${DRAWER}
${scriptTags(scripts, version)}
</body>
</html>
`;
}
