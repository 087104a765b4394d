/*
 * Builds the dashboard's DOM once and returns a view through which it is updated. Controls call
 * the supplied actions and hold no khatma data themselves. After the first drawing, paint rewrites
 * the journey card's texts, bar and day list in place, while the ayah's two elements are handed
 * out for other code to fill. Drawing again replaces the host's content, so a view from an earlier
 * drawing would then update detached elements.
 */
import { el, replaceChildren, svgEl } from '../lib/dom';
import { countText, NOUNS } from '../lib/pure/counts';
import {
  dashboardDigits,
  type DayCell,
  DAYS_TEXT,
  type Journey,
  journey,
  OUT_OF_TEXT,
} from './pure/dashboard';

/** What the dashboard's controls do; the khatma module supplies them. */
export type DashboardActions = {
  /**
   * The handlers are passed on as plain functions, without their object, so an implementation must
   * not rely on "this". The type returns void, yet async functions fit it too; nothing here awaits
   * them or catches a rejection.
   */
  continueReading: () => void;
  shareReading: () => void;
  pressAyah: () => void;
  shareAyah: () => void;
  downloadAyah: () => void;
  openPreview: () => void;
  openPagesDone: () => void;
  openPartDone: () => void;
};

/** The drawn dashboard: its ayah card, and the painting of its journey card. */
export type DashboardView = {
  /**
   * These two elements start empty and paint leaves them alone; the holder of the view writes the
   * ayah into them.
   */
  ayahText: HTMLElement;
  ayahReference: HTMLElement;
  paint(journey: Journey, days: readonly DayCell[]): void;
};

/**
 * Path data in the coordinates of the 24 by 24 viewBox that icon() sets; the keys also form the
 * button's class suffix.
 */
const ICONS = {
  share: 'M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12.5V19a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6.5',
  download: 'M12 3v12M7.5 10.5 12 15l4.5-4.5M5 19.5h14',
} as const;

function icon(path: string): SVGSVGElement {
  return svgEl(
    'svg',
    { class: 'khatma-icon', viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' },
    svgEl('path', { d: path }),
  );
}

/**
 * The svg is hidden from assistive technology, so the label is what names the button; the title is
 * the tooltip and may differ from it.
 */
function iconButton(
  kind: keyof typeof ICONS,
  label: string,
  title: string,
  run: () => void,
): HTMLButtonElement {
  return el(
    'button',
    {
      type: 'button',
      class: `khatma-icon-button khatma-icon-button--${kind}`,
      'aria-label': label,
      title,
      on: { click: run },
    },
    icon(ICONS[kind]),
  );
}

function card(name: string, title: string | null, ...children: HTMLElement[]): HTMLElement {
  const heading = title ? el('h3', { class: 'khatma-card__heading', text: title }) : null;
  return el('section', { class: `khatma-card khatma-card--${name}` }, heading, ...children);
}

function ayahCard(actions: DashboardActions): {
  root: HTMLElement;
  text: HTMLElement;
  reference: HTMLElement;
} {
  const text = el('p', { class: 'khatma-ayah__text' });
  const reference = el('p', { class: 'khatma-ayah__reference' });
  // A div with the button role gets no keyboard behaviour from the browser, so it needs its own
  // tabindex and key handling. Pointer presses are not handled here but by the click listener on
  // the whole card.
  const press = el(
    'div',
    {
      class: 'khatma-ayah__press',
      role: 'button',
      tabindex: '0',
      on: {
        keydown: (event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Keeps Space from scrolling the page as well as pressing the ayah.
          event.preventDefault();
          actions.pressAyah();
        },
      },
    },
    text,
    reference,
  );
  const root = card(
    'ayah',
    null,
    press,
    el(
      'div',
      { class: 'khatma-ayah__tools' },
      iconButton('share', 'مشاركة الآية', 'مشاركة الآية', actions.shareAyah),
      iconButton('download', 'تنزيل صورة الآية', 'تنزيل صورة الآية', actions.downloadAyah),
      el('button', {
        type: 'button',
        class: 'khatma-button khatma-button--soft khatma-ayah__more',
        'aria-label': 'تتمة — افتح القراءة',
        text: 'تتمة',
        on: { click: actions.openPreview },
      }),
    ),
  );
  // A click anywhere on the card presses the ayah, except inside a real button. Clicks on the
  // share, download and reading buttons bubble up to here too, and without the closest() test they
  // would also mark the page as done. The press area is a div, so clicks on the text still pass.
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest('button')) actions.pressAyah();
  });
  return { root, text, reference };
}

function dayCell(day: DayCell): HTMLElement {
  // A count of 0 leaves the cell without digits and its label as the bare date; a count of 3 shows
  // the digit and adds the counted noun after the date.
  const count = day.count ? countText(day.count, NOUNS.page, dashboardDigits) : '';
  return el('li', {
    class: day.count ? 'khatma-day khatma-day--read' : 'khatma-day',
    title: day.date,
    'aria-label': count ? `${day.date}: ${count}` : day.date,
    text: day.count ? dashboardDigits(day.count) : '',
  });
}

/** Draws the dashboard into the host; its numbers keep their Arabic-Indic digits. */
export function drawDashboard(host: HTMLElement, actions: DashboardActions): DashboardView {
  const percent = el('span', { class: 'khatma-meter__percent' });
  const done = el('strong', { class: 'khatma-meter__done' });
  const fill = el('span', { class: 'khatma-meter__fill' });
  const partName = el('span', { class: 'khatma-part__name' });
  const partCount = el('span', { class: 'khatma-part__count' });
  const days = el('ol', { class: 'khatma-days', 'aria-label': DAYS_TEXT });
  const ayah = ayahCard(actions);

  // The whole meter is a button that runs the same action as the pages-done button among the daily
  // choices.
  const meter = el(
    'button',
    { type: 'button', class: 'khatma-meter', on: { click: actions.openPagesDone } },
    percent,
    el('span', { class: 'khatma-meter__count' }, done, ` ${OUT_OF_TEXT}`),
    el('span', { class: 'khatma-meter__bar', 'aria-hidden': 'true' }, fill),
  );
  const journeyCard = card(
    'journey',
    'مسيرتي',
    meter,
    el('p', { class: 'khatma-part' }, partName, partCount),
    el(
      'div',
      { class: 'khatma-days-block' },
      el('p', { class: 'khatma-days__title', 'aria-hidden': 'true', text: DAYS_TEXT }),
      days,
    ),
  );
  const choices = card(
    'choices',
    'خياراتك اليومية',
    el('button', {
      type: 'button',
      class: 'khatma-button khatma-button--main',
      text: 'متابعة القراءة',
      on: { click: actions.continueReading },
    }),
    el(
      'div',
      { class: 'khatma-choices__row' },
      el('button', {
        type: 'button',
        class: 'khatma-button khatma-button--soft',
        text: 'أتممت الصفحة',
        on: { click: actions.openPagesDone },
      }),
      el('button', {
        type: 'button',
        class: 'khatma-button khatma-button--soft',
        text: 'أتممت القسم',
        on: { click: actions.openPartDone },
      }),
    ),
  );

  replaceChildren(
    host,
    el(
      'div',
      { class: 'khatma-dash', 'data-latin-digits': true },
      el(
        'header',
        { class: 'khatma-dash__header' },
        el(
          'h2',
          { class: 'khatma-dash__title' },
          el('button', { type: 'button', text: 'ختمة القرآن', on: { click: actions.continueReading } }),
        ),
        iconButton('share', 'مشاركة صفحة القراءة', 'مشاركة الصفحة', actions.shareReading),
      ),
      ayah.root,
      el('div', { class: 'khatma-dash__grid' }, journeyCard, choices),
    ),
  );

  const view: DashboardView = {
    ayahText: ayah.text,
    ayahReference: ayah.reference,
    // Works on the elements created above, so it can run any number of times without redrawing the
    // controls or losing their focus. The day cells are the exception: they hold no controls and
    // are rebuilt at each painting.
    paint(shown, cells) {
      percent.textContent = shown.percentText;
      done.textContent = shown.doneText;
      // A bar of 25 becomes an inline size of "25%", which is the width in horizontal writing.
      fill.style.inlineSize = `${shown.bar}%`;
      partName.textContent = shown.partName;
      partCount.textContent = shown.partCount;
      // Hides the count's element when its text is empty, so no blank box is left beside the
      // part's name.
      partCount.hidden = !shown.partCount;
      replaceChildren(days, ...cells.map(dayCell));
    },
  };
  // Paints an empty journey at once, so the card shows its starting figures until real items are
  // painted.
  view.paint(journey([], undefined), []);
  return view;
}
