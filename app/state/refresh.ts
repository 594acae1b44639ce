// The main screen's refresh: stamp the server time into the record, apply the version gate, read
// the record and its tier's rate, renew the gifts on a new day; the record becomes every screen's.
// The reads travel with the stamp where they can: one refresh takes two round trips, three on a
// new day.
import {
  currentTimeOf,
  giftsRenewedToday,
  DEFAULT_RATE,
  isObject,
  readAccountZone,
  STARTING_UC_PACKAGES,
  tierOf,
  type NewUserRecord,
  type StoredObject,
} from '../../model';
import type { StoredRecord } from '../../ops/api';
import { cloud, isAccessDenied } from '../services/cloud';
import type { CallResult } from '../services/cloud/caller';
import { recordPath, refreshReads, stampPath } from '../services/cloud/refreshPaths';
import type { CloudDatabase, RemoteConfig } from '../services/cloud/types';
import { device } from '../services/device';
import type { PlatformName } from '../services/device/types';
import { firstRecord } from './firstRecord';
import { operations } from './operations';
import { read, type Result } from './result';
import { seeRecord } from './user';
import { updateNeed } from './version';

export type RefreshDeps = {
  uid: string;
  email: string | null;
  database: Pick<CloudDatabase, 'get' | 'set' | 'serverTimestamp'>;
  resetGifts: (timeZone: string) => Promise<CallResult>;
  platform: PlatformName;
  buildNumber: string;
  timeZone: string;
  firstRecord: (email: string) => NewUserRecord;
  deviceNow: () => number;
};

/** The record with its tier's hourly rate as stored, or the update the version gate asks for. */
export type Refreshed =
  { kind: 'record'; record: StoredRecord; rate: unknown } | { kind: 'update'; url: string | null };

/**
 * The stamp. The rules refuse it where no record is stored, which is an account whose first
 * record was never written (a write lost before a restart): that record is created here first.
 */
async function stamp(deps: RefreshDeps): Promise<void> {
  const { database, uid } = deps;
  const path = stampPath(uid);
  try {
    await database.set(path, database.serverTimestamp());
    return;
  } catch (error) {
    if (!isAccessDenied(error) || (await database.get(recordPath(uid))) !== null) throw error;
  }
  await database.set(recordPath(uid), deps.firstRecord(deps.email ?? ''));
  await database.set(path, database.serverTimestamp());
}

/** The day renewal of the gifts; a refusal (no template today) goes on with the gifts held. */
async function renewGifts(
  deps: RefreshDeps,
  stored: StoredObject,
  pinnedZone: string | null,
): Promise<Result<StoredObject>> {
  // The server's rule in the zone the server takes: the pinned one, else the one the request pins.
  const time = currentTimeOf(stored) ?? deps.deviceNow();
  if (giftsRenewedToday(stored, time, pinnedZone ?? deps.timeZone)) return { kind: 'applied', value: stored };
  const result = await deps.resetGifts(deps.timeZone);
  switch (result.kind) {
    case 'applied':
      return { kind: 'applied', value: result.record };
    case 'refused':
      console.warn(`gift renewal refused: ${result.code}`);
      return { kind: 'applied', value: stored };
    default:
      return result;
  }
}

type Reading =
  | Refreshed
  | { kind: 'stored'; stored: StoredObject; rates: unknown; zone: string | null }
  | { kind: 'unreadable' };

async function readAll(deps: RefreshDeps): Promise<Reading> {
  const { database, uid } = deps;
  // Reads that do not need the stamp are issued before it, so they travel while it is written;
  // the record's read waits for the stamp (the client keeps a read behind earlier writes).
  const reads = refreshReads(uid);
  const settled = Promise.all([
    database.get(reads.version),
    database.get(reads.rates),
    database.get(reads.zone),
  ]);
  // Both are awaited together, so a failing read is never left unhandled.
  const [[version, packages, zone]] = await Promise.all([settled, stamp(deps)]);
  const record = await database.get(recordPath(uid));
  const update = updateNeed(version, 'refresh', deps.platform, deps.buildNumber);
  if (update) return { kind: 'update', url: update.url };
  if (!isObject(record)) return { kind: 'unreadable' };
  return { kind: 'stored', stored: record, rates: packages, zone: readAccountZone(zone) };
}

export async function refreshUser(deps: RefreshDeps): Promise<Result<Refreshed>> {
  const reading = await read(() => readAll(deps), 'refresh failed');
  if (reading.kind !== 'applied') return reading;
  const found = reading.value;
  // Absent or not an object, the record cannot be shown.
  if (found.kind === 'unreadable') return { kind: 'failed', code: 'record-unreadable' };
  if (found.kind !== 'stored') return { kind: 'applied', value: found };
  const { stored, rates, zone } = found;
  const tier = tierOf(stored);
  const rate = isObject(rates) && tier !== null ? rates[tier] : undefined;
  const renewed = await renewGifts(deps, stored, zone);
  if (renewed.kind !== 'applied') return renewed;
  return {
    kind: 'applied',
    value: {
      kind: 'record',
      record: renewed.value,
      rate: rate === undefined || rate === null ? String(DEFAULT_RATE) : rate,
    },
  };
}

function signedInUser(): { uid: string; email: string | null } | null {
  try {
    return cloud().auth.currentUser();
  } catch {
    return null;
  }
}

/**
 * The main screen's refresh of the signed-in account: the answer becomes the record every screen
 * shows, and the remote settings are renewed behind it.
 */
export async function refresh(): Promise<Result<Refreshed>> {
  const user = signedInUser();
  if (!user) return { kind: 'signed-out' };
  const result = await refreshUser({
    uid: user.uid,
    email: user.email,
    database: cloud().database,
    resetGifts: (timeZone) => operations.call('resetGifts', { timeZone }),
    platform: device.platform(),
    buildNumber: device.buildNumber(),
    timeZone: device.timeZone(),
    firstRecord,
    deviceNow: () => Date.now(),
  });
  if (result.kind === 'applied' && result.value.kind === 'record') {
    seeRecord(user.uid, result.value.record);
    void renewRemoteSettings(cloud().remoteConfig);
  }
  return result;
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

export const REMOTE_DEFAULTS: Record<string, string> = {
  ironSourceOfferwall: 'true',
  tapjoyOfferwall: 'false',
  uc: STARTING_UC_PACKAGES,
};
