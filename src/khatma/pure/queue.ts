import { clampPage, isPage } from '../../lib/pure/mushaf';

/** A change that has not reached the server yet. */
export type KhatmaOp = {
  person: string;
  model: string;
  page: number;
  status: 'done' | 'pending';
  at: number;
};

const QUEUE_LIMIT = 800;

/** The queue with the op appended: one op per page, person and model, the newest last, at most 800. */
export function enqueue(queue: readonly KhatmaOp[], op: KhatmaOp): KhatmaOp[] {
  const page = clampPage(op.page);
  const next = queue.filter((q) => !(q.page === page && q.person === op.person && q.model === op.model));
  next.push({ ...op, page });
  return next.slice(-QUEUE_LIMIT);
}

function sameOp(a: KhatmaOp, b: KhatmaOp): boolean {
  return (
    a.person === b.person &&
    a.model === b.model &&
    a.page === b.page &&
    a.status === b.status &&
    a.at === b.at
  );
}

/** The queue without exactly the ops that were sent with success; the rest keep their order. */
export function withoutSent(queue: readonly KhatmaOp[], sent: readonly KhatmaOp[]): KhatmaOp[] {
  return queue.filter((q) => !sent.some((s) => sameOp(q, s)));
}

/** Reads the stored queue; unfit entries are left out. */
export function parseQueue(value: unknown): KhatmaOp[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ops: KhatmaOp[] = [];
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') continue;
    const { person, model, page, status, at } = entry as Record<string, unknown>;
    if (!isPage(page)) continue;
    ops.push({
      person: typeof person === 'string' ? person : '',
      model: typeof model === 'string' ? model : '',
      page,
      status: status === 'done' ? 'done' : 'pending',
      at: typeof at === 'number' && Number.isFinite(at) ? at : 0,
    });
  }
  return ops.slice(-QUEUE_LIMIT);
}
