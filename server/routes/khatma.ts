/*
 * Answers the page-tracking requests of devices through a single POST endpoint. A request passes
 * the origin check, then the body check, then is tied to a device, and only then reaches the
 * store. Devices are known to the store by the hash of their token, while the client holds the
 * token itself and gets it back in each successful reply. Two hourly budgets, counted by client
 * address, bound new devices and new reading models, and a limit on scopes bounds what one device
 * can hold.
 */
import type { FastifyReply } from 'fastify';
import { reopening } from '../db/reopening';
import { isSqliteOutage, isSqliteReadOnly } from '../db/sqlite-outage';
import { readReadingModels } from '../khatma/models';
import { HourlyBudget } from '../khatma/issue-budget';
import { isCrossOrigin } from '../khatma/origin';
import { openPgStore } from '../khatma/pg-store';
import { checkRequest, type ServiceRequest } from '../khatma/request';
import { openSqliteStore } from '../khatma/sqlite-store';
import { type KhatmaStore, newDeviceToken, type Scope, tokenHash } from '../khatma/store';
import { errorBody, jsonBodyErrors, type RouteModule } from './context';

const BODY_LIMIT = 8 * 1024;
/** Tokens whose device the store was found to hold; devices are never removed, so these stay true. */
const KNOWN_TOKENS_MAX = 50_000;

/** The khatma service: reading models, and each device's page items by person and model. */
export const khatmaRoutes: RouteModule = async (app, config) => {
  // Read once when the routes are registered; the ids are kept as a set for checking each request,
  // and the list itself is the reply to the models action.
  const models = readReadingModels(config.siteDir);
  const modelIds = new Set(models.map((m) => m.id));
  const store: KhatmaStore = config.databaseUrl
    ? await openPgStore(config.databaseUrl)
    : reopening(
        'khatma store',
        () => openSqliteStore(config.dataDir, config.sqliteBusyTimeoutMs),
        isSqliteOutage,
        isSqliteReadOnly,
      );
  app.addHook('onClose', async () => store.close());

  app.setErrorHandler(
    jsonBodyErrors({ store: 'khatma', bodyLimit: BODY_LIMIT, tooLarge: 400, wrongType: 400 }),
  );

  // Separate budgets, so making reading models does not use up an address's allowance of new
  // devices.
  const issued = new HourlyBudget(config.khatmaDevicesPerHour);
  const modelsMade = new HourlyBudget(config.khatmaModelsPerHour);
  const maxScopes = config.khatmaMaxScopes;

  // Maps a token to its hash, sparing both the hashing and the store lookup on later requests.
  // Only tokens the store confirmed are entered; a miss is not remembered.
  const known = new Map<string, string>();

  /** The caller's device: the sent token when we issued it, else a new one while the address may have one. */
  async function deviceOf(
    sent: string,
    address: string,
  ): Promise<{ token: string; hash: string } | undefined> {
    if (sent) {
      const held = known.get(sent);
      if (held) return { token: sent, hash: held };
      const hash = tokenHash(sent);
      if (await store.hasDevice(hash)) {
        // The whole map is emptied at 50,000 entries instead of evicting one by one. That costs
        // only a fresh lookup per token, because the store remains the source of truth.
        if (known.size >= KNOWN_TOKENS_MAX) known.clear();
        known.set(sent, hash);
        return { token: sent, hash };
      }
    }
    // Reached with no token and also with one the store does not hold, so an unknown token is
    // replaced by a new one rather than refused. A caller with a known token has returned above
    // and spends nothing here.
    if (!issued.take(address)) return undefined;
    const token = newDeviceToken();
    const hash = tokenHash(token);
    // The device is stored before its hash is handed on, so the action that follows works on a
    // device the store already has.
    await store.addDevice(hash);
    return { token, hash };
  }

  async function answer(request: ServiceRequest, address: string, reply: FastifyReply): Promise<unknown> {
    const device = await deviceOf(request.device, address);
    const tooMany = (budget: HourlyBudget, kind: string, what: string) =>
      reply
        .code(429)
        .header('Retry-After', String(budget.retryAfter()))
        .send(errorBody(kind, `Too many ${what} from this address; try again later.`));
    if (!device) return tooMany(issued, 'too_many_devices', 'new devices');
    const { token, hash } = device;
    // Carries the token even though the request failed: the device may have been created by this
    // very request, and the client needs the token to go on using it.
    const full = () =>
      reply.code(400).send({
        ...errorBody('too_many_scopes', `A device keeps at most ${maxScopes} readers and reading models.`),
        device: token,
      });
    switch (request.action) {
      case 'models':
        return { ok: true, device: token, models };
      case 'addModel': {
        const scope: Scope = { device: hash, person: request.person, model: request.model };
        // Each model made is 604 rows: what one address can add in an hour is bounded.
        if (modelsMade.spent(address)) return tooMany(modelsMade, 'too_many_models', 'new reading models');
        // Three outcomes: undefined means the device has no room for another scope, 0 means
        // nothing was added, and a positive number is what was created.
        const created = await store.addModel(scope, maxScopes);
        if (created === undefined) return full();
        // The budget was only looked at before the store call and is charged here, so repeating a
        // request for a model that already exists costs the address nothing.
        if (created > 0) modelsMade.take(address);
        return { ok: true, device: token, model: request.model, created };
      }
      case 'list': {
        const scope: Scope = { device: hash, person: request.person, model: request.model };
        return {
          ok: true,
          device: token,
          person: request.person,
          model: request.model,
          items: await store.list(scope),
        };
      }
      case 'status': {
        // Looks the item up by device hash and id together, without person or model; an id
        // belonging to another device gives the same 404 as one that does not exist.
        const item = await store.setStatus(hash, request.id, request.status);
        if (!item) {
          reply.code(404);
          return {
            ...errorBody('not_found', 'This device has no item with that id; nothing changed.'),
            device: token,
          };
        }
        return { ok: true, device: token, item };
      }
      case 'setPage': {
        const scope: Scope = { device: hash, person: request.person, model: request.model };
        const item = await store.setPage(scope, request.page, request.status, maxScopes);
        return item ? { ok: true, device: token, item } : full();
      }
    }
  }

  app.post(
    '/site/service-api.php',
    {
      bodyLimit: BODY_LIMIT,
      config: { rateLimit: { max: config.rateLimitMax, timeWindow: '1 minute' } },
      onRequest: async (request, reply) => {
        // Set before the origin check so that the 403 carries it too. This hook runs before the
        // body is parsed, so a cross-origin request is turned away without reading it.
        reply.header('Cache-Control', 'no-store');
        if (isCrossOrigin(request, config.publicOrigins))
          return reply.code(403).send(errorBody('cross_origin', 'The service answers its own pages only.'));
      },
    },
    async (request, reply) => {
      const checked = checkRequest(request.body, modelIds);
      if (!checked.ok) return reply.code(400).send(errorBody('bad_request', checked.message));
      return answer(checked.request, request.ip, reply);
    },
  );
};
