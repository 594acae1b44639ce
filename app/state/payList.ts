// What the payout list needs from the cloud: the packages of the remote setting, the record (into
// the one every screen shows), the person's requests and the account's pinned zone, together.
import { isObject, readAccountZone, readUcConfig, type UcPackageReading } from '../../model';
import { cloud } from '../services/cloud';
import { read, Refused, SignedOut, type Result } from './result';
import { seeRecord, signedInUid } from './user';

/** Registered just before each fetch, so only a published value offers packages. */
export const EMPTY_UC = JSON.stringify({ en: [], tr: [] });

export type UcLists = { tr: UcPackageReading[]; en: UcPackageReading[] };

export type PayData = {
  lists: UcLists;
  /** The requests' node as read, for the list and for the monthly rule. */
  historyNode: unknown;
  /** The zone the account's days and months are taken in; null before its first operation pins one. */
  zone: string | null;
};

/** `fresh` fetches past the SDK's interval: after the server named a price the list does not show. */
async function loadPackages(fresh: boolean): Promise<UcLists> {
  const remote = cloud().remoteConfig;
  await remote.setDefaults({ uc: EMPTY_UC });
  await remote.fetchAndActivate({ fresh });
  const lists = readUcConfig((await remote.getAll()).uc ?? EMPTY_UC);
  // Published, but not the JSON of two lists: nothing a person can mend but wait for the operators.
  if (!lists) throw new Refused('unavailable');
  return lists;
}

async function loadRecord(uid: string): Promise<void> {
  const record = await cloud().database.get(`/Users/${uid}`);
  if (!isObject(record)) throw new Refused('record-unreadable');
  seeRecord(uid, record);
}

async function loadAll(fresh: boolean): Promise<PayData> {
  const lists = await loadPackages(fresh);
  const uid = signedInUid();
  // Nobody signed in: the session ended under the screen.
  if (!uid) throw new SignedOut();
  const { database } = cloud();
  const [, historyNode, zone] = await Promise.all([
    loadRecord(uid),
    database.get(`/PaymentHistory/${uid}`),
    database.get(`/AccountZones/${uid}`).then(readAccountZone),
  ]);
  return { lists, historyNode, zone };
}

export function loadPayList(fresh: boolean): Promise<Result<PayData>> {
  return read(() => loadAll(fresh), 'pay screen: load failed');
}

/** The record afresh into the one every screen shows, e.g. after a stored request. */
export function reloadRecord(): Promise<Result<void>> {
  return read(async () => {
    const uid = signedInUid();
    if (!uid) throw new SignedOut();
    await loadRecord(uid);
  }, 'pay screen: load failed');
}
