/** What a caller hands to the share sheet; every field is optional. */
export type ShareRequest = {
  title?: string;
  body?: string;
  url?: string;
  image?: ShareImage | null;
  imageName?: string;
};

/** A picture: its encoded bytes (`data`) and media type, or a Blob (which carries both). */
export type ShareImage = { data?: ArrayBuffer | Uint8Array; type?: string };

/** The texts and addresses one sheet works with. */
export type ShareTexts = {
  title: string;
  body: string;
  target: string;
  message: string;
  shortText: string;
  imageName: string;
};

export const DEFAULT_TITLE = 'تذكير';
export const DEFAULT_IMAGE_NAME = 'share.png';

const WHATSAPP = 'https://wa.me';
const TELEGRAM = 'https://t.me';
const FACEBOOK = 'https://www.facebook.com';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Derives the target, the message and the short text of a request; `origin` is the site's origin. */
export function shareTexts(request: ShareRequest | undefined, origin: string): ShareTexts {
  const title = text(request?.title) || DEFAULT_TITLE;
  const body = text(request?.body);
  const target = text(request?.url) || `${origin}/`;
  return {
    title,
    body,
    target,
    message: `${title}\n\n${body}\n\n${target}`.trim(),
    shortText: `${title}\n\n${body}`,
    imageName: text(request?.imageName) || DEFAULT_IMAGE_NAME,
  };
}

/** Percent-encodes a query value, including the characters that encodeURIComponent keeps (!'()*). */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function address(host: string, path: string, query: readonly [string, string][]): string {
  return `${host}${path}?${query.map(([k, v]) => `${k}=${encodeQueryValue(v)}`).join('&')}`;
}

export type ShareLinks = { whatsapp: string; telegram: string; facebook: string };

/** The outside share addresses of a sheet. */
export function shareLinks(texts: ShareTexts): ShareLinks {
  return {
    whatsapp: address(WHATSAPP, '/', [['text', texts.message]]),
    telegram: address(TELEGRAM, '/share/url', [
      ['url', texts.target],
      ['text', texts.shortText],
    ]),
    facebook: address(FACEBOOK, '/sharer/sharer.php', [
      ['u', texts.target],
      ['quote', texts.message],
    ]),
  };
}

/** The media type of the picture file: the picture's own, else PNG. */
export function imageType(image: ShareImage | null | undefined): string {
  const type = image && typeof image.type === 'string' ? image.type : '';
  return type || 'image/png';
}
