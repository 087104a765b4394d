/*
 * Checks the navigation, tab, field and card functions of the guides on small literal records,
 * without a DOM. The smaller readers are pinned first because the card builders call them: a
 * fallback such as empty text or 0 passes straight from them into a card's badge, frame or foot.
 * Finished cards and backs are then compared on chosen parts. No test changes a shared value, so
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  ADHKAR_TABS,
  KNOWLEDGE_TABS,
  flagOf,
  footTotal,
  framedNumber,
  itemsOfTab,
  numberOf,
  textOf,
  wrappedOrder,
} from './guide';
import { knowledgeCard, prophetCard, salahBack, salahCard, salahList } from './guide-cards';

// Orders run from 1 to the count. With 25 records, a step back from 1 gives 25 and a step on from
// 25 gives 1; with a single record both ends are the same, so it returns to itself.
describe('wrappedOrder', () => {
  it.each([
    ['back from the first to the last', 1, -1, 25, 25],
    ['on from the last to the first', 25, 1, 25, 1],
    ['back within the list', 7, -1, 25, 6],
    ['on within the list', 7, 1, 25, 8],
    ['a single record stays', 1, 1, 1, 1],
  ] as const)('%s', (_, order, step, count, expected) => {
    expect(wrappedOrder(order, step, count)).toBe(expected);
  });
});

describe('tabs', () => {
  // The categories are deliberately mixed: 'islam-conditions' is in no knowledge tab's keys, and
  // no item has the category 'islam-pillars'.
  const items = [
    { category: 'occasions', title: 'يوم عرفة' },
    { category: 'islam-conditions', title: 'النية' },
    { category: 'hajj', title: 'الإحرام' },
    { category: 'iman-pillars', title: 'الإيمان بالله' },
    { category: 'fasting', title: 'السحور' },
  ];
  // Two rows are empty for different reasons: 'islam-pillars' is a tab without a matching item
  // here, while 'islam-conditions' is an item's category but not a tab id, so the lookup finds no
  // tab.
  it.each([
    ['occasions-hajj-fasting', ['يوم عرفة', 'الإحرام', 'السحور']],
    ['islam-pillars', []],
    ['iman-pillars', ['الإيمان بالله']],
    ['islam-conditions', []],
  ])('knowledge tab %s shows its categories in file order', (tab, titles) => {
    expect(itemsOfTab(items, KNOWLEDGE_TABS, tab).map((i) => i.title)).toEqual(titles);
  });
  // These keys must equal the items' `category` text exactly, since the filter compares whole
  // strings; a changed key would empty its tab.
  it.each([
    ['morning-evening', ['morning', 'evening']],
    ['daily', ['daily-tasbeeh']],
    ['post', ['post-prayer']],
  ])('adhkar tab %s holds %j', (tab, keys) => {
    expect(ADHKAR_TABS.find((t) => t.id === tab)?.keys).toEqual(keys);
  });
  // An unknown id falls through to the adhkar list instead of failing, so a caller gets a usable
  // list for any text.
  it.each([
    ['steps', 'steps'],
    ['prayers', 'prayers'],
    ['adhkar', 'adhkar'],
    ['anything', 'adhkar'],
  ])('my-salah tab %s selects %s', (tab, list) => {
    expect(salahList(tab)).toBe(list);
  });
});

describe('fields', () => {
  // Zero counts as unset because the fallback uses `||`: num 0 with order 9 gives 9. Numeric text
  // is converted before that choice, so '2' wins over order 1.
  it.each([
    ['num when set', { num: 3, order: 9 }, 3],
    ['order when num is 0', { num: 0, order: 9 }, 9],
    ['order when num is absent', { order: 4 }, 4],
    ['a numeric text', { num: '2', order: 1 }, 2],
  ])('framedNumber: %s', (_, item, n) => {
    expect(framedNumber(item)).toBe(n);
  });
  // The third argument is the number of items in the whole file, used when the tab's own count is
  // 0 or absent: a count of 6 beats 12, but a count of 0 gives 12.
  it.each([
    ['the tab count', { tabCounts: { a: 6 } }, 'a', 12, 6],
    ['every item when the count is 0', { tabCounts: { a: 0 } }, 'a', 12, 12],
    ['every item without counts', {}, 'a', 30, 30],
  ])('footTotal: %s', (_, file, tab, all, total) => {
    expect(footTotal(file, tab, all)).toBe(total);
  });
  // Only the boolean and the text "true" set a flag; the number 1 does not, although it is truthy.
  it.each([
    [true, true],
    ['true', true],
    ['no', false],
    [1, false],
    [undefined, false],
  ])('flagOf(%j) is %s', (value, flag) => {
    expect(flagOf({ f: value }, 'f')).toBe(flag);
  });
  it('reads absent and foreign fields as empty', () => {
    // Text is never made from a number, so 5 reads as ''. The other direction does convert, but
    // 'x' becomes NaN and then 0.
    expect([textOf({ a: 5 }, 'a'), textOf({}, 'a'), numberOf({ a: 'x' }, 'a')]).toEqual(['', '', 0]);
  });
});

describe('cards', () => {
  // The badge comes from the record's flag, whereas the emphasis comes from its order: 6 equals
  // BRANCH_ORDER.
  it('marks the resolute messengers and the branching record', () => {
    const card = prophetCard({
      order: 6,
      name: 'إبراهيم',
      title: 'خليل الرحمن',
      isUlulAzm: true,
      quranMentions: '69 مرة',
    });
    expect([card.badge, card.emphasised, card.foot[0], card.frame]).toEqual([
      'أولو العزم',
      true,
      'ذكر في القرآن: 69 مرة',
      6,
    ]);
    expect(prophetCard({ order: 2, name: 'إدريس' }).badge).toBe('');
  });
  it('frames a knowledge card by its number in the category and counts the tab in the foot', () => {
    // The file's count of 5 for this tab must win over the 30 items passed below, which gives "2
    // من 5" in the foot.
    const file = { tabCounts: { 'islam-pillars': 5 } };
    const card = knowledgeCard(
      {
        order: 17,
        num: 2,
        category: 'islam-pillars',
        title: 'إقام الصلاة',
        categoryLabel: 'أركان الإسلام',
        stageLabel: '',
      },
      file,
      'islam-pillars',
      30,
    );
    // `number` keeps the order 17 while the frame and foot use num 2. The empty stageLabel makes
    // the second foot text fall back to the category label.
    expect([card.number, card.frame, card.foot, card.occasion]).toEqual([
      17,
      2,
      ['العنصر 2 من 5', 'أركان الإسلام'],
      false,
    ]);
    // The occasion mark depends on the item's category, not on the tab id, as the tab also holds
    // hajj and fasting items.
    expect(
      knowledgeCard({ order: 1, category: 'occasions' }, file, 'occasions-hajj-fasting', 30).occasion,
    ).toBe(true);
  });
  // The first foot text has a different source in each list: the repeat badge or its default, the
  // counted rakahs, or a fixed word. Two rakahs take the dual form without a numeral; four take a
  // numeral and the plural.
  it.each([
    ['a step with a badge', 'steps', { order: 4, title: 'الركوع', repeatBadge: '3 مرات' }, '3 مرات'],
    ['a step without one', 'steps', { order: 1, title: 'النية', repeatBadge: '' }, 'خطوة وحيدة'],
    ['a prayer of two', 'prayers', { order: 1, name: 'الفجر', rakahs: 2 }, 'ركعتان'],
    ['a prayer of four', 'prayers', { order: 2, name: 'الظهر', rakahs: 4 }, '4 ركعات'],
    ['a dhikr', 'adhkar', { order: 1, when: 'في الركوع' }, 'مأثور'],
  ] as const)('my-salah foot of %s', (_, list, record, foot) => {
    const card = salahCard(record, list);
    // The back stays null here because the reveal builds it; `salahBack` supplies those sections
    // and is tested below.
    expect([card.foot[0], card.back, card.kind, card.sub, card.badge]).toEqual([foot, null, list, '', '']);
  });
  // `lead` is left out rather than set to false on ordinary sections, hence the undefined entries.
  // The lead section is second for steps and prayers but first for the adhkar.
  it.each([
    [
      'steps',
      { description: 'د', dhikr: 'ذ' },
      [
        ['الخطوة', 'د', undefined],
        ['ما نقوله', 'ذ', true],
      ],
    ],
    [
      'prayers',
      { time: 'و', rakahs: 3 },
      [
        ['الوقت', 'و', undefined],
        ['عدد الركعات', '3 ركعات', true],
      ],
    ],
    [
      'adhkar',
      { arabic: 'ع', meaning: 'م' },
      [
        ['الذكر', 'ع', true],
        ['المعنى', 'م', undefined],
      ],
    ],
  ] as const)('my-salah back of %s', (list, record, sections) => {
    expect(salahBack(record, list).map((s) => [s.heading, s.text, s.lead])).toEqual(sections);
  });
});
