import { isPersonCode } from '../../src/khatma/pure/identity';
import type { ItemStatus } from './store';

export const ACTIONS = ['models', 'addModel', 'list', 'status', 'setPage'] as const;
export type Action = (typeof ACTIONS)[number];

/** A checked request of the service; `device` is the raw token text (checked against the store later). */
export type ServiceRequest =
  | { action: 'models'; device: string }
  | { action: 'addModel'; device: string; person: string; model: string }
  | { action: 'list'; device: string; person: string; model: string }
  | { action: 'status'; device: string; id: number; status: ItemStatus }
  | { action: 'setPage'; device: string; person: string; model: string; page: number; status: ItemStatus };

export type Checked = { ok: true; request: ServiceRequest } | { ok: false; message: string };

const TOKEN = /^[0-9a-f]{32}$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

function fail(message: string): Checked {
  return { ok: false, message };
}

/**
 * Checks a request body against the actions and their fields. `models` holds the known model ids;
 * an empty model id is allowed where the client may not have chosen one yet.
 */
export function checkRequest(body: unknown, models: ReadonlySet<string>): Checked {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return fail('The body must be a JSON object.');
  const raw = body as Record<string, unknown>;
  if (typeof raw.action !== 'string' || !(ACTIONS as readonly string[]).includes(raw.action))
    return fail(`action must be one of ${ACTIONS.join(', ')}.`);
  const action = raw.action as Action;
  if (raw.csrf !== undefined && typeof raw.csrf !== 'string') return fail('csrf must be text.');
  // A token we could never have issued counts as none, so the reply hands out a fresh one.
  const device = typeof raw.device === 'string' && TOKEN.test(raw.device) ? raw.device : '';

  if (action === 'models') return { ok: true, request: { action, device } };
  if (action === 'status') {
    const id = typeof raw.id === 'string' && /^\d{1,15}$/.test(raw.id) ? Number(raw.id) : raw.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
      return fail('id must be a positive whole number.');
    const status = raw.status;
    if (status !== 'done' && status !== 'pending') return fail('status must be "done" or "pending".');
    return { ok: true, request: { action, device, id, status } };
  }

  const person = raw.person;
  if (!isPersonCode(person) || CONTROL.test(person))
    return fail('person must be a code of 1 to 3 characters.');
  const model = raw.model ?? '';
  if (typeof model !== 'string' || (model !== '' && !models.has(model)))
    return fail('model must be the id of a reading model.');
  if (action === 'addModel') {
    if (!model) return fail('addModel needs a model.');
    return { ok: true, request: { action, device, person, model } };
  }
  if (action === 'list') return { ok: true, request: { action, device, person, model } };

  const page = raw.page;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > 604)
    return fail('page must be a whole number from 1 to 604.');
  const status = raw.status;
  if (status !== 'done' && status !== 'pending') return fail('status must be "done" or "pending".');
  return { ok: true, request: { action, device, person, model, page, status } };
}
