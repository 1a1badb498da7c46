import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export const VAPID_FILE = 'vapid-keys.json';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function isKeys(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string';
}

/**
 * The server's VAPID key pair: the one given in the settings, else the one kept in the data
 * folder, made at the first start (readable by the server's user only). Browsers tie their
 * subscriptions to the public key, so it must outlive restarts, and be the same on every server
 * process that pushes.
 */
export function vapidKeys(dataDir: string, configured?: VapidKeys): VapidKeys {
  if (configured) return configured;
  const file = path.join(dataDir, VAPID_FILE);
  try {
    const kept: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (isKeys(kept)) return { publicKey: kept.publicKey, privateKey: kept.privateKey };
    throw new Error(`${file} holds no VAPID key pair; remove it to make a new one (browsers then subscribe again)`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const made = generateVAPIDKeys();
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    // wx: another process starting at the same moment keeps the pair it wrote first.
    fs.writeFileSync(file, `${JSON.stringify(made)}\n`, { flag: 'wx', mode: 0o600 });
    return made;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return vapidKeys(dataDir);
  }
}
