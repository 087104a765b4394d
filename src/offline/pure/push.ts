/** A push message as the worker acts on it, every default applied. */
export type PushMessage = {
  type: 'notification' | 'badge' | 'icon';
  title: string;
  body: string;
  icon: string;
  tag: string;
  url: string;
  badge: number;
};

export const APP_TITLE = 'Varnel';
export const DEFAULT_ICON = '/favicon.svg';

const TYPES = new Set<PushMessage['type']>(['notification', 'badge', 'icon']);

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** A badge count: a finite number, else 0 (which clears the badge). */
export function badgeCount(value: unknown): number {
  const count = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(count) ? count : 0;
}

/** Reads a push payload; a payload that is not a JSON object becomes a plain notification. */
export function parsePush(text: string): PushMessage {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    data = undefined;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    return {
      type: 'notification',
      title: APP_TITLE,
      body: text,
      icon: DEFAULT_ICON,
      tag: 'mushaf',
      url: '/',
      badge: 0,
    };
  }
  const record = data as Record<string, unknown>;
  const type = TYPES.has(record.type as PushMessage['type'])
    ? (record.type as PushMessage['type'])
    : 'notification';
  return {
    type,
    title: textOr(record.title, APP_TITLE),
    body: typeof record.body === 'string' ? record.body : '',
    icon: textOr(record.icon, DEFAULT_ICON),
    tag: textOr(record.tag, 'mushaf'),
    url: textOr(record.url, '/'),
    badge: badgeCount(record.badge),
  };
}

/**
 * The address a pressed notification opens: its `url` made absolute against our origin, and
 * the start page when that lands on another origin or cannot be read.
 */
export function notificationTarget(
  url: unknown,
  origin: string,
  parse: (url: string, base: string) => string,
): string {
  const start = `${origin}/`;
  try {
    const target = parse(typeof url === 'string' && url ? url : '/', start);
    return target.startsWith(start) ? target : start;
  } catch {
    return start;
  }
}
