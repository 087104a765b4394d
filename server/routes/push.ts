/*
 * Registers four routes for web push on one Fastify instance, sharing a single set of options and
 * one subscription store. The keys and the store are ready before a route is declared, and the
 * store is closed with the application. A request passes the origin check, then the body checks of
 * its handler, and reaches the store only when both succeed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isCrossOrigin } from '../khatma/origin';
import { vapidKeys } from '../push/keys';
import { openPushStore } from '../push/store';
import { checkEndpoint, checkSubscription } from '../push/subscription';
import { errorBody, jsonBodyErrors, type RouteModule } from './context';

/**
 * 4 * 1024 is 4096 bytes; a longer body is refused before the handler runs, and the error handler
 * below is given 413 for that case.
 */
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

  app.setErrorHandler(
    jsonBodyErrors({ store: 'subscription', bodyLimit: BODY_LIMIT, tooLarge: 413, wrongType: 415 }),
  );

  const options = {
    bodyLimit: BODY_LIMIT,
    config: { rateLimit: { max: config.rateLimitMax, timeWindow: '1 minute' } },
    // This hook runs before the body is parsed, so a refused POST costs no parsing. The header is
    // set first, which gives the 403 `no-store` as well. Returning the sent reply ends the request
    // there.
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('Cache-Control', 'no-store');
      if (request.method === 'POST' && isCrossOrigin(request, config.publicOrigins))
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
    // A JSON body of `null` passes parsing, so the optional chain hands `undefined` to the check
    // instead of throwing.
    const endpoint = checkEndpoint((request.body as { endpoint?: unknown } | null)?.endpoint);
    if (!endpoint)
      return reply.code(400).send(errorBody('bad_request', 'endpoint must be an https address.'));
    return { ok: true, removed: await store.remove(endpoint) };
  });

  app.post(`${BASE}/app-version.php`, options, async (request, reply) => {
    // A null or absent body becomes an empty object and then fails the versionName test with a
    // 400.
    const body = (request.body ?? {}) as { versionName?: unknown; versionCode?: unknown };
    const { versionName, versionCode } = body;
    if (typeof versionName !== 'string' || versionName.length > MAX_VERSION_NAME)
      return reply
        .code(400)
        .send(
          errorBody('bad_request', `versionName must be text of at most ${MAX_VERSION_NAME} characters.`),
        );
    // Zero is accepted; -1, 1.5 and the text "12" are refused.
    if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 0)
      return reply.code(400).send(errorBody('bad_request', 'versionCode must be a whole number.'));
    return { ok: true };
  });
};
