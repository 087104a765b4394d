import type { FastifyRequest } from 'fastify';

/**
 * True when the browser says the request comes from another site: a `Sec-Fetch-Site` other than
 * same-origin (or none, for a typed address), or an `Origin` whose host is not ours.
 * Callers without these headers (scripts, old browsers) are let through: they are not a forgery risk.
 */
export function isCrossOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  try {
    return new URL(origin).host !== request.host;
  } catch {
    return true;
  }
}
