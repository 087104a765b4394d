import type { FastifyReply, FastifyRequest } from 'fastify';
import { isCrossOrigin } from '../khatma/origin';
import { vapidKeys } from '../push/keys';
import { StoreUnavailable } from '../khatma/store';
import { openPushStore } from '../push/store';
import { checkEndpoint, checkSubscription } from '../push/subscription';
import { errorBody, type RouteModule, tooManyRequests } from './context';

const BODY_LIMIT = 4 * 1024;
const BASE = '/portal/pwa';

/** The longest native version name accepted. */
const MAX_VERSION_NAME = 64;

/**
 * The push endpoints of the installable application: the public key, subscribing and
 * unsubscribing, and the native shell's version report. POSTs answer our own pages only.
 */
export const pushRoutes: RouteModule = async (app, config) => {
  const keys = vapidKeys(config);
  const store = await openPushStore(config);
  app.addHook('onClose', async () => store.close());

  app.setErrorHandler((error: { statusCode?: number; code?: string }, _request, reply) => {
    if (error instanceof StoreUnavailable) {
      console.warn(`push store unavailable: ${error.message}`);
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send(errorBody('unavailable', 'The subscription store is unavailable just now; try again shortly.'));
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return tooManyRequests(reply);
    if (status >= 500) {
      console.error(error);
      return reply.code(500).send(errorBody('server_error', 'Internal error'));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send(errorBody('too_large', `The body must be at most ${BODY_LIMIT} bytes.`));
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send(errorBody('bad_request', 'The body must be application/json.'));
    return reply.code(400).send(errorBody('bad_request', 'The body must be valid JSON.'));
  });

  const options = {
    bodyLimit: BODY_LIMIT,
    config: { rateLimit: { max: config.rateLimitMax, timeWindow: '1 minute' } },
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('Cache-Control', 'no-store');
      if (request.method === 'POST' && isCrossOrigin(request))
        return reply.code(403).send(errorBody('cross_origin', 'The portal answers its own pages only.'));
    },
  };

  app.get(`${BASE}/vapid.php`, options, async () => ({ key: keys.publicKey }));

  app.post(`${BASE}/subscribe.php`, options, async (request, reply) => {
    const checked = checkSubscription(request.body);
    if (!checked.ok) return reply.code(400).send(errorBody('bad_request', checked.message));
    await store.add(checked.subscription);
    return { ok: true };
  });

  app.post(`${BASE}/unsubscribe.php`, options, async (request, reply) => {
    const endpoint = checkEndpoint((request.body as { endpoint?: unknown } | null)?.endpoint);
    if (!endpoint)
      return reply.code(400).send(errorBody('bad_request', 'endpoint must be an https address.'));
    return { ok: true, removed: await store.remove(endpoint) };
  });

  app.post(`${BASE}/app-version.php`, options, async (request, reply) => {
    const body = (request.body ?? {}) as { versionName?: unknown; versionCode?: unknown };
    const { versionName, versionCode } = body;
    if (typeof versionName !== 'string' || versionName.length > MAX_VERSION_NAME)
      return reply
        .code(400)
        .send(
          errorBody('bad_request', `versionName must be text of at most ${MAX_VERSION_NAME} characters.`),
        );
    if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 0)
      return reply.code(400).send(errorBody('bad_request', 'versionCode must be a whole number.'));
    return { ok: true };
  });
};
