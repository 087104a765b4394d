import type { Agent } from 'node:https';
import { sendNotification } from 'web-push';
import type { VapidKeys } from './keys';
import type { PushStore } from './store';

/** A push message as the worker reads it; every field optional. */
export type PushPayload = {
  type?: 'notification' | 'badge' | 'icon';
  title?: string;
  body?: string;
  icon?: string;
  tag?: string;
  url?: string;
  badge?: number;
};

/** How long a push service keeps an undelivered message. */
const TTL_SECONDS = 24 * 60 * 60;
/** Replies of a push service for a subscription that no longer exists. */
const GONE = new Set([404, 410]);

export type SendReport = { sent: number; dropped: number; failed: number };

/**
 * Sends one payload to every stored subscription, one at a time; subscriptions the push service
 * reports gone are dropped from the store. `agent` carries the TLS settings of the requests.
 */
export async function sendToAll(
  store: PushStore,
  keys: VapidKeys,
  subject: string,
  payload: PushPayload | string,
  agent?: Agent,
): Promise<SendReport> {
  const report: SendReport = { sent: 0, dropped: 0, failed: 0 };
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
  for (const subscription of await store.list()) {
    try {
      await sendNotification(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        text,
        {
          vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
          TTL: TTL_SECONDS,
          ...(agent ? { agent } : {}),
        },
      );
      report.sent += 1;
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode ?? 0;
      if (GONE.has(status)) {
        await store.remove(subscription.endpoint);
        report.dropped += 1;
      } else {
        report.failed += 1;
      }
    }
  }
  return report;
}
