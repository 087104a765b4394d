import { requestJson } from '../lib/request';

/** The page's anti-forgery token, sent with every POST of the install and push client. */
function csrfToken(): string {
  return document.querySelector<HTMLMetaElement>('meta[name="csrf-token"]')?.content ?? '';
}

/** POSTs a JSON body to a portal endpoint; the reply is never required, so failures give {}. */
export async function postPortal(path: string, body: unknown): Promise<unknown> {
  try {
    return await requestJson(path, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': csrfToken() },
      credentials: 'same-origin',
    });
  } catch {
    return {};
  }
}

/** Decodes URL-safe base64 (padding optional) into bytes. */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const raw = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
