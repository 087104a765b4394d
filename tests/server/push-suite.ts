/*
 * Holds the push tests once, so that they can run over whichever database the caller's settings
 * select. The tests play both outer ends of the exchange: they make the keys a browser would hold
 * and post the subscription to the real server, then let sendToAll deliver to a local https
 * service that records what arrives. The recorded body is decrypted with the browser's own keys,
 * which proves the encryption from end to end. One server and its store serve the whole block, so
 * a subscription stored by one test is still there for the next.
 */
import { createECDH, createDecipheriv, hkdfSync, randomBytes, type ECDH } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { vapidKeys } from '../../server/push/keys';
import { sendToAll } from '../../server/push/send';
import { openPushStore, type PushStore } from '../../server/push/store';
import { startServer, type TestServer } from '../support/server';

/**
 * The private half (ecdh) and the raw auth secret stay with the test for decryption; subscription
 * is the JSON body to post.
 */
type Browser = { ecdh: ECDH; auth: Buffer; subscription: Record<string, unknown> };

/** A browser's side of a subscription: its key pair and secret, and the record it sends. */
function browserSubscription(endpoint: string): Browser {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    subscription: {
      endpoint,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey('base64url'), auth: auth.toString('base64url') },
    },
  };
}

/** Decrypts a Web Push message body (aes128gcm) with the browser's keys. */
function decryptPush(body: Buffer, browser: Browser): string {
  // The header is a 16-byte salt, a 4-byte record size (skipped here), one length byte at offset
  // 20, then the sender's public key. A P-256 key takes 65 bytes, so the ciphertext starts at 21 +
  // 65 = 86. The code reads the rest as a single record.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  // The receiver's key comes before the sender's. Swapping them derives a different key, and
  // decryption fails.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), browser.ecdh.getPublicKey(), serverKey]);
  // Two derivations follow each other: the shared secret is first mixed with the browser's auth
  // secret, and the result is then mixed with the message's salt to give a 16-byte key and a
  // 12-byte nonce.
  const ikm = Buffer.from(hkdfSync('sha256', browser.ecdh.computeSecret(serverKey), browser.auth, info, 32));
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  // The last 16 bytes are the GCM tag. It must be set before final(), which throws if the key,
  // nonce or body is wrong, so a bad message fails the test instead of yielding garbage.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any zero padding.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

/**
 * One request as the fake service received it, with the body still encrypted.
 */
type Delivery = { path: string; headers: Record<string, unknown>; body: Buffer };

/** A push service on loopback over https: it answers 410 for paths under /gone/, else 201. */
async function fakePushService(
  dir: string,
): Promise<{ url: string; agent: Agent; deliveries: Delivery[]; server: Server }> {
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const cert = readFileSync(join(dir, 'cert.pem'));
  const deliveries: Delivery[] = [];
  const server = createServer({ key: readFileSync(join(dir, 'key.pem')), cert }, (request, reply) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The delivery is recorded before the reply goes out, so once sendToAll has its answers the
    // array is complete.
    request.on('end', () => {
      deliveries.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      reply.writeHead(request.url?.startsWith('/gone/') ? 410 : 201).end();
    });
  });
  // Port 0 lets the system pick a free port, which is read back from address() once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // The agent trusts just this certificate, so the sender's TLS check stays on.
  return { url: `https://127.0.0.1:${port}`, agent: new Agent({ ca: cert }), deliveries, server };
}

/** The push endpoints and the push command, run over the store that `env` chooses. */
export function describePush(label: string, env: () => Record<string, string>): void {
  describe(`push on ${label}`, () => {
    let server: TestServer;
    let dir: string;
    // env is called here and not at collection time, so a caller may depend on something its own
    // earlier beforeAll has created.
    beforeAll(async () => {
      server = await startServer(env());
      dir = mkdtempSync(join(tmpdir(), 'varnel-push-'));
    });
    afterAll(async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    });

    // A string body is sent as it stands, which lets a test post broken JSON; anything else is
    // serialized.
    const post = async (
      path: string,
      body: unknown,
      headers: Record<string, string> = {},
    ): Promise<Response> =>
      fetch(`${server.url}/portal/pwa/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });

    it('gives the public key in URL-safe base64, made once and kept in the data folder for the server only', async () => {
      const reply = await fetch(`${server.url}/portal/pwa/vapid.php`);
      expect(reply.headers.get('cache-control')).toBe('no-store');
      const { key } = (await reply.json()) as { key: string };
      // An uncompressed P-256 point is 65 bytes, or 520 bits; at 6 bits a character that makes 87
      // characters without padding.
      expect(key).toMatch(/^[A-Za-z0-9_-]{87}$/);
      expect(Buffer.from(key, 'base64url')).toHaveLength(65);
      const file = join(server.config.dataDir, 'vapid.json');
      // The mask strips the file-type bits that stat puts in mode.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(vapidKeys(server.config).publicKey).toBe(key);
    });

    // Each row spoils one part of a valid subscription. 'AAAA' decodes to 3 bytes, and the
    // 3000-character endpoint still fits under the 4 KB body limit, so it must be refused with 400
    // and not 413.
    it.each<[string, { endpoint?: string; keys?: Record<string, string> }]>([
      ['an endpoint over plain http', { endpoint: 'http://push.example/x' }],
      ['no endpoint', { endpoint: undefined }],
      ['a short key', { keys: { p256dh: 'AAAA', auth: randomBytes(16).toString('base64url') } }],
      ['a short secret', { keys: { auth: randomBytes(8).toString('base64url') } }],
      ['an endpoint of 3000 characters', { endpoint: 'https://push.example/' + 'x'.repeat(3000) }],
    ])('refuses a subscription with %s', async (_what, change) => {
      const { subscription } = browserSubscription('https://push.example/ok');
      // Keys are merged separately, so replacing one leaves the other valid. An undefined endpoint
      // vanishes in JSON.stringify, which is how the field goes missing.
      const body = {
        ...subscription,
        ...change,
        keys: { ...(subscription.keys as object), ...(change.keys ?? {}) },
      };
      const reply = await post('subscribe.php', body);
      expect(reply.status).toBe(400);
      expect(await reply.json()).toMatchObject({ error: 'bad_request' });
    });

    it.each([
      ['a body over 4 KB', JSON.stringify({ endpoint: 'https://p.example/' + 'x'.repeat(5000) }), {}, 413],
      ['a call from another site', '{}', { origin: 'https://elsewhere.example' }, 403],
      ['a body that is not JSON', '{"endpoint":', {}, 400],
    ])('refuses %s', async (_what, body, headers, status) => {
      expect((await post('subscribe.php', body, headers)).status).toBe(status);
    });

    it('takes version reports from the native shell and refuses malformed ones', async () => {
      expect((await post('app-version.php', { versionName: '1.3.0', versionCode: 16 })).status).toBe(200);
      expect((await post('app-version.php', { versionName: '1.3.0', versionCode: 'ستة عشر' })).status).toBe(
        400,
      );
    });

    it('sends the payload encrypted to each subscription and drops the ones the push service reports gone', async () => {
      const service = await fakePushService(dir);
      let store: PushStore | undefined;
      try {
        const kept = browserSubscription(`${service.url}/push/kept`);
        const gone = browserSubscription(`${service.url}/gone/old`);
        const left = browserSubscription(`${service.url}/push/left`);
        for (const browser of [kept, gone, left])
          expect((await post('subscribe.php', browser.subscription)).status).toBe(200);
        expect(
          await (await post('unsubscribe.php', { endpoint: left.subscription.endpoint })).json(),
        ).toEqual({
          ok: true,
          removed: true,
        });

        // A second handle on the server's own database, so the sender reads what the endpoints
        // stored.
        store = await openPushStore(server.config);
        const payload = { title: 'ورد اليوم', body: 'الصفحة ٣', url: '/#service', badge: 2 };
        const report = await sendToAll(
          store,
          vapidKeys(server.config),
          'mailto:push@localhost',
          payload,
          service.agent,
        );
        // Of three subscriptions, left was removed beforehand, kept gets 201 and gone gets 410.
        // The counts cover the whole store, so a test added earlier that leaves a subscription
        // behind would change them.
        expect(report).toEqual({ sent: 1, dropped: 1, failed: 0 });

        // Looked up by path because the request for the gone subscription is recorded too, and the
        // order is not fixed.
        const delivered = service.deliveries.find((d) => d.path === '/push/kept')!;
        expect(delivered.headers['content-encoding']).toBe('aes128gcm');
        expect(String(delivered.headers.authorization)).toMatch(/^vapid t=.+, k=/);
        expect(JSON.parse(decryptPush(delivered.body, kept))).toEqual(payload);
        expect((await store.list()).map((s) => s.endpoint)).toEqual([kept.subscription.endpoint]);
      } finally {
        await store?.close();
        service.server.close();
      }
    });
  });
}
