import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import { mkdirSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { type Config, originOf } from './config';
import { errorBody, tooManyRequests } from './routes/context';
import { khatmaRoutes } from './routes/khatma';
import { prayerRoutes } from './routes/prayer';
import { proxyRoutes } from './routes/proxy';
import { pushRoutes } from './routes/push';
import { portalRoutes } from './routes/portal';
import { registerStaticSite } from './static-site';

const ERROR_KINDS: Readonly<Record<number, string>> = {
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  429: 'too_many_requests',
};

function readVersion(siteDir: string): string {
  try {
    return (
      (JSON.parse(readFileSync(join(siteDir, 'release.json'), 'utf8')) as { version?: string }).version ?? ''
    );
  } catch {
    return '';
  }
}

function readSiteConfig(config: Config): string {
  let shipped: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(config.siteDir, 'config.json'), 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      shipped = parsed as Record<string, unknown>;
  } catch {
    // No shipped file: the hosts alone.
  }
  const hosts = {
    providerApi: config.providerApi,
    providerSite: config.providerSite,
    quranApi: config.quranApi,
    weatherApi: config.weatherApi,
  };
  return JSON.stringify({ ...shipped, hosts });
}

/** The security policy: our own origin plus the configured outside hosts. */
export function contentSecurityPolicy(config: Config): string {
  const once = (list: string[]): string => [...new Set(list)].join(' ');
  const provider = [originOf(config.providerApi), originOf(config.providerSite)];
  const outside = [...provider, originOf(config.quranApi), originOf(config.weatherApi)];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    `connect-src 'self' ${once([...outside, ...config.audioHosts])}`,
    `img-src 'self' data: blob: ${once(provider)}`,
    `media-src 'self' blob: ${once([...provider, ...config.audioHosts])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
    "form-action 'self'",
  ].join('; ');
}

const VERBS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];
const byVerb = (a: string, b: string): number => VERBS.indexOf(a) - VERBS.indexOf(b);

/** Fastify's own hop count trusts no one, so a hop count is given as a function of the hop. */
function proxyTrust(
  trust: Config['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** Builds the site server: static site, caching headers, security headers and the site endpoints. */
export async function createApp(config: Config): Promise<FastifyInstance> {
  mkdirSync(config.dataDir, { recursive: true });
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    routerOptions: { maxParamLength: 200 },
    trustProxy: proxyTrust(config.trustProxy),
    return503OnClosing: true,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    http: {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: config.headersTimeoutMs,
      // The time-outs above are enforced on this beat; Node's own is 30 s.
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
  });
  app.server.maxConnections = config.maxConnections;
  // The peer's address is read now and kept by the socket: a request whose client is already gone
  // (or whose framing Node refused) still has an address for the rate limits, not a thrown error.
  app.server.on('connection', (socket: Socket) => void socket.remoteAddress);
  // Node answers an `Expect` it does not know before any route sees the request; in JSON, as all refusals.
  app.server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify(
      errorBody('expectation_failed', 'Only "Expect: 100-continue" is understood.'),
    );
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
    });
    response.end(body);
  });
  const csp = contentSecurityPolicy(config);
  const version = readVersion(config.siteDir);

  const security = {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'SAMEORIGIN',
  };
  // The site-wide send hooks finish at once: the static plugin's directory redirect is not awaited,
  // and a hook still pending when its handler returns made the reply go out twice.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(security);
    done(null, payload);
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string; message?: string }, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      console.error(error);
      return reply.code(status).send(errorBody('server_error', 'Internal error'));
    }
    if (status === 429) return tooManyRequests(reply);
    const kind =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'too_large' : (ERROR_KINDS[status] ?? 'bad_request');
    return reply.code(status).send(errorBody(kind, error.message ?? 'Bad request'));
  });
  const allowed = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    const methods = allowed.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    if (methods.has('GET')) methods.add('HEAD');
    allowed.set(route.url, methods);
  });
  app.setNotFoundHandler((request, reply) => {
    // Every other path is the static site's, which answers GET and HEAD.
    const methods = allowed.get(request.url.split('?', 1)[0] ?? '') ?? new Set(['GET', 'HEAD']);
    if (methods.has(request.method)) return reply.code(404).send(errorBody('not_found', 'Not found'));
    return reply
      .code(405)
      .header('Allow', [...methods].sort(byVerb).join(', '))
      .send(errorBody('method_not_allowed', `${request.method} is not answered here.`));
  });

  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip', 'deflate'] });
  await app.register(rateLimit, { global: false, max: config.rateLimitMax, timeWindow: '1 minute' });

  app.get('/healthz', async () => ({ ok: true, version }));

  // The player's configuration carries the outside hosts of this deployment, so a page that falls
  // back to them reaches exactly the hosts the security policy allows.
  const siteConfig = readSiteConfig(config);
  app.get('/config.json', async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(siteConfig),
  );

  for (const routes of [proxyRoutes, khatmaRoutes, prayerRoutes, pushRoutes, portalRoutes]) {
    await app.register(async (scope) => routes(scope, config));
  }

  await registerStaticSite(app, {
    siteDir: config.siteDir,
    version,
    memoryBytes: config.staticMemoryBytes,
    headers: security,
  });

  return app;
}
