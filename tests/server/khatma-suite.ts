/*
 * Defines the HTTP checks of the khatma service once, so that each store can be put through them
 * by passing other settings. `describeService` starts one server for the suite and keeps it in a
 * module variable, which `post` uses unless it is given another base URL. Tests that write items
 * first ask for a fresh device token, which keeps their data apart on the shared server. Tests of
 * limits and restarts start servers of their own, with extra settings laid over those of the
 * store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../support/server';

/**
 * The named fields are optional because a reply carries only those its action yields, and a
 * refusal may carry none of them.
 */
type Reply = Record<string, unknown> & { device?: string; items?: Item[]; item?: Item };
type Item = { id: number; page: number; note: string; status: string; completed_at: string };

/**
 * Set in the suite's `beforeAll`, so `post` without a `base` works only once that hook has run.
 */
let server: TestServer;

/**
 * Sends one call and parses the reply whatever its status, so an error that is not JSON fails the
 * test as well. `raw` is sent as it stands in place of `body`, which allows malformed JSON.
 */
async function post(
  body: unknown,
  init: { headers?: Record<string, string>; raw?: string; base?: string } = {},
): Promise<{ status: number; body: Reply; headers: Headers }> {
  const res = await fetch((init.base ?? server.url) + '/site/service-api.php', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...init.headers },
    body: init.raw ?? JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply, headers: res.headers };
}

/**
 * A call without a token is answered with a new one; `models` is used because it needs no person
 * or model.
 */
async function newDevice(): Promise<string> {
  const { body } = await post({ action: 'models', csrf: '' });
  return body.device!;
}

/**
 * Keeps the order of the reply, so comparing the result also checks the order of the pages.
 */
const done = (items: Item[] | undefined): number[] =>
  (items ?? []).filter((i) => i.status === 'done').map((i) => i.page);

/** The service's behaviour, run over each store; `env` gives the settings that choose the store. */
export function describeService(label: string, env: () => Record<string, string>): void {
  describe(`khatma service on ${label}`, () => {
    beforeAll(async () => {
      // `env` is called here and not while tests are collected, because its settings may depend on
      // an outer hook, such as the URL of a cluster.
      server = await startServer(env());
    });
    afterAll(async () => server.close());

    it('issues a device token on the first call and accepts it afterwards', async () => {
      const first = await post({ action: 'models', csrf: '' });
      expect(first.status).toBe(200);
      expect(first.body.device).toMatch(/^[0-9a-f]{32}$/);
      // The reply carries the device's token, so no cache may keep it.
      expect(first.headers.get('cache-control')).toBe('no-store');
      const again = await post({ action: 'models', device: first.body.device, csrf: '' });
      expect(again.body.device).toBe(first.body.device);
    });

    // The first token has the right form, 32 lowercase hexadecimal digits, so it can be told from
    // a real one only by knowing which were issued. The others already fail on their form or type.
    it.each([
      ['a token it never issued', 'ab'.repeat(16)],
      ['capital letters', 'AB'.repeat(16)],
      ['too short', 'abc123'],
      ['not text', 12345],
    ])('replaces %s by a new token', async (_what, device) => {
      // A bad token is no error: the caller gets status 200, a new device and an empty list.
      const { status, body } = await post({ action: 'list', person: 'ر', model: '', device, csrf: '' });
      expect(status).toBe(200);
      expect(body.device).toMatch(/^[0-9a-f]{32}$/);
      expect(body.device).not.toBe(device);
      expect(body.items).toEqual([]);
    });

    it('serves the 50 reading models of the site file', async () => {
      const { body } = await post({ action: 'models', csrf: '' });
      // Compared with the file as the same server delivers it, so a change to the models' texts
      // needs no change here; only their number is fixed.
      const file = (await (await fetch(server.url + '/site/data/reading-models.json')).json()) as {
        models: unknown;
      };
      expect(body.models).toEqual(file.models);
      expect(body.models).toHaveLength(50);
    });

    it('creates the 604 pending page items of a model once, keeping pages read before a model was chosen', async () => {
      const device = await newDevice();
      // Stored under the empty model, since none is chosen yet. Adding model-3 must carry page 7
      // over as done, yet still report 604 created items.
      await post({ action: 'setPage', person: 'ر', model: '', page: 7, status: 'done', device, csrf: '' });
      const add = await post({ action: 'addModel', person: 'ر', model: 'model-3', device, csrf: '' });
      expect(add.body).toMatchObject({ ok: true, device, model: 'model-3', created: 604 });
      // A client may repeat the call after losing a reply, so the second one must succeed and
      // create nothing.
      const repeat = await post({ action: 'addModel', person: 'ر', model: 'model-3', device, csrf: '' });
      expect(repeat.body.created).toBe(0);
      const { body } = await post({ action: 'list', person: 'ر', model: 'model-3', device, csrf: '' });
      expect(body.items).toHaveLength(604);
      // Nothing is sorted here: the service itself has to list the pages from 1 to 604.
      expect(body.items!.map((i) => i.page)).toEqual(Array.from({ length: 604 }, (_, i) => i + 1));
      expect(body.items!.every((i) => i.note === '')).toBe(true);
      expect(done(body.items)).toEqual([7]);
    });

    it('marks an item done by id, and the same page again by setPage without a second item', async () => {
      const device = await newDevice();
      await post({ action: 'addModel', person: 'أ', model: 'model-1', device, csrf: '' });
      const { body: listed } = await post({
        action: 'list',
        person: 'أ',
        model: 'model-1',
        device,
        csrf: '',
      });
      const item = listed.items!.find((i) => i.page === 10)!;
      const marked = await post({ action: 'status', id: item.id, status: 'done', device, csrf: '' });
      expect(marked.status).toBe(200);
      expect(marked.body.item).toMatchObject({ id: item.id, page: 10, status: 'done' });
      // Only the date part is checked; the form of the time after it is left open.
      expect(marked.body.item!.completed_at.slice(0, 10)).toMatch(/^\d{4}-\d{2}-\d{2}$/);

      // Sent together, so that the three calls may overlap in the store and a second item for page
      // 10 would show.
      const replies = await Promise.all(
        [1, 2, 3].map(() =>
          post({
            action: 'setPage',
            person: 'أ',
            model: 'model-1',
            page: 10,
            status: 'done',
            device,
            csrf: '',
          }),
        ),
      );
      // The whole item is compared, `completed_at` included: marking a done page again keeps its
      // first completion time.
      for (const r of replies) expect(r.body.item).toEqual(marked.body.item);
      const { body } = await post({ action: 'list', person: 'أ', model: 'model-1', device, csrf: '' });
      expect(body.items).toHaveLength(604);
      expect(done(body.items)).toEqual([10]);

      // Going back to pending must also clear the completion time.
      const back = await post({
        action: 'setPage',
        person: 'أ',
        model: 'model-1',
        page: 10,
        status: 'pending',
        device,
        csrf: '',
      });
      expect(back.body.item).toMatchObject({ status: 'pending', completed_at: '' });
    });

    it('keeps devices and person codes apart', async () => {
      const a = await newDevice();
      const b = await newDevice();
      await post({
        action: 'setPage',
        person: 'ر',
        model: 'model-2',
        page: 5,
        status: 'done',
        device: a,
        csrf: '',
      });
      // Same device and model but another person, so a list that ignored the person would give [5,
      // 6] below.
      const other = await post({
        action: 'setPage',
        person: 'م',
        model: 'model-2',
        page: 6,
        status: 'done',
        device: a,
        csrf: '',
      });
      const listA = await post({ action: 'list', person: 'ر', model: 'model-2', device: a, csrf: '' });
      expect(done(listA.body.items)).toEqual([5]);
      const listB = await post({ action: 'list', person: 'ر', model: 'model-2', device: b, csrf: '' });
      expect(listB.body.items).toEqual([]);

      // The `status` action names an item by id alone, so the service has to check that the item
      // belongs to the calling device. The answer is 404, which does not tell device b that the id
      // exists.
      const foreign = await post({
        action: 'status',
        id: other.body.item!.id,
        status: 'pending',
        device: b,
        csrf: '',
      });
      expect(foreign.status).toBe(404);
      expect(foreign.body.error).toBe('not_found');
      // Compares the full item, to show that the refused call changed nothing in it.
      const still = await post({ action: 'list', person: 'م', model: 'model-2', device: a, csrf: '' });
      expect(still.body.items).toEqual([other.body.item]);
    });

    // Several rows sit just past a limit: pages 0 and 605 around 1 to 604, and model-51 after the
    // 50 listed. The page '5' shows that text is not converted to a number.
    it.each([
      ['no action', { person: 'ر' }],
      ['an unknown action', { action: 'drop' }],
      ['a person code of 4 characters', { action: 'list', person: 'abcd', model: '' }],
      ['an empty person code', { action: 'list', person: '', model: '' }],
      ['an unknown model', { action: 'list', person: 'ر', model: 'model-51' }],
      ['addModel without a model', { action: 'addModel', person: 'ر', model: '' }],
      ['page 0', { action: 'setPage', person: 'ر', model: '', page: 0, status: 'done' }],
      ['page 605', { action: 'setPage', person: 'ر', model: '', page: 605, status: 'done' }],
      ['a page as text', { action: 'setPage', person: 'ر', model: '', page: '5', status: 'done' }],
      ['a fractional page', { action: 'setPage', person: 'ر', model: '', page: 5.5, status: 'done' }],
      ['an unknown status', { action: 'setPage', person: 'ر', model: '', page: 5, status: 'read' }],
      ['an id of 0', { action: 'status', id: 0, status: 'done' }],
      ['an id that is not a number', { action: 'status', id: 'x1', status: 'done' }],
      ['a csrf that is not text', { action: 'models', csrf: 5 }],
      ['an array body', [{ action: 'models' }]],
    ])('answers 400 to %s and changes nothing', async (_what, body) => {
      // A fresh device has no items, so anything listed at the end must come from the refused
      // request.
      const device = await newDevice();
      // The row is spread last, so that its own `csrf` replaces the valid one. An array goes out
      // as raw text, because spreading it would turn it into an object with the key 0.
      const res = await post(
        { device, csrf: '', ...(Array.isArray(body) ? {} : body) },
        Array.isArray(body) ? { raw: JSON.stringify(body) } : {},
      );
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ error: 'bad_request' });
      expect(typeof res.body.message).toBe('string');
      // This lists the person and empty model that the `setPage` rows aim at, where a wrongly
      // stored page would appear.
      const after = await post({ action: 'list', person: 'ر', model: '', device, csrf: '' });
      expect(after.body.items).toEqual([]);
    });

    // The oversized body is valid JSON with a known action, so only its length, over 9000
    // characters, can be the reason for refusing it.
    it.each([
      ['malformed JSON', '{"action":', 'bad_request'],
      ['an oversized body', JSON.stringify({ action: 'models', csrf: 'x'.repeat(9000) }), 'too_large'],
    ])('answers 400 JSON to %s', async (_what, raw, error) => {
      const res = await post(undefined, { raw });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe(error);
    });

    it('answers 400 to a body that is not JSON', async () => {
      // Sent without `post`, which would parse the reply as JSON; only the status matters here. A
      // web form on another site can send text/plain without a CORS preflight.
      const res = await fetch(server.url + '/site/service-api.php', {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: 'action=models',
      });
      expect(res.status).toBe(400);
    });

    // Each row sends just one of the two headers, so either must be enough for a refusal. A
    // sibling host counts as same-site but is still another origin.
    it.each([
      ['another origin', { origin: 'https://evil.example' }],
      ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
      ['a same-site fetch from a sibling host', { 'sec-fetch-site': 'same-site' }],
    ])('refuses %s without CORS headers', async (_what, headers) => {
      const res = await post({ action: 'models', csrf: '' }, { headers });
      expect(res.status).toBe(403);
      // Without this header a browser keeps the reply from scripts of another origin.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('answers its own origin', async () => {
      // The counterpart of the refusals above: with both headers naming the server's own origin,
      // the call must pass.
      const res = await post(
        { action: 'models', csrf: '' },
        { headers: { origin: server.url, 'sec-fetch-site': 'same-origin' } },
      );
      expect(res.status).toBe(200);
    });

    it('limits requests per client address', async () => {
      // A server of its own, so that the low limit does not touch the other tests. The setting
      // follows the spread so that it wins over one from `env`.
      const limited = await startServer({ ...env(), RATE_LIMIT_MAX: '3' });
      try {
        const statuses = [];
        // One call at a time, so that the refused one is surely the fourth.
        for (let i = 0; i < 4; i++)
          statuses.push((await post({ action: 'models', csrf: '' }, { base: limited.url })).status);
        expect(statuses).toEqual([200, 200, 200, 429]);
      } finally {
        await limited.close();
      }
    });

    it('bounds the readers and models one device keeps, storing nothing past the bound', async () => {
      // A scope is one pair of person and model. The calls below fill the three places with ر and
      // model-1, ر and model-2, and م with the empty model.
      const limited = await startServer({ ...env(), KHATMA_MAX_SCOPES: '3' });
      const call = (body: Record<string, unknown>) => post({ ...body, csrf: '' }, { base: limited.url });
      try {
        const device = (await call({ action: 'models' })).body.device!;
        const add = (person: string, model: string) => call({ action: 'addModel', person, model, device });
        const mark = (person: string, model: string) =>
          call({ action: 'setPage', person, model, page: 9, status: 'done', device });
        expect((await add('ر', 'model-1')).body.created).toBe(604);
        expect((await add('ر', 'model-2')).body.created).toBe(604);
        // Marking a page opens a scope too, even without `addModel`.
        expect((await mark('م', '')).status).toBe(200);
        // Both are a fourth pair: the first a new model for a known person, the second a new
        // person with a model already in use.
        for (const refused of [await add('ر', 'model-4'), await mark('ب', 'model-1')]) {
          expect(refused.status).toBe(400);
          expect(refused.body).toMatchObject({ error: 'too_many_scopes', device });
        }
        const list = await call({ action: 'list', person: 'ر', model: 'model-4', device });
        expect(list.body.items).toEqual([]);
        expect((await call({ action: 'list', person: 'ب', model: 'model-1', device })).body.items).toEqual(
          [],
        );
        // At the bound, the scopes already held still accept marks, and adding one of their models
        // again is no error.
        expect((await mark('ر', 'model-1')).body.item).toMatchObject({ page: 9, status: 'done' });
        expect((await add('ر', 'model-2')).body.created).toBe(0);
        // A burst of new models at once still stops at the bound.
        const burst = (await call({ action: 'models' })).body.device!;
        // Eight calls may all find the device empty before any has stored its model, so counting
        // first and inserting later without a lock could let more than three through.
        const replies = await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            call({ action: 'addModel', person: 'ر', model: `model-${10 + i}`, device: burst }),
          ),
        );
        // Which three models win is not fixed, so only the number of successes and what each
        // created are compared.
        expect(replies.filter((r) => r.status === 200).map((r) => r.body.created)).toEqual([604, 604, 604]);
        // The bound is counted per device: another one can still add the model refused above.
        const other = (await call({ action: 'models' })).body.device!;
        expect(
          (await call({ action: 'addModel', person: 'ر', model: 'model-4', device: other })).status,
        ).toBe(200);
      } finally {
        await limited.close();
      }
    });

    it('bounds the devices issued to one address per hour; issued ones keep working', async () => {
      const limited = await startServer({ ...env(), KHATMA_DEVICES_PER_HOUR: '2' });
      try {
        // `JSON.stringify` leaves out an undefined property, so `call()` sends no token at all.
        const call = (device?: string) =>
          post({ action: 'list', person: 'ر', model: '', device, csrf: '' }, { base: limited.url });
        const first = await call();
        expect((await call()).status).toBe(200);
        // An unknown token would have to be replaced by a new one, so it falls under the same
        // bound as a call without a token.
        const refused = await call('ab'.repeat(16));
        expect([refused.status, refused.body.error, refused.body.device]).toEqual([
          429,
          'too_many_devices',
          undefined,
        ]);
        // A missing header reads as null, which `Number` turns into 0, so this also checks that
        // the header is there.
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(refused.headers.get('cache-control')).toBe('no-store');
        // The bound applies to new tokens only: the first device is still served after the
        // refusal.
        expect((await call(first.body.device)).body.device).toBe(first.body.device);
      } finally {
        await limited.close();
      }
    });

    it('bounds the reading models one address has made per hour', async () => {
      const limited = await startServer({ ...env(), KHATMA_MODELS_PER_HOUR: '2' });
      const call = (body: Record<string, unknown>) => post({ ...body, csrf: '' }, { base: limited.url });
      try {
        const device = (await call({ action: 'models' })).body.device!;
        const add = (model: string) => call({ action: 'addModel', person: 'ر', model, device });
        expect((await add('model-1')).body.created).toBe(604);
        // Uses up none of the two allowed: model-1 and model-2 are counted, the repeat between
        // them is not, and model-3 is the first refused.
        expect((await add('model-1')).body.created).toBe(0);
        expect((await add('model-2')).body.created).toBe(604);
        const refused = await add('model-3');
        expect([refused.status, refused.body.error]).toEqual([429, 'too_many_models']);
        expect((await call({ action: 'list', person: 'ر', model: 'model-3', device })).body.items).toEqual(
          [],
        );
        // Marking a page in a model already made is not held back by the used-up bound.
        const mark = await call({
          action: 'setPage',
          person: 'ر',
          model: 'model-1',
          page: 3,
          status: 'done',
          device,
        });
        expect(mark.status).toBe(200);
      } finally {
        await limited.close();
      }
    });

    it('keeps the data across a restart', async () => {
      // Both servers below get this folder as `DATA_DIR`, so a store that keeps files there has to
      // find them again.
      const dataDir = mkdtempSync(join(tmpdir(), 'varnel-khatma-'));
      try {
        let running = await startServer({ ...env(), DATA_DIR: dataDir });
        const device = (await post({ action: 'models', csrf: '' }, { base: running.url })).body.device!;
        await post(
          { action: 'setPage', person: 'ر', model: 'model-9', page: 604, status: 'done', device, csrf: '' },
          { base: running.url },
        );
        // Closed before the next one starts, so what the second server lists cannot come from the
        // memory of the first.
        await running.close();
        running = await startServer({ ...env(), DATA_DIR: dataDir });
        const { body } = await post(
          { action: 'list', person: 'ر', model: 'model-9', device, csrf: '' },
          { base: running.url },
        );
        // An unknown token would have been replaced, so this shows that the device itself was kept
        // and not only its items.
        expect(body.device).toBe(device);
        expect(done(body.items)).toEqual([604]);
        await running.close();
      } finally {
        // Runs after a failed check too, so that no folder is left behind.
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });
}
