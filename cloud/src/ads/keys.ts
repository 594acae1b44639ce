// Secrets of the ad sandbox, made on first start and kept in the data folder: the app and the
// code never hold them.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { HostContext } from '../host';

const SECRET_BYTES = 32;

/** The data folder of a running cloud: the folder of its SQLite file. */
export function dataDirOf(host: HostContext): string {
  return dirname(host.db.name);
}

export function loadOrCreateSecret(dataDir: string, name: string): Buffer {
  const dir = join(dataDir, 'keys');
  const file = join(dir, `${name}.secret`);
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    try {
      writeFileSync(file, randomBytes(SECRET_BYTES).toString('base64'), { mode: 0o600, flag: 'wx' });
      chmodSync(file, 0o600);
    } catch (e) {
      // Another process made it first: use that one.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (secret.length !== SECRET_BYTES) throw new Error(`${file}: not a ${SECRET_BYTES}-byte secret`);
  return secret;
}

/** The key that signs and verifies reward tokens. */
export const rewardKey = (host: HostContext): Buffer => loadOrCreateSecret(dataDirOf(host), 'ads-reward');
/** The key of the offerwall's server-to-server callbacks. */
export const callbackKey = (host: HostContext): Buffer => loadOrCreateSecret(dataDirOf(host), 'ads-callback');
/** The private key of the ad network's own reward callbacks: a text its dashboard holds too. */
export const networkPrivateKey = (host: HostContext): string =>
  loadOrCreateSecret(dataDirOf(host), 'ad-network-private').toString('hex');
