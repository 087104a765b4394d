import { STORED } from '../lib/keys';
import { utcDay } from '../lib/pure/clock';
import { clampPage } from '../lib/pure/mushaf';
import type { Store } from '../lib/store';
import { isDone, type KhatmaItem, pageItems, pageOf, parseItems } from './pure/items';
import type { ReadingPosition } from './pure/position';
import { enqueue, type KhatmaOp, withoutSent } from './pure/queue';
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

type PositionExtra = Partial<Pick<ReadingPosition, 'ayahKey' | 'surahId' | 'ayah' | 'time'>>;

type Reply = Record<string, unknown>;

export type Khatma = ReturnType<typeof createKhatma>;

/** The khatma's data core: identity, model, items, the offline queue and positions. */
export function createKhatma(deps: KhatmaDeps) {
  const { store } = deps;
  const person = STORED.khatmaPerson.in(store).read();
  const device = STORED.khatmaDevice.in(store);
  const models = STORED.khatmaModels.in(store);
  const chosen = STORED.khatmaModel(person).in(store);
  const queue = STORED.khatmaQueue.in(store);
  const ayahLast = STORED.khatmaAyahLast.in(store);
  let items: KhatmaItem[] = [];
  let readiness: Promise<void> | undefined;

  const currentModel = (): string => chosen.read()?.id ?? '';
  const storedItems = () => STORED.khatmaItems(person, currentModel() || 'default').in(store);
  const position = () => STORED.khatmaPos(currentModel() || 'default').in(store);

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
    if (issued) device.write(issued);
    known = issued || token;
    return record;
  }

  async function call(payload: Reply): Promise<Reply | undefined> {
    for (;;) {
      const token = device.read();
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
    let list: ReadingModel[] = parseModels(reply?.models);
    if (list.length) models.write(list);
    else list = models.read();
    if (!list.length) return;
    let id = currentModel();
    if (!id || !list.some((m) => m.id === id)) {
      id = list[Math.min(list.length - 1, Math.floor(deps.random() * list.length))]!.id;
      chosen.write({ id, date: utcDay(deps.now()) });
    }
    await call({ action: 'addModel', person, model: id });
  }

  async function load(): Promise<void> {
    if (deps.isOnline()) await flushKhatmaQueue();
    const reply = await call({ action: 'list', person, model: currentModel() });
    const listed = parseItems(reply?.items);
    if (listed) {
      items = listed;
      storedItems().write(listed);
    } else {
      const stored = storedItems().read();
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
    storedItems().write(items);
    enqueueStatus(page, 'done');
    await load();
    return true;
  }

  function enqueueStatus(page: number, status: 'done' | 'pending'): void {
    const op: KhatmaOp = { person, model: currentModel(), page: clampPage(page), status, at: deps.now() };
    queue.write(enqueue(queue.read(), op));
  }

  /** Sends the queued ops oldest first, one at a time; removes exactly those that were saved. */
  async function flushKhatmaQueue(): Promise<void> {
    const ops = queue.read();
    if (!ops.length || !deps.isOnline()) return;
    const sent: KhatmaOp[] = [];
    for (const op of ops) {
      const reply = await call({
        action: 'setPage',
        person: op.person || person,
        model: op.model || currentModel(),
        page: op.page,
        status: op.status === 'done' ? 'done' : 'pending',
      });
      if (reply) sent.push(op);
    }
    queue.write(withoutSent(queue.read(), sent));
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

  function readPosition(): ReadingPosition | undefined {
    return position().read();
  }

  function savePosition(page: number, extra: PositionExtra = {}): ReadingPosition {
    const saved: ReadingPosition = {
      page: clampPage(page),
      ayahKey: extra.ayahKey ?? '',
      surahId: extra.surahId ?? 0,
      ayah: extra.ayah ?? 0,
      time: extra.time ?? 0,
      at: deps.now(),
    };
    position().write(saved);
    return saved;
  }

  function rememberAyah(key?: string): string {
    if (key === undefined) return ayahLast.read();
    if (key) ayahLast.write(key);
    else ayahLast.remove();
    return key;
  }

  return {
    person,
    currentModel,
    call,
    prepareModel,
    load,
    ready,
    markPageDone,
    enqueueStatus,
    flushKhatmaQueue,
    listened,
    items: (): readonly KhatmaItem[] => items,
    pageItems: (): KhatmaItem[] => pageItems(items),
    pageOf,
    queue: (): KhatmaOp[] => queue.read(),
    readPosition,
    savePosition,
    rememberAyah,
  };
}
