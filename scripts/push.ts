/*
 * Turns command-line options into one push payload and sends it to the stored subscriptions.
 * `payloadOf` parses and throws on bad input; `main` calls it before loading the settings or
 * opening the store, so a mistyped command touches neither. The exit code is 2 for a bad command
 * line and 1 when some sends failed.
 */
import { mkdirSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { loadConfig } from '../server/config';
import { vapidKeys } from '../server/push/keys';
import { type PushPayload, sendToAll } from '../server/push/send';
import { openPushStore } from '../server/push/store';

const USAGE = `npm run push -- [--type notification|badge|icon] [--title T] [--body B] [--url U]
                      [--icon I] [--tag T] [--badge N] [--text "plain text"]
Sends one push to every stored subscription with the server's settings (DATA_DIR, DATABASE_URL,
VAPID_*). Only someone who can read the server's settings and data folder can run it.`;

/** The payload of the command line; a plain `--text` is sent as it is. */
export function payloadOf(args: string[]): PushPayload | string {
  const { values } = parseArgs({
    args,
    options: {
      type: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      url: { type: 'string' },
      icon: { type: 'string' },
      tag: { type: 'string' },
      badge: { type: 'string' },
      text: { type: 'string' },
    },
    strict: true,
  });
  // With `--text` the other options are dropped before their values are checked, so even `--type
  // sound` passes here.
  if (values.text !== undefined) return values.text;
  const { type, badge: badgeText, text: _text, ...texts } = values;
  if (type !== undefined && type !== 'notification' && type !== 'badge' && type !== 'icon')
    throw new Error('--type must be notification, badge or icon');
  // Absence is tested against undefined because 0 is a real badge: `--badge 0` yields `badge: 0`.
  const badge = badgeText === undefined ? undefined : Number(badgeText);
  if (badge !== undefined && !Number.isFinite(badge)) throw new Error('--badge must be a number');
  const payload: PushPayload = {
    ...texts,
    ...(type ? { type } : {}),
    ...(badge === undefined ? {} : { badge }),
  };
  return payload;
}

async function main(): Promise<void> {
  let payload: PushPayload | string;
  try {
    payload = payloadOf(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    // Setting the code instead of exiting at once lets the message be written out.
    process.exitCode = 2;
    return;
  }
  const config = loadConfig();
  mkdirSync(config.dataDir, { recursive: true });
  const store = await openPushStore(config);
  try {
    const report = await sendToAll(store, vapidKeys(config), config.vapidSubject, payload);
    console.log(`sent ${report.sent}, dropped ${report.dropped} gone, ${report.failed} failed`);
    if (report.failed) process.exitCode = 1;
  } finally {
    // Runs even when sending throws, and the error still propagates.
    await store.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
