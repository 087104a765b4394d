/** A stored push subscription: the push service's address and the browser's keys. */
export type PushSubscriptionRecord = { endpoint: string; p256dh: string; auth: string };

/** The longest endpoint address kept. */
const MAX_ENDPOINT = 2048;
/** An uncompressed P-256 public key. */
const P256DH_BYTES = 65;
const AUTH_BYTES = 16;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** Bytes of URL-safe base64 text (standard base64 read alike), or undefined when it is not base64. */
function base64Bytes(text: unknown): Buffer | undefined {
  if (typeof text !== 'string' || text.length > 200) return undefined;
  const plain = text.replace(/\+/g, '-').replace(/\//g, '_');
  return BASE64URL.test(plain) ? Buffer.from(plain.replace(/=+$/, ''), 'base64url') : undefined;
}

/** Control characters and lone surrogates: never in a push service's address, and no database keeps a NUL. */
const NOT_IN_ADDRESS =
  /[\u0000-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** An https address of at most 2048 characters, or undefined. */
export function checkEndpoint(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > MAX_ENDPOINT || NOT_IN_ADDRESS.test(value))
    return undefined;
  try {
    return new URL(value).protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Reads a subscription in its standard JSON form, or says what is wrong with it. */
export function checkSubscription(
  body: unknown,
): { ok: true; subscription: PushSubscriptionRecord } | { ok: false; message: string } {
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const endpoint = checkEndpoint(record.endpoint);
  if (!endpoint)
    return { ok: false, message: 'endpoint must be an https address of at most 2048 characters.' };
  const keys = record.keys && typeof record.keys === 'object' ? (record.keys as Record<string, unknown>) : {};
  const p256dh = base64Bytes(keys.p256dh);
  if (p256dh?.length !== P256DH_BYTES || p256dh[0] !== 4)
    return { ok: false, message: 'keys.p256dh must be an uncompressed P-256 key in base64.' };
  const auth = base64Bytes(keys.auth);
  if (auth?.length !== AUTH_BYTES) return { ok: false, message: 'keys.auth must be 16 bytes in base64.' };
  return {
    ok: true,
    subscription: { endpoint, p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') },
  };
}
