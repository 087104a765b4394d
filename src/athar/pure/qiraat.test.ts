/*
 * Tests the reading of the qiraat file from two sides: the shipped JSON, parsed once from disk,
 * and small hand-made replies. The shipped data goes through qiraatFile before it is checked, so
 * those tests cover data and reader together. The other tests show that a bad field becomes empty,
 * while a reply without a reader list throws.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { outsideUrl, qiraatFile } from './qiraat';

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const shipped = JSON.parse(readFileSync('public/site/data/qiraat.json', 'utf8')) as unknown;

describe('the shipped qiraat file', () => {
  const file = qiraatFile(shipped);

  it('holds the ten readers in order, two narrators each, each with its own colour', () => {
    // Order matters beyond looks: the page numbers each card by its place in this list.
    expect(file.readers.map((r) => r.name)).toEqual([
      'نافع المدني',
      'ابن كثير المكي',
      'أبو عمرو البصري',
      'ابن عامر الشامي',
      'عاصم الكوفي',
      'حمزة الكوفي',
      'الكسائي الكوفي',
      'أبو جعفر المدني',
      'يعقوب الحضرمي',
      'خلف العاشر',
    ]);
    expect(file.readers.every((r) => r.narrators.length === 2 && r.full !== '')).toBe(true);
    // Two equal colours, or two emptied for a bad form, would shrink the set below 10.
    expect(new Set(file.readers.map((r) => r.color)).size).toBe(10);
    expect(file.readers.find((r) => r.name === 'عاصم الكوفي')?.narrators).toEqual(['شعبة', 'حفص']);
  });

  it('lists the main link and six books', () => {
    expect(file.surahs.label).not.toBe('');
    expect(file.books).toHaveLength(6);
  });
});

describe('reading a qiraat file', () => {
  it.each([
    ['no object', null],
    ['no readers', { books: [] }],
    ['readers not a list', { readers: {} }],
  ])('refuses %s', (_, reply) => {
    expect(() => qiraatFile(reply)).toThrow(TypeError);
  });

  it.each([
    [
      'a full record',
      {
        name: ' نافع ',
        full: 'نافع بن عبد الرحمن',
        narrators: ['قالون', 'ورش'],
        color: '#1D5C3F',
        image: '/img/n.png',
      },
      {
        name: 'نافع',
        full: 'نافع بن عبد الرحمن',
        narrators: ['قالون', 'ورش'],
        color: '#1D5C3F',
        image: '/img/n.png',
      },
    ],
    [
      'a colour of another form and an outside portrait',
      { name: 'حمزة', color: 'red', image: '//elsewhere/p.png' },
      { name: 'حمزة', full: '', narrators: [], color: '', image: '' },
    ],
    [
      'narrators with blanks and numbers',
      { name: 'خلف', narrators: ['إسحاق', '', 4, 'إدريس'] },
      { name: 'خلف', full: '', narrators: ['إسحاق', 'إدريس'], color: '', image: '' },
    ],
  ])('keeps %s', (_, record, expected) => {
    // '//elsewhere/p.png' starts with a slash but names another host, so it is emptied; the number
    // 4 first becomes '' and is then filtered out with the blank.
    expect(qiraatFile({ readers: [record] }).readers).toEqual([expected]);
  });

  it('drops readers without a name and books without a title', () => {
    const file = qiraatFile({
      readers: [{ full: 'x' }, 'y'],
      books: [{ desc: 'd' }, { title: 'النشر', url: 'ftp://x' }],
    });
    expect(file.readers).toEqual([]);
    // A book needs a title only: the ftp address is emptied, yet the entry stays.
    expect(file.books).toEqual([{ title: 'النشر', desc: '', url: '' }]);
    expect(file.surahs).toEqual({ label: '', url: '' });
  });
});

describe('outside addresses', () => {
  it.each([
    ['https://example.org/books/1', 'https://example.org/books/1'],
    ['http://example.org', 'http://example.org'],
    ['https://', ''],
    ['https://example.org/a b', ''],
    ['javascript:alert(1)', ''],
    ['/site/page', ''],
    ['', ''],
    [42, ''],
  ])('%j gives %j', (value, expected) => {
    expect(outsideUrl(value)).toBe(expected);
  });
});
