import type { SavedMark } from '../lib/events';
import { KEYS } from '../lib/keys';
import type { Store } from '../lib/store';
import { isDeviceToken, personCode } from './pure/identity';
import { clampPage, isDone, type KhatmaItem, pageItems, pageOf, parseItems } from './pure/items';
import { enqueue, type KhatmaOp, parseQueue, withoutSent } from './pure/queue';
import { parseModels, type ReadingModel } from './pure/reading-models';

/** What the khatma needs from its page: storage, the network and the clock. */
export type KhatmaDeps = {
  store: Store;
  /** Posts a JSON body to the service; the parsed reply, or undefined on any failure. */
  post: (body: string) => Promise<unknown>;
  isOnline: () => boolean;
  csrf: () => string;
  now: () => number;
  random: () => number;
  /** Paints the dashboard from the current items. */
  paint?: (items: readonly KhatmaItem[]) => void;
};

/** Where reading stopped: the same record as the player's saved mark. */
export type ReadingPosition = SavedMark;

export type PositionExtra = Partial<Pick<ReadingPosition, 'ayahKey' | 'surahId' | 'ayah' | 'time'>>;

type Reply = Record<string, unknown>;
type ChosenModel = { id: string; date: string };

const chosenModel = (v: unknown): ChosenModel | undefined =>
  v && typeof v === 'object' && typeof (v as ChosenModel).id === 'string' ? (v as ChosenModel) : undefined;

function parsePosition(v: unknown): ReadingPosition | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const r = v as Record<string, unknown>;
  const num = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  const page = num(r.page);
  if (!Number.isInteger(page) || page < 1 || page > 604) return undefined;
  return {
    page,
    ayahKey: typeof r.ayahKey === 'string' ? r.ayahKey : '',
    surahId: num(r.surahId),
    ayah: num(r.ayah),
    time: num(r.time),
    at: num(r.at),
  };
}

export type Khatma = ReturnType<typeof createKhatma>;

/** The khatma's data core: identity, model, items, the offline queue and positions. */
export function createKhatma(deps: KhatmaDeps) {
  const { store } = deps;
  const person = personCode(store.readText(KEYS.khatmaPerson, ''));
  let items: KhatmaItem[] = [];
  let readiness: Promise<void> | undefined;

  const currentModel = (): string =>
    store.readJson(KEYS.khatmaModel(person), chosenModel, undefined)?.id ?? '';
  const itemsKey = (): string => KEYS.khatmaItems(person, currentModel() || 'default');
  const readQueue = (): KhatmaOp[] => store.readJson(KEYS.khatmaQueue, parseQueue, []);

  // The token a reply of this page carried: the server knows it. Any other call (no token, or one
  // the server may have forgotten) can come back with a new device, and two such calls at once
  // would split the khatma between two devices; they go one at a time.
  let known = '';
  let probe: Promise<unknown> | undefined;

  async function send(payload: Reply, token: string): Promise<Reply | undefined> {
    const body = { ...payload, ...(token ? { device: token } : {}), csrf: deps.csrf() };
    let reply: unknown;
    try {
      reply = await deps.post(JSON.stringify(body));
    } catch {
      return undefined;
    }
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
    const record = reply as Reply;
    const issued = typeof record.device === 'string' ? record.device : '';
    if (issued) store.write(KEYS.khatmaDevice, issued);
    known = issued || token;
    return record;
  }

  async function call(payload: Reply): Promise<Reply | undefined> {
    for (;;) {
      const stored = store.readText(KEYS.khatmaDevice, '');
      const token = isDeviceToken(stored) ? stored : '';
      if (token && token === known) return send(payload, token);
      if (!probe) {
        const reply = send(payload, token);
        probe = reply.then(() => {
          probe = undefined;
        });
        return reply;
      }
      // Its reply makes the token known; after a failure the next waiting call goes alone.
      await probe;
    }
  }

  async function prepareModel(): Promise<void> {
    const reply = await call({ action: 'models' });
    let models: ReadingModel[] = parseModels(reply?.models);
    if (models.length) store.write(KEYS.khatmaModels, models);
    else models = store.readJson(KEYS.khatmaModels, parseModels, []);
    if (!models.length) return;
    let id = currentModel();
    if (!id || !models.some((m) => m.id === id)) {
      id = models[Math.min(models.length - 1, Math.floor(deps.random() * models.length))]!.id;
      store.write(KEYS.khatmaModel(person), { id, date: new Date(deps.now()).toISOString().slice(0, 10) });
    }
    await call({ action: 'addModel', person, model: id });
  }

  async function load(): Promise<void> {
    if (deps.isOnline()) await flushKhatmaQueue();
    const reply = await call({ action: 'list', person, model: currentModel() });
    const listed = parseItems(reply?.items);
    if (listed) {
      items = listed;
      store.write(itemsKey(), listed);
    } else {
      const stored = store.readJson(itemsKey(), parseItems, []);
      if (stored.length) items = stored;
      if (!items.length) return;
    }
    deps.paint?.(items);
  }

  function findPageItem(page: number): KhatmaItem | undefined {
    return pageItems(items).find((item) => pageOf(item) === page);
  }

  /** Counts a page as read; yields whether anything changed. */
  async function markPageDone(rawPage: number): Promise<boolean> {
    const page = clampPage(rawPage);
    const item = findPageItem(page);
    if (isDone(item)) return false;
    const reply =
      item && !String(item.id).startsWith('local-')
        ? await call({ action: 'status', id: item.id, status: 'done' })
        : await call({ action: 'setPage', person, model: currentModel(), page, status: 'done' });
    if (reply) {
      await load();
      return true;
    }
    const at = new Date(deps.now()).toISOString();
    items = item
      ? items.map((i) => (i === item ? { ...i, status: 'done', completed_at: at } : i))
      : [...items, { id: `local-${page}`, page, note: '', status: 'done', completed_at: at }];
    store.write(itemsKey(), items);
    enqueueStatus(page, 'done');
    await load();
    return true;
  }

  function enqueueStatus(page: number, status: 'done' | 'pending'): void {
    const op: KhatmaOp = { person, model: currentModel(), page: clampPage(page), status, at: deps.now() };
    store.write(KEYS.khatmaQueue, enqueue(readQueue(), op));
  }

  /** Sends the queued ops oldest first, one at a time; removes exactly those that were saved. */
  async function flushKhatmaQueue(): Promise<void> {
    const queue = readQueue();
    if (!queue.length || !deps.isOnline()) return;
    const sent: KhatmaOp[] = [];
    for (const op of queue) {
      const reply = await call({
        action: 'setPage',
        person: op.person || person,
        model: op.model || currentModel(),
        page: op.page,
        status: op.status === 'done' ? 'done' : 'pending',
      });
      if (reply) sent.push(op);
    }
    store.write(KEYS.khatmaQueue, withoutSent(readQueue(), sent));
  }

  /** Prepares the model, then loads; created once, on the first drawing of the dashboard. */
  function ready(): Promise<void> {
    readiness ??= (async () => {
      await prepareModel();
      await load();
    })().catch(() => undefined);
    return readiness;
  }

  /** The audio khatma: a page the player has played through counts as read. */
  async function listened(page: number): Promise<void> {
    if (!page) return;
    try {
      if (readiness) await readiness;
      if (!pageItems(items).length) await load();
      await markPageDone(page);
    } catch {
      // The page stays in the player's record; nothing to show the listener.
    }
  }

  const positionKey = (): string => KEYS.khatmaPos(currentModel() || 'default');

  function readPosition(): ReadingPosition | undefined {
    return store.readJson(positionKey(), parsePosition, undefined);
  }

  function savePosition(page: number, extra: PositionExtra = {}): ReadingPosition {
    const position: ReadingPosition = {
      page: clampPage(page),
      ayahKey: extra.ayahKey ?? '',
      surahId: extra.surahId ?? 0,
      ayah: extra.ayah ?? 0,
      time: extra.time ?? 0,
      at: deps.now(),
    };
    store.write(positionKey(), position);
    return position;
  }

  function rememberAyah(key?: string): string {
    if (key === undefined) return store.readText(KEYS.khatmaAyahLast, '');
    if (key) store.write(KEYS.khatmaAyahLast, key);
    else store.remove(KEYS.khatmaAyahLast);
    return key;
  }

  return {
    person,
    currentModel,
    call,
    prepareModel,
    load,
    ready,
    isReadyStarted: (): boolean => readiness !== undefined,
    markPageDone,
    enqueueStatus,
    flushKhatmaQueue,
    listened,
    items: (): readonly KhatmaItem[] => items,
    pageItems: (): KhatmaItem[] => pageItems(items),
    pageOf,
    queue: readQueue,
    readPosition,
    savePosition,
    rememberAyah,
  };
}
