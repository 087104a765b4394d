/*
 * Checks the server's connection limits over plain TCP sockets, which allow a request to be left
 * half sent and each connection to be held open. Each test starts a server with its own settings;
 * `open` connects, then `health` makes one full exchange or `listen` records what arrives until
 * the socket closes. Clean-up destroys the sockets before it closes the server.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../support/server';

let server: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.destroy();
  // There is no server to close when `startServer` was expected to fail.
  await server?.close();
  server = undefined;
});

function open(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    // Stays attached after connecting: a later reset then only rejects a settled promise, where an
    // unhandled 'error' event would throw.
    socket.on('error', reject);
    sockets.push(socket);
  });
}

/** Everything the server sends until it closes the socket or `ms` pass; `closed` says which. */
function listen(socket: Socket, ms: number): Promise<{ text: string; closed: boolean }> {
  return new Promise((resolve) => {
    let text = '';
    const timer = setTimeout(() => resolve({ text, closed: false }), ms);
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // 'close' follows an error on a socket, so a reset connection is reported as closed.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
  });
}

/** One keep-alive GET /healthz on an open socket; resolves with the whole reply. */
function health(socket: Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer): void => {
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text);
      // Latin-1 gives one character per byte, so lengths can be compared directly. With the blank
      // line found at 100 and a Content-Length of 15, the reply is complete at 119 characters.
      if (end >= 0 && length && text.length >= end + 4 + Number(length[1])) {
        // Removed so that the next call on this socket collects only its own reply.
        socket.off('data', onData);
        resolve(text);
      }
    };
    socket.on('data', onData);
    socket.once('close', () => reject(new Error(`closed after ${JSON.stringify(text)}`)));
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
  });
}

describe('connection limits', () => {
  it('cuts a request whose body stops arriving once the request time-out has passed', async () => {
    server = await startServer({ REQUEST_TIMEOUT_MS: '800', HEADERS_TIMEOUT_MS: '500' });
    const socket = await open(server.url);
    // The headers are complete but only 10 of the promised 200 body bytes are sent, so it is the
    // request time-out that must act.
    socket.write(
      'POST /site/service-api.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 200\r\n\r\n{"action":',
    );
    const { text, closed } = await listen(socket, 6000);
    expect(closed).toBe(true);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes new connections past the maximum while an established keep-alive one goes on', async () => {
    // The two health checks prove that both places are taken before the third connection arrives.
    server = await startServer({ MAX_CONNECTIONS: '2' });
    const first = await open(server.url);
    expect(await health(first)).toMatch(/^HTTP\/1\.1 200 /);
    const second = await open(server.url);
    expect(await health(second)).toMatch(/^HTTP\/1\.1 200 /);

    const extra = await open(server.url);
    const refused = listen(extra, 3000);
    extra.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // The extra connection is dropped without any HTTP reply.
    expect(await refused).toEqual({ text: '', closed: true });

    expect(await health(first)).toMatch(/^HTTP\/1\.1 200 /);
    expect(await health(second)).toMatch(/^HTTP\/1\.1 200 /);
    // A closed connection frees its place.
    first.destroy();
    // Gives the server a moment to notice the closed socket. The second connection still holds one
    // of the two places.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await health(await open(server.url))).toMatch(/^HTTP\/1\.1 200 /);
  });

  it.each([
    [
      'a headers time-out past the request time-out',
      { REQUEST_TIMEOUT_MS: '1000', HEADERS_TIMEOUT_MS: '2000' },
    ],
    ['no connections at all', { MAX_CONNECTIONS: '0' }],
  ])('refuses to start with %s', async (_case, env) => {
    // The error must name a setting, so that a start failing for some unrelated reason doesn't
    // pass.
    await expect(startServer(env)).rejects.toThrow(/_MS|MAX_CONNECTIONS/);
  });
});
