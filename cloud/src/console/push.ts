// The push of payout news from the local cloud: on when the data folder holds push.json with the
// push service's app id and REST API key ({ "appId", "apiKey", "endpoint"? }), read once at start.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readPayoutNews } from '../../../model/payout-news';
import { pushConfigOf, sendPayoutPush, type PushConfig } from '../../../ops/payout-push';
import { dataDirOf } from '../ads/keys';
import type { HostContext } from '../host';
import { openDataFolder } from '../operator';
import { parsePath } from '../tree/paths';
import { opsPaths } from '../../../ops/tree-store';

export const PUSH_FILE = 'push.json';

export function readPushConfig(dataDir: string): PushConfig | null {
  const file = join(dataDir, PUSH_FILE);
  if (!existsSync(file)) return null;
  const value = JSON.parse(readFileSync(file, 'utf8')) as {
    appId?: unknown;
    apiKey?: unknown;
    endpoint?: unknown;
  };
  const config = pushConfigOf(
    value.appId,
    value.apiKey,
    typeof value.endpoint === 'string' ? value.endpoint : undefined,
  );
  if (!config) throw new Error(`${file}: "appId" and "apiKey" must be non-empty texts`);
  return config;
}

/** Tells the player of a request just paid or refused; resolves when the push service has answered. */
export type PayoutNotifier = (uid: string, requestId: string) => Promise<void>;

export function payoutNotifier(host: HostContext, log: (line: string) => void): PayoutNotifier | null {
  const config = readPushConfig(dataDirOf(host));
  if (!config) return null;
  return async (uid, requestId) => {
    const news = readPayoutNews({ [requestId]: host.store.get(opsPaths.history(uid, requestId)) })[0];
    if (!news) return;
    const result = await sendPayoutPush(config, (url, init) => fetch(url, init), uid, news);
    if (!result.sent) log(`payout push for ${uid}/${requestId} not sent: ${result.reason}`);
  };
}

/** After the command line paid or refused a request: the same push, from the data folder's push.json. */
export async function pushAfterCliPayout(
  dataDir: string,
  uid: string,
  requestId: string,
  io: { out(line: string): void },
): Promise<void> {
  const config = readPushConfig(dataDir);
  if (!config) return;
  const { db, store } = openDataFolder(dataDir);
  let entry: unknown;
  try {
    entry = store.get(parsePath(opsPaths.history(uid, requestId)));
  } finally {
    db.close();
  }
  const news = readPayoutNews({ [requestId]: entry })[0];
  if (!news) return;
  const result = await sendPayoutPush(config, (url, init) => fetch(url, init), uid, news);
  io.out(result.sent ? 'the player was sent a push' : `no push sent: ${result.reason}`);
}
