/*
 * Checks how free Arabic riwayah wordings are mapped to codes. A text is normalized first and then
 * tried against an ordered list of rules, where the first match wins. Wordings that name two
 * riwayat or share a name therefore depend on rule order as much as on the rules.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRiwayah, RIWAYAHS, riwayahLabel, riwayahOf } from './riwayah';

describe('riwayahOf', () => {
  // "البزي وقنبل" satisfies two rules and gets bazzi because that one is tried earlier; likewise
  // ruways comes before roh. Shared names need a second word after them: "خلف" counts as
  // khalaf-hamza only when Hamza follows, so the Ishaq wording passes on to its own rule.
  it.each([
    ['combined Ibn Kathir riwayat', 'البزي وقنبل عن ابن كثير', 'bazzi'],
    ['Yaqub with both riwayat', 'قراءة يعقوب الحضرمي بروايتي رويس وروح', 'ruways-yaqub'],
    ['Qalun with its path', 'قالون عن نافع من طريق أبي نشيط', 'qalun'],
    ['al-Duri from al-Kisai', 'الدوري عن الكسائي', 'duri-kisai'],
    ['al-Duri from Abu Amr', 'الدوري عن أبي عمرو', 'duri-abi-amr'],
    ['al-Duri alone', 'الدوري', 'duri-abi-amr'],
    ['Hafs with marks', 'حَفْصٌ عَنْ عَاصِمٍ', 'hafs'],
    ['Shuba with doubled space', 'شعبة  عن عاصم', 'shuba'],
    ['Khalaf from Hamza', 'خلف عن حمزة', 'khalaf-hamza'],
    ['Khalaf al-Ashir through Ishaq', 'إسحاق عن خلف العاشر', 'ishaq-khalaf'],
    ['Warsh with its path', 'ورش عن نافع من طريق أبي بكر الأصبهاني', 'warsh'],
    ['Abu al-Harith', 'أبو الحارث عن الكسائي', 'abu-harith-kisai'],
    ['Ibn Dhakwan', 'ابن ذكوان عن ابن عامر', 'ibn-dhikwan'],
    ['al-Susi', 'السوسي عن أبي عمرو', 'susi-abi-amr'],
  ])('%s', (_, text, code) => {
    expect(riwayahOf(text).code).toBe(code);
  });

  // Blank text returns before any rule is tried. An unmatched wording keeps the code "other" but
  // shows its own trimmed text as label.
  it('gives the fallback for empty text and keeps an unmatched wording', () => {
    expect(riwayahOf('')).toEqual({ code: 'other', label: 'رواية أخرى' });
    expect(riwayahOf('   ')).toEqual({ code: 'other', label: 'رواية أخرى' });
    expect(riwayahOf(' قراءة مجهولة ')).toEqual({ code: 'other', label: 'قراءة مجهولة' });
  });

  // Guards the rule order: a new or moved rule that captures another riwayah's label fails here.
  it('classifies every label of the table as its own code', () => {
    for (const r of RIWAYAHS) expect(riwayahOf(r.label).code).toBe(r.code);
    expect(RIWAYAHS).toHaveLength(20);
  });
});

describe('normalizeRiwayah and riwayahLabel', () => {
  it('removes the article, marks and alef forms', () => {
    // The letters "ال" are removed everywhere, even inside a word, so "قالون" shrinks to "قون".
    // The qalun rule searches for that shortened form.
    expect(normalizeRiwayah('  قالُون   عن نافع ')).toBe('قون عن نافع');
    expect(normalizeRiwayah('إدريس')).toBe('ادريس');
  });
  it('labels known and unknown codes', () => {
    expect(riwayahLabel('warsh')).toBe('ورش عن نافع');
    expect(riwayahLabel('nope')).toBe('رواية أخرى');
  });
});
