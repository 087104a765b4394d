import { STORED } from '../lib/keys';
import { deviceOffset } from '../prayer/pure/prayer-math';
import { parseSelection } from '../prayer/pure/prayer-records';
import { parsePrayerReply } from './pure/messages';
import { isPrayerTimesAddress, nativePrayerQuery, prayerQuery } from './pure/prayer-request';
import { onReply, send } from './shell-link';

/** How long a prayer-time request waits for the native side before it asks the network. */
export const NATIVE_REPLY_MS = 850;

type Fetch = typeof window.fetch;

const open = new Map<number, (times: Record<string, unknown>) => void>();
let requests = 0;
let tickets = 0;

function requestUrl(input: RequestInfo | URL): URL {
  const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  return new URL(href, document.baseURI);
}

function requestMethod(input: RequestInfo | URL, init?: RequestInit): string {
  return init?.method ?? (input instanceof Request ? input.method : 'GET');
}

/** A request object is read once; the network is asked more than once here, so each gets a copy. */
const copy = (input: RequestInfo | URL): RequestInfo | URL =>
  input instanceof Request ? input.clone() : input;

/** The city of the stored prayer choice; empty when none. */
function storedCity(): string {
  return parseSelection(STORED.prayerSelection.read()).selection.city ?? '';
}

/** The inner layer: the native side answers prayer-time requests it can, else the network. */
function nativeLayer(network: Fetch): Fetch {
  return (input, init) => {
    const query = nativePrayerQuery(
      requestMethod(input, init),
      requestUrl(input),
      location.origin,
      deviceOffset(),
    );
    if (!query) return network(input, init);
    const requestId = ++requests;
    return new Promise<Response>((resolve) => {
      const timer = setTimeout(() => {
        open.delete(requestId);
        resolve(network(copy(input), init));
      }, NATIVE_REPLY_MS);
      open.set(requestId, (times) => {
        clearTimeout(timer);
        open.delete(requestId);
        resolve(
          new Response(JSON.stringify(times), {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          }),
        );
      });
      send({ type: 'prayerTimes', requestId, city: storedCity(), ...query });
    });
  };
}

/** Reports the times of a successful prayer-time reply, unless a newer request was made meanwhile. */
async function reportSchedule(response: Response, ticket: number, url: URL): Promise<void> {
  let times: unknown;
  try {
    times = await response.json();
  } catch {
    return;
  }
  const query = prayerQuery(url, deviceOffset());
  if (ticket !== tickets || !query || !times || typeof times !== 'object') return;
  const { lat, lng, method, offset } = query;
  send({
    type: 'pageSchedule',
    times: times as Record<string, unknown>,
    offset,
    lat,
    lng,
    method,
    city: storedCity(),
  });
}

/** The outer layer: prayer-time requests go to the network first, then the native side; the result is reported. */
function scheduleLayer(network: Fetch, inner: Fetch): Fetch {
  return async (input, init) => {
    const url = requestUrl(input);
    if (!isPrayerTimesAddress(url, location.origin)) return inner(input, init);
    const ticket = ++tickets;
    let response: Response | undefined;
    try {
      response = await network(copy(input), init);
    } catch (error) {
      // A request its caller gave up is not one the native side should answer.
      if (init?.signal?.aborted || (input instanceof Request && input.signal.aborted)) throw error;
      response = undefined;
    }
    if (!response?.ok) response = await inner(input, init);
    if (response.ok) void reportSchedule(response.clone(), ticket, url);
    return response;
  };
}

/** Places the two prayer-time layers around the page's request function and listens for native replies. */
export function wrapFetch(): void {
  const network: Fetch = window.fetch.bind(window);
  window.fetch = scheduleLayer(network, nativeLayer(network));
  onReply((text) => {
    const reply = parsePrayerReply(text);
    if (reply) open.get(reply.requestId)?.(reply.times);
  });
}
