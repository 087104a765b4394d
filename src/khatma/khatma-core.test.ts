/*
 * Tests the khatma core against an in-memory server, covering the device token and the offline
 * queue. Each test builds its own server and core through setup(), starts calls, and then checks
 * the request bodies in order, the devices the server issued and what stayed stored. Replies
 * arrive a timer later, so a test can look at what has been sent before anything is answered. The
 * failure modes are switched through server.net.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STORED } from '../lib/keys';
import { persistent } from '../lib/store';
import { createKhatma } from './khatma-core';

type Body = Record<string, unknown>;
/** "up" answers; "down" cannot be reached; "broken" answers with no record. */
type Net = 'up' | 'down' | 'broken';

/**
 * A stand-in for the khatma server: it issues a device to every call without a known token and
 * keeps the done pages of each device. Replies come a timer later, so calls made together overlap.
 */
function fakeServer() {
  const server = {
    /** How the server meets a call, decided when the call is made. */
    net: (_body: Body): Net => 'up',
    bodies: [] as Body[],
    devices: new Map<string, Set<number>>(),
  };
  async function post(text: string): Promise<unknown> {
    const body = JSON.parse(text) as Body;
    server.bodies.push(body);
    // Chosen before the wait, so changing server.net while a reply is pending does not affect that
    // call.
    const net = server.net(body);
    // A timer runs after pending microtasks, which is why sentSoFar() can return before this reply
    // does.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (net === 'down') throw new TypeError('Failed to fetch');
    if (net === 'broken') return undefined;
    let device = typeof body.device === 'string' ? body.device : '';
    // A missing or unknown token gets a fresh device, numbered from the count so far: the first is
    // 31 zeros and a 1. Two such calls at once would therefore show up as two entries in devices.
    // Calls that fail return earlier and issue none.
    if (!server.devices.has(device)) {
      device = String(server.devices.size + 1).padStart(32, '0');
      server.devices.set(device, new Set());
    }
    const done = server.devices.get(device)!;
    if (body.action === 'setPage' && body.status === 'done') done.add(body.page as number);
    if (body.action === 'models') return { device, models: [{ id: 'model-1', parts: [] }] };
    if (body.action === 'list') {
      const items = [...done].map((page) => ({ id: page, page, note: '', status: 'done' }));
      return { device, items };
    }
    return { ok: true, device };
  }
  return { server, post };
}

function setup() {
  const { server, post } = fakeServer();
  let clock = Date.UTC(2025, 0, 1);
  const khatma = createKhatma({
    store: persistent,
    post,
    // Always online, so an unreachable server is played by a rejected post and the queue still
    // tries to send.
    isOnline: () => true,
    csrf: () => '',
    // Moves on one second at each reading, so no two readings are equal.
    now: () => (clock += 1000),
    random: () => 0,
  });
  const queue = () => STORED.khatmaQueue.read();
  const token = () => STORED.khatmaDevice.read();
  return { server, khatma, queue, token };
}

/** Lets the calls started so far reach the transport, without any reply arriving. */
const sentSoFar = () => Promise.resolve().then(() => undefined);

// The token, the model and the queue outlive a core in storage; without this, one test's device
// would be sent by the next.
beforeEach(() => localStorage.clear());

describe('the device token', () => {
  it('sends one call without a token at a time; the one made in the same tick waits and carries it', async () => {
    const { server, khatma, token } = setup();
    const first = khatma.call({ action: 'models' });
    const second = khatma.call({ action: 'list', person: 'ر', model: '' });
    await sentSoFar();
    // The second call has found a probe under way and is waiting, so one body has gone out.
    expect(server.bodies).toHaveLength(1);
    await Promise.all([first, second]);
    expect(server.bodies.map((b) => b.device)).toEqual([undefined, token()]);
    expect(server.devices.size).toBe(1);
  });

  it.each<[string, Net]>([
    ['cannot be reached', 'down'],
    ['answers with no record', 'broken'],
  ])('when the first call %s, the next one goes alone', async (_what, net) => {
    const { server, khatma, token } = setup();
    // Only page 1 fails. Page 2 then goes out alone, still without a token, while page 3 waits for
    // its reply and carries the device it brought.
    server.net = (body) => (body.page === 1 ? net : 'up');
    const calls = [1, 2, 3].map((page) => khatma.call({ action: 'setPage', page }));
    expect(await Promise.all(calls)).toEqual([undefined, expect.anything(), expect.anything()]);
    expect(server.bodies.map((b) => b.device)).toEqual([undefined, undefined, token()]);
    expect(server.devices.size).toBe(1);
  });

  it.each([
    ['one the server knows', true],
    ['one the server has forgotten', false],
  ])(
    'with a stored token (%s), the first call goes alone; after its reply calls run side by side',
    async (_what, knownToServer) => {
      const { server, khatma, token } = setup();
      const stored = 'f'.repeat(32);
      STORED.khatmaDevice.write(stored);
      if (knownToServer) server.devices.set(stored, new Set());
      const first = [khatma.call({ action: 'models' }), khatma.call({ action: 'list' })];
      await sentSoFar();
      expect(server.bodies).toHaveLength(1);
      await Promise.all(first);
      expect(server.devices.size).toBe(1);
      // A forgotten token is replaced by the one in the first reply; here the server had no
      // devices, so the new one is number 1.
      expect(token()).toBe(knownToServer ? stored : '1'.padStart(32, '0'));
      const later = [khatma.call({ action: 'models' }), khatma.call({ action: 'list' })];
      await sentSoFar();
      // Two bodies from the first round plus two sent together: once a reply has confirmed the
      // token, calls no longer wait for one another.
      expect(server.bodies).toHaveLength(4);
      await Promise.all(later);
      // The first body is left out because it carried the stored token, which differs from the
      // current one in the forgotten case.
      expect(server.bodies.slice(1).map((b) => b.device)).toEqual([token(), token(), token()]);
    },
  );

  it('keeps a page heard while the section opens on a new device, under the one device', async () => {
    const { server, khatma, token } = setup();
    // listened() starts first and finds no readiness to wait for, so its own load and the opening
    // of the section compete for the first call.
    await Promise.all([khatma.listened(7), khatma.ready()]);
    // The core leaves the device key out of the body when it has no token, so this counts the
    // calls made without one.
    expect(server.bodies.filter((b) => !('device' in b))).toHaveLength(1);
    expect(server.devices.size).toBe(1);
    expect(server.devices.get(token())).toEqual(new Set([7]));
  });
});

describe('the offline queue', () => {
  it('keeps a page until the server confirms it', async () => {
    const { server, khatma, queue } = setup();
    server.net = () => 'broken';
    // Yields true although nothing was saved: the page is marked locally and queued, and that
    // counts as a change.
    expect(await khatma.markPageDone(9)).toBe(true);
    expect(queue().map((op) => op.page)).toEqual([9]);
    await khatma.flushKhatmaQueue();
    expect(queue().map((op) => op.page)).toEqual([9]);
    server.net = () => 'down';
    await khatma.flushKhatmaQueue();
    expect(queue().map((op) => op.page)).toEqual([9]);
    server.net = () => 'up';
    await khatma.flushKhatmaQueue();
    expect(queue()).toEqual([]);
    // Gathers the pages of all devices, so a page saved under two of them would appear twice and
    // fail here.
    expect([...server.devices.values()].flatMap((pages) => [...pages])).toEqual([9]);
  });

  it('removes only the confirmed ops and keeps those queued while it flushed', async () => {
    const { server, khatma, queue } = setup();
    // Page 1 is confirmed, page 2 gets no record and page 3 cannot be reached, so a failed op must
    // not stop those after it.
    server.net = (body) => (body.page === 2 ? 'broken' : body.page === 3 ? 'down' : 'up');
    for (const page of [1, 2, 3]) khatma.enqueueStatus(page, 'done');
    const flushing = khatma.flushKhatmaQueue();
    await sentSoFar();
    // Queued while the reply for page 1 is pending. The flush works on a copy taken at its start,
    // so it has to read the queue again before writing, or page 4 would be lost.
    khatma.enqueueStatus(4, 'done');
    await flushing;
    expect(queue().map((op) => op.page)).toEqual([2, 3, 4]);
  });
});
