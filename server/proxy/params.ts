/**
 * Turns an untyped query object into either a typed request or an error result, without throwing
 * for bad input. The endpoint name is matched against the list first and selects which numbers are
 * needed; each of those is read and range-checked by one helper, and the first failure ends the
 * parse. An unlisted name gets its own error code, while a bad number gives bad_request. Query
 * keys the chosen endpoint does not use are ignored.
 */
export const ENDPOINTS = ['reads', 'soar', 'ayat', 'page', 'verses', 'pageverses'] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export type ProxyRequest =
  | { endpoint: 'reads' }
  | { endpoint: 'soar'; read: number }
  | { endpoint: 'ayat'; read: number; surah: number }
  | { endpoint: 'page'; page: number }
  | { endpoint: 'verses'; surah: number }
  | { endpoint: 'pageverses'; page: number };

export type ParseResult = { ok: true; request: ProxyRequest } | { ok: false; error: string; message: string };

export const TOTAL_PAGES = 604;
export const TOTAL_SURAHS = 114;
/** The provider's read ids are small; the sample's start at 99900. */
const MAX_READ_ID = 99_999;

type Query = Record<string, unknown>;

/**
 * The result type separates success from failure: a number is the value, a string is the message
 * for the client, so callers test typeof. Both bounds are inclusive: page 604 returns 604, and 605
 * returns "page must be from 1 to 604".
 */
function whole(query: Query, name: string, min: number, max: number): number | string {
  const raw = query[name];
  if (raw === undefined || raw === '') return `${name} is required`;
  // Signs, spaces, decimals and non-string values such as arrays fail here. Leading zeros pass, so
  // "007" becomes 7.
  if (typeof raw !== 'string' || !/^[0-9]{1,9}$/.test(raw)) return `${name} must be a whole number`;
  const value = Number(raw);
  if (value < min || value > max) return `${name} must be from ${min} to ${max}`;
  return value;
}

/** Validates the query of a proxy request; nothing else ever reaches an upstream address. */
export function parseProxyQuery(query: Query): ParseResult {
  const endpoint = query.endpoint;
  if (typeof endpoint !== 'string' || !(ENDPOINTS as readonly string[]).includes(endpoint)) {
    return {
      ok: false,
      error: 'unknown_endpoint',
      message: `endpoint must be one of ${ENDPOINTS.join(', ')}`,
    };
  }
  const fail = (message: string): ParseResult => ({ ok: false, error: 'bad_request', message });
  // There is no default case, so a name added to ENDPOINTS needs a case here too.
  switch (endpoint as Endpoint) {
    case 'reads':
      return { ok: true, request: { endpoint: 'reads' } };
    case 'soar': {
      const read = whole(query, 'read', 1, MAX_READ_ID);
      return typeof read === 'string' ? fail(read) : { ok: true, request: { endpoint: 'soar', read } };
    }
    case 'ayat': {
      const surah = whole(query, 'surah', 1, TOTAL_SURAHS);
      if (typeof surah === 'string') return fail(surah);
      const read = whole(query, 'read', 1, MAX_READ_ID);
      return typeof read === 'string' ? fail(read) : { ok: true, request: { endpoint: 'ayat', read, surah } };
    }
    case 'page':
    case 'pageverses': {
      const page = whole(query, 'page', 1, TOTAL_PAGES);
      if (typeof page === 'string') return fail(page);
      return { ok: true, request: { endpoint: endpoint as 'page' | 'pageverses', page } };
    }
    case 'verses': {
      const surah = whole(query, 'surah', 1, TOTAL_SURAHS);
      return typeof surah === 'string' ? fail(surah) : { ok: true, request: { endpoint: 'verses', surah } };
    }
  }
}
