import { createECDH } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The server's push key pair, both halves in URL-safe base64 without padding. */
export type VapidKeys = { publicKey: string; privateKey: string };

const KEY_FILE = 'vapid.json';

function generate(): VapidKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { publicKey: ecdh.getPublicKey('base64url'), privateKey: ecdh.getPrivateKey('base64url') };
}

function readKeyFile(file: string): VapidKeys | undefined {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    return typeof parsed.publicKey === 'string' && typeof parsed.privateKey === 'string'
      ? { publicKey: parsed.publicKey, privateKey: parsed.privateKey }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The key pair of the settings, else the one generated once into the data folder (readable by
 * the server's account only). The private key is never logged.
 */
export function vapidKeys(settings: {
  vapidPublicKey: string;
  vapidPrivateKey: string;
  dataDir: string;
}): VapidKeys {
  if (settings.vapidPublicKey && settings.vapidPrivateKey)
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  const file = join(settings.dataDir, KEY_FILE);
  const stored = readKeyFile(file);
  if (stored) return stored;
  const keys = generate();
  try {
    writeFileSync(file, JSON.stringify(keys) + '\n', { mode: 0o600, flag: 'wx' });
  } catch {
    // Another server process wrote it first: its pair wins.
    return readKeyFile(file) ?? keys;
  }
  return keys;
}
