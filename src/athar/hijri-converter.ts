/*
 * Renders a two-way date converter: three number fields hold a Hijri date, a native date input
 * holds the Gregorian one, and a result box shows both. An edit on either side rewrites the other
 * side and the result. The three fields are the working copy of the Hijri date, which is stored
 * nowhere else. Values assigned by script fire no input or change event, so the two directions
 * cannot set each other off in a loop.
 */
import { el, replaceChildren } from '../lib/dom';
import {
  type DatePart,
  FALLBACK_HIJRI,
  PART_LIMITS,
  fieldValue,
  gregorianText,
  hijriText,
  steppedValue,
} from './pure/converter';
import { type HijriDate, gregorianOf, hijriDate, hijriOfLocalDate } from './pure/hijri';

const PARTS: readonly (readonly [DatePart, string])[] = [
  ['d', 'اليوم'],
  ['m', 'الشهر'],
  ['y', 'السنة'],
];

/**
 * Counts renders over the life of the page, so that ids and the labels tied to them differ between
 * converters: the first one's day field is `qp-hijri-1-d`.
 */
let converters = 0;

type Fields = Record<DatePart, HTMLInputElement>;

/**
 * The buttons only report −1 or 1 through `onStep`; the caller works out and writes the new value.
 * The one label names both the field and the group around it.
 */
function stepper(part: DatePart, label: string, id: string, onStep: (delta: number) => void): HTMLElement {
  const [min, max] = PART_LIMITS[part];
  const field = el('input', {
    id,
    class: 'qp-stepper__field',
    type: 'text',
    inputmode: 'numeric',
    autocomplete: 'off',
    dataset: { part },
    title: `${min}–${max}`,
  });
  const button = (text: string, name: string, delta: number): HTMLButtonElement => {
    const made = el('button', { type: 'button', class: 'qp-stepper__button', 'aria-label': name, text });
    made.addEventListener('click', () => onStep(delta));
    return made;
  };
  return el(
    'div',
    { class: 'qp-stepper', role: 'group', 'aria-labelledby': `${id}-label` },
    el('label', { id: `${id}-label`, class: 'qp-stepper__label', for: id, text: label }),
    el('div', { class: 'qp-stepper__controls' }, button('−', 'إنقاص', -1), field, button('+', 'زيادة', 1)),
  );
}

/** Fills `target` with the Hijri–Gregorian converter, showing today's Hijri date and its Gregorian day. */
export function renderHijri(target?: HTMLElement | null): void {
  if (!target) return;
  const id = `qp-hijri-${++converters}`;
  const hijriLine = el('strong', { class: 'qp-hijri__hijri', dataset: { latinDigits: '' } });
  const gregorianLine = el('span', { class: 'qp-hijri__gregorian', dataset: { latinDigits: '' } });
  const picker = el('input', { id: `${id}-picker`, class: 'qp-hijri__picker', type: 'date' });
  const steppers: HTMLElement[] = [];
  const fields = {} as Fields;

  const show = (hijri: HijriDate, gregorian: string | null): void => {
    hijriLine.textContent = hijriText(hijri);
    gregorianLine.textContent = gregorianText(gregorian);
  };
  const fromHijri = (): void => {
    const hijri = {} as HijriDate;
    // Writes each value back after reading it, so that the field shows the number the conversion
    // used, whatever was typed.
    for (const [part] of PARTS) {
      hijri[part] = fieldValue(fields[part].value, part);
      fields[part].value = String(hijri[part]);
    }
    const gregorian = gregorianOf(hijri, new Date());
    show(hijri, gregorian);
    // Without a Gregorian day for this date the picker keeps its earlier value, while the result
    // line is given the null.
    if (gregorian) picker.value = gregorian;
  };
  const fromGregorian = (): void => {
    // A cleared picker leaves the last date standing.
    if (!picker.value) return;
    const hijri = hijriOfLocalDate(picker.value);
    if (!hijri) return;
    for (const [part] of PARTS) fields[part].value = String(hijri[part]);
    show(hijri, picker.value);
  };

  for (const [part, label] of PARTS) {
    const box = stepper(part, label, `${id}-${part}`, (delta) => {
      fields[part].value = String(steppedValue(fields[part].value, part, delta));
      fromHijri();
    });
    const field = box.querySelector('input') as HTMLInputElement;
    field.addEventListener('change', fromHijri);
    field.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      // Leaving the field can itself fire change and convert; the direct call below covers an
      // Enter with nothing edited since.
      field.blur();
      fromHijri();
    });
    fields[part] = field;
    steppers.push(box);
  }
  picker.addEventListener('change', fromGregorian);
  picker.addEventListener('input', fromGregorian);
  picker.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') fromGregorian();
  });

  const today = hijriDate(new Date(), 'islamic-umalqura') ?? FALLBACK_HIJRI;
  for (const [part] of PARTS) fields[part].value = String(today[part]);

  replaceChildren(
    target,
    el(
      'div',
      { class: 'qp-hijri' },
      el(
        'div',
        { class: 'qp-hijri__result', role: 'status' },
        el('span', { class: 'qp-hijri__caption', text: 'التاريخ الهجري' }),
        hijriLine,
        el('span', { class: 'qp-hijri__caption', text: 'الموافق بالميلادي' }),
        gregorianLine,
      ),
      el(
        'div',
        { class: 'qp-hijri__picker-box' },
        el('label', { class: 'qp-hijri__picker-label', for: picker.id, text: 'اختر تاريخاً ميلادياً' }),
        picker,
      ),
      el(
        'fieldset',
        { class: 'qp-hijri__steppers' },
        el('legend', { class: 'qp-hijri__legend', text: 'أو اكتب التاريخ الهجري' }),
        ...steppers,
      ),
    ),
  );
  // Runs the first conversion along the same path as an edit, filling both result lines and the
  // picker. It reads all three fields, so they must be created and set by now.
  fromHijri();
}
