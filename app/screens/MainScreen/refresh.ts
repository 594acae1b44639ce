// The main screen's refresh: stamp the server time into the record, apply the version gate, read
// the record and its tier's rate, renew the gifts on a new day, and hand over the screen copy.
// The reads travel with the stamp where they can: one refresh takes two round trips, three on a
// new day.
import {
  currentTimeOf,
  dayOfMonth,
  isObject,
  newUserRecord,
  readVersionRecord,
  tierOf,
  updateNeededAtRefresh,
  type StoredObject,
} from '../../../model';
import type { StoredRecord } from '../../../ops/api';
import type { FailureChannel } from '../../locales/failures';
import { isAccessDenied, isNetworkFailure } from '../../services/cloud';
import type { CallResult } from '../../services/cloud/caller';
import type { CloudDatabase, RemoteConfig } from '../../services/cloud/types';
import type { PlatformName } from '../../services/device/types';
import type { ScreenRecord } from './loot';

export type RefreshDeps = {
  uid: string;
  email: string | null;
  database: Pick<CloudDatabase, 'get' | 'set' | 'serverTimestamp'>;
  resetGifts: (timeZone: string) => Promise<CallResult>;
  platform: PlatformName;
  buildNumber: string;
  timeZone: string;
  passwordMarker: string;
  deviceNow: () => number;
};

export type RefreshOutcome =
  | { kind: 'handedOver'; stored: StoredRecord; screen: ScreenRecord }
  | { kind: 'updateRequired'; url: string | null }
  | { kind: 'failed'; failure: FailureChannel }
  | { kind: 'signedOut' };

/** The rate where nothing is stored for the tier. */
export const DEFAULT_RATE = '2';

const thrown = (error: unknown): RefreshOutcome => ({
  kind: 'failed',
  failure: { channel: 'thrown', code: isNetworkFailure(error) ? 'unreachable' : 'failed' },
});

/**
 * The stamp. The rules refuse it where no record is stored, which is an account whose first
 * record was never written (a write lost before a restart): that record is created here first.
 */
async function stamp(deps: RefreshDeps): Promise<void> {
  const { database, uid } = deps;
  const path = `/Users/${uid}/currentTime`;
  try {
    await database.set(path, database.serverTimestamp());
    return;
  } catch (error) {
    if (!isAccessDenied(error) || (await database.get(`/Users/${uid}`)) !== null) throw error;
  }
  const first = newUserRecord(deps.email ?? '', deps.passwordMarker, deps.deviceNow());
  await database.set(`/Users/${uid}`, first);
  await database.set(path, database.serverTimestamp());
}

/** The day renewal of the gifts; a refusal (no template today) goes on with the gifts held. */
type Renewal = { record: StoredObject } | { outcome: RefreshOutcome };

async function renewGifts(deps: RefreshDeps, stored: StoredObject): Promise<Renewal> {
  const time = currentTimeOf(stored) ?? deps.deviceNow();
  const today = dayOfMonth(time, deps.timeZone);
  const date = stored.date;
  if ((typeof date === 'string' || typeof date === 'number') && String(date) === today)
    return { record: stored };
  const result = await deps.resetGifts(deps.timeZone);
  switch (result.kind) {
    case 'applied':
      return { record: result.record };
    case 'refused':
      console.warn(`gift renewal refused: ${result.code}`);
      return { record: stored };
    case 'signed-out':
      return { outcome: { kind: 'signedOut' } };
    case 'unreachable':
    case 'failed':
      return { outcome: { kind: 'failed', failure: { channel: 'thrown', code: result.kind } } };
  }
}

export async function refreshUser(deps: RefreshDeps): Promise<RefreshOutcome> {
  const { database, uid } = deps;
  let stored: StoredObject;
  let rates: unknown;
  try {
    // Reads that do not need the stamp are issued before it, so they travel while it is written;
    // the record's read waits for the stamp (the client keeps a read behind earlier writes).
    const settled = Promise.all([database.get('/Version'), database.get('/Packages')]);
    // Both are awaited together, so a failing read is never left unhandled.
    const [[version, packages]] = await Promise.all([settled, stamp(deps)]);
    const record = await database.get(`/Users/${uid}`);
    // A platform without an entry has no gate.
    const entry = readVersionRecord(isObject(version) ? version[deps.platform] : null);
    if (entry && updateNeededAtRefresh(entry, deps.buildNumber)) {
      return { kind: 'updateRequired', url: entry.url };
    }
    if (!isObject(record)) return { kind: 'failed', failure: { channel: 'thrown', code: 'failed' } };
    stored = record;
    rates = packages;
  } catch (error) {
    console.warn('refresh failed', error);
    return thrown(error);
  }
  const tier = tierOf(stored);
  const rate = isObject(rates) && tier !== null ? rates[tier] : undefined;
  const renewed = await renewGifts(deps, stored);
  if ('outcome' in renewed) return renewed.outcome;
  return {
    kind: 'handedOver',
    stored: renewed.record,
    screen: { ...renewed.record, type_value: rate === undefined || rate === null ? DEFAULT_RATE : rate },
  };
}

/** The remote settings' defaults, then the published values; the main screen uses none of them. */
export async function renewRemoteSettings(remoteConfig: RemoteConfig): Promise<void> {
  try {
    await remoteConfig.setDefaults(REMOTE_DEFAULTS);
    await remoteConfig.fetchAndActivate();
  } catch (error) {
    console.warn('remote settings not renewed', error);
  }
}

const pack = (uc: string, coin: string) => ({ uc, coin });
const enList = [pack('60', '790'), pack('120', '1550'), pack('180', '2300'), pack('240', '2990')];

export const REMOTE_DEFAULTS: Record<string, string> = {
  ironSourceOfferwall: 'true',
  tapjoyOfferwall: 'false',
  uc: JSON.stringify({ tr: [pack('21', '490'), pack('43', '690'), ...enList], en: enList }),
};
