/*
 * Tests how a share request becomes texts, outside links and a picture type. Requests go through
 * shareTexts first, and shareLinks builds its addresses from that result, so the link tests
 * compare against the derived texts instead of repeating them. The links are checked twice:
 * decoded, to show that nothing is lost, and raw, to show that nothing is left unescaped.
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryValue, imageType, shareLinks, shareTexts } from './share';

/**
 * Has no slash at the end, because shareTexts adds one when a request brings no address.
 */
const ORIGIN = 'https://varnel.example';

describe('shareTexts', () => {
  it.each([
    ['no request', undefined, 'تذكير', '', `${ORIGIN}/`, `تذكير\n\n\n\n${ORIGIN}/`, 'تذكير\n\n'],
    [
      'a full request',
      { title: 'تذكير بالصلاة', body: 'حيّ على الصلاة', url: `${ORIGIN}/#salah` },
      'تذكير بالصلاة',
      'حيّ على الصلاة',
      `${ORIGIN}/#salah`,
      `تذكير بالصلاة\n\nحيّ على الصلاة\n\n${ORIGIN}/#salah`,
      'تذكير بالصلاة\n\nحيّ على الصلاة',
    ],
    [
      'an empty body keeps the inner line breaks',
      { title: 'تذكير تسبيح', body: '', url: '' },
      'تذكير تسبيح',
      '',
      `${ORIGIN}/`,
      `تذكير تسبيح\n\n\n\n${ORIGIN}/`,
      'تذكير تسبيح\n\n',
    ],
    [
      'white space at the ends is removed from the message only',
      { title: '  تذكير', body: 'سطر\nثانٍ  ', url: 'https://x.example/a ' },
      '  تذكير',
      'سطر\nثانٍ  ',
      'https://x.example/a ',
      'تذكير\n\nسطر\nثانٍ  \n\nhttps://x.example/a',
      '  تذكير\n\nسطر\nثانٍ  ',
    ],
  ])('%s', (_case, request, title, body, target, message, shortText) => {
    // The gaps around an empty body stay, so title and address end up four line breaks apart.
    // Trimming touches the outer ends of the message alone; title, body and short text keep their
    // spaces.
    const texts = shareTexts(request, ORIGIN);
    expect(texts).toMatchObject({ title, body, target, message, shortText });
  });

  it('names the picture share.png unless told otherwise', () => {
    expect(shareTexts({}, ORIGIN).imageName).toBe('share.png');
    expect(shareTexts({ imageName: 'ayah-2-255.png' }, ORIGIN).imageName).toBe('ayah-2-255.png');
  });
});

describe('shareLinks', () => {
  const body = `قال: "اذكروا الله" & <b>'ذكّروا'</b> (١٢٣)`;
  const texts = shareTexts({ title: 'تذكير: يوم عرفة', body, url: `${ORIGIN}/#athar` }, ORIGIN);
  // Built while the tests are being collected, because the it.each tables below read the links at
  // that time; a beforeAll hook would run too late.
  const links = shareLinks(texts);

  it.each([
    ['WhatsApp', links.whatsapp, 'wa.me', '/', { text: texts.message }],
    ['Telegram', links.telegram, 't.me', '/share/url', { url: texts.target, text: texts.shortText }],
    [
      'Facebook',
      links.facebook,
      'www.facebook.com',
      '/sharer/sharer.php',
      { u: texts.target, quote: texts.message },
    ],
  ])('%s carries its query values exactly', (_target, link, host, path, query) => {
    const url = new URL(link);
    expect(url.protocol).toBe('https:');
    expect(url.host).toBe(host);
    expect(url.pathname).toBe(path);
    // searchParams decodes the values, so equality proves a full round trip, and an extra
    // parameter would fail too.
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
  });

  it.each([
    ['WhatsApp', links.whatsapp],
    ['Telegram', links.telegram],
    ['Facebook', links.facebook],
  ])('%s percent-encodes every special character', (_target, link) => {
    // Cut from the raw string, since parsed parameters would already be decoded.
    const query = link.slice(link.indexOf('?') + 1);
    expect(query).not.toMatch(/[<>"' ()\n]/);
    // A raw & or = inside a value would leave some part with other than two pieces.
    for (const part of query.split('&')) expect(part.split('=')).toHaveLength(2);
    expect(query).toContain('%26');
    expect(query).toContain('%3C');
    expect(query).toContain('%22');
    // encodeURIComponent keeps the apostrophe, so this depends on the extra replacement in
    // encodeQueryValue.
    expect(query).toContain('%27');
  });
});

describe('encodeQueryValue', () => {
  it.each([
    ['reserved characters', `a&b=c?d#e`, 'a%26b%3Dc%3Fd%23e'],
    ['quotes and brackets', `"'()!*`, '%22%27%28%29%21%2A'],
    ['Arabic text', 'ذكر', '%D8%B0%D9%83%D8%B1'],
    ['a line break', 'a\nb', 'a%0Ab'],
  ])('%s', (_case, value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
    expect(decodeURIComponent(encoded)).toBe(value);
  });
});

describe('imageType', () => {
  it.each([
    ['no picture', undefined, 'image/png'],
    ['a picture without a type', { data: new Uint8Array([1]) }, 'image/png'],
    ['a JPEG picture', { type: 'image/jpeg' }, 'image/jpeg'],
  ])('%s', (_case, image, type) => expect(imageType(image)).toBe(type));
});
