import type { FastifyRequest } from 'fastify';

/** The origin of an address, or undefined when it is not one. */
function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * True when the browser says the request comes from another site: a `Sec-Fetch-Site` other than
 * same-origin (or none, for a typed address), or an `Origin` that is not ours. Ours is one of
 * `publicOrigins` when given (the `Referer` stands in for a missing `Origin`), else any origin
 * with our host name. Callers without these headers (scripts, old browsers) are let through:
 * they are not a forgery risk.
 */
export function isCrossOrigin(request: FastifyRequest, publicOrigins: readonly string[] = []): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  if (publicOrigins.length > 0) {
    // A page that reached us under our host name (a rebound name, a shared address) is still foreign.
    const claimed = typeof origin === 'string' ? origin : request.headers.referer;
    if (typeof claimed !== 'string') return false;
    const from = originOf(claimed);
    return from === undefined || !publicOrigins.includes(from);
  }
  if (typeof origin !== 'string') return false;
  try {
    return new URL(origin).host !== request.host;
  } catch {
    return true;
  }
}
