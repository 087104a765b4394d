/** The cards of the four guides, made from their file records. */
import { NOUNS, countText } from '../../lib/pure/counts';
import {
  type Fields,
  type GuideCard,
  type GuideSection,
  flagOf,
  footTotal,
  framedNumber,
  marked,
  numberOf,
  stageOrCategory,
  textOf,
} from './guide';

const FEATURED = '★ مميز';
/** The record where the family line of the prophets branches. */
export const BRANCH_ORDER = 6;

/** A prophets card. */
export function prophetCard(record: Fields): GuideCard {
  const order = numberOf(record, 'order');
  return {
    number: order,
    kind: 'prophets',
    name: textOf(record, 'name'),
    sub: textOf(record, 'title'),
    badge: flagOf(record, 'isUlulAzm') ? 'أولو العزم' : '',
    frame: order,
    rows: [
      { icon: 'period', label: 'الفترة:', text: textOf(record, 'era') },
      { icon: 'age', label: 'العمر التقريبي:', text: textOf(record, 'age') },
      { icon: 'people', label: 'القوم / المكان:', text: textOf(record, 'people') },
    ],
    foot: [`ذكر في القرآن: ${textOf(record, 'quranMentions')}`, textOf(record, 'era')],
    back: [
      { heading: '', text: textOf(record, 'summary'), lead: true },
      { heading: marked('النسب الشريف'), text: textOf(record, 'lineage') },
      { heading: marked('أبرز المعجزات والآيات'), text: textOf(record, 'miracles') },
    ],
    emphasised: order === BRANCH_ORDER,
  };
}

/** A knowledge card; `itemCount` (every item of the file) is the foot's total when the file gives none. */
export function knowledgeCard(item: Fields, file: Fields, tabId: string, itemCount: number): GuideCard {
  const n = framedNumber(item);
  return {
    number: numberOf(item, 'order'),
    kind: 'knowledge',
    name: textOf(item, 'title'),
    sub: textOf(item, 'categoryLabel'),
    badge: flagOf(item, 'featured') ? FEATURED : '',
    frame: n,
    rows: [
      { icon: 'occasion', label: 'المناسبة:', text: textOf(item, 'metaLabel') },
      { icon: 'summary', label: 'نبذة:', text: textOf(item, 'summary') },
      { icon: 'todo', label: 'ماذا نفعل:', text: textOf(item, 'whatToDo') },
    ],
    foot: [`العنصر ${n} من ${footTotal(file, tabId, itemCount)}`, stageOrCategory(item)],
    back: knowledgeBack(item),
    occasion: textOf(item, 'category') === 'occasions',
  };
}

/** The back of a knowledge card. */
export function knowledgeBack(item: Fields): GuideSection[] {
  return [
    { heading: marked('المكانة والمعنى'), text: textOf(item, 'significance'), lead: true },
    { heading: marked('ملاحظة لطيفة'), text: textOf(item, 'gentleNote') },
  ];
}

/** An adhkar card. */
export function adhkarCard(item: Fields, file: Fields, tabId: string, itemCount: number): GuideCard {
  const n = framedNumber(item);
  return {
    number: numberOf(item, 'order'),
    kind: 'adhkar',
    name: textOf(item, 'occasion'),
    sub: '',
    badge: flagOf(item, 'featured') ? FEATURED : '',
    frame: n,
    rows: [{ icon: 'dhikr', label: 'الذكر:', text: textOf(item, 'arabicText') }],
    foot: [`الذكر ${n} من ${footTotal(file, tabId, itemCount)}`, stageOrCategory(item)],
    back: adhkarBack(item),
  };
}

/** The back of an adhkar card. */
export function adhkarBack(item: Fields): GuideSection[] {
  return [
    { heading: marked('نص الذكر'), text: textOf(item, 'arabicText'), lead: true },
    { heading: marked('ملخص ولطيفة'), text: textOf(item, 'summaryAndNote') },
  ];
}

/** The list of the my-salah file that a tab id selects. */
export type SalahList = 'steps' | 'prayers' | 'adhkar';

/** "steps" and "prayers" name their lists; any other id the adhkar. */
export function salahList(tabId: string): SalahList {
  return tabId === 'steps' || tabId === 'prayers' ? tabId : 'adhkar';
}

function rakahs(record: Fields): string {
  return countText(numberOf(record, 'rakahs'), NOUNS.rakah);
}

/** A my-salah card of the given list; its back is built by the reveal. */
export function salahCard(record: Fields, list: SalahList): GuideCard {
  const order = numberOf(record, 'order');
  const base = { number: order, kind: list, sub: '', badge: '', frame: order, back: null };
  const stage = { icon: 'stage', label: 'الباب:', text: textOf(record, 'stageLabel') };
  const foot2 = textOf(record, 'stageLabel');
  if (list === 'steps') {
    return {
      ...base,
      name: textOf(record, 'title'),
      rows: [{ icon: 'step', label: 'الخطوة:', text: textOf(record, 'description') }, stage],
      foot: [textOf(record, 'repeatBadge') || 'خطوة وحيدة', foot2],
    };
  }
  if (list === 'prayers') {
    return {
      ...base,
      name: textOf(record, 'name'),
      rows: [{ icon: 'period', label: 'الوقت:', text: textOf(record, 'time') }, stage],
      foot: [rakahs(record), foot2],
    };
  }
  return {
    ...base,
    name: textOf(record, 'when'),
    rows: [{ icon: 'dhikr', label: 'الذكر:', text: textOf(record, 'arabic') }, stage],
    foot: ['مأثور', foot2],
  };
}

/** The sections of a my-salah record's detail, which the reveal shows as the card's back. */
export function salahBack(record: Fields, list: SalahList): GuideSection[] {
  if (list === 'steps') {
    return [
      { heading: 'الخطوة', text: textOf(record, 'description') },
      { heading: 'ما نقوله', text: textOf(record, 'dhikr'), lead: true },
    ];
  }
  if (list === 'prayers') {
    return [
      { heading: 'الوقت', text: textOf(record, 'time') },
      { heading: 'عدد الركعات', text: rakahs(record), lead: true },
    ];
  }
  return [
    { heading: 'الذكر', text: textOf(record, 'arabic'), lead: true },
    { heading: 'المعنى', text: textOf(record, 'meaning') },
  ];
}
