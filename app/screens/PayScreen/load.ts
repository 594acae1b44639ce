// What the list needs from the cloud: the packages of the remote setting, the record and the
// person's requests. A failure names the message the screen shows beside its retry button.
import { isObject, readAccountZone, readUcConfig, type UcPackageReading } from '../../../model';
import type { StoredRecord } from '../../../ops/api';
import type { PlainKey } from '../../locales';
import { cloud } from '../../services/cloud';
import { CloudError } from '../../services/cloud/types';
import { seeRecord } from '../../state/user';
import { historyRows, type HistoryRow } from './history';

/** Registered just before each fetch, so only a published value offers packages. */
export const EMPTY_UC = JSON.stringify({ en: [], tr: [] });

export type UcLists = { tr: UcPackageReading[]; en: UcPackageReading[] };

export class LoadFailure extends Error {
  constructor(readonly key: PlainKey) {
    super(key);
  }
}

function failureOf(error: unknown): LoadFailure {
  if (error instanceof LoadFailure) return error;
  console.warn('pay screen: load failed', error);
  const code = error instanceof CloudError ? error.code : '';
  return new LoadFailure(
    code === 'unavailable' || code === 'auth/network-request-failed'
      ? 'warningCheckConnection'
      : 'warningSomethingWrong',
  );
}

/** `fresh` fetches past the SDK's interval: after the server named a price the list does not show. */
export async function loadPackages(fresh: boolean): Promise<UcLists> {
  try {
    const remote = cloud().remoteConfig;
    await remote.setDefaults({ uc: EMPTY_UC });
    await remote.fetchAndActivate({ fresh });
    const lists = readUcConfig((await remote.getAll()).uc ?? EMPTY_UC);
    // Published, but not the JSON of two lists: nothing a person can mend but wait for the operators.
    if (!lists) throw new LoadFailure('warningTryLater');
    return lists;
  } catch (error) {
    throw failureOf(error);
  }
}

function signedInUid(): string {
  const uid = cloud().auth.currentUser()?.uid;
  if (!uid) throw new LoadFailure('warningSessionEnded');
  return uid;
}

/** Reads the record afresh into the store, where every screen sees it. */
export async function loadRecord(): Promise<StoredRecord> {
  try {
    const uid = signedInUid();
    const record = await cloud().database.get(`/Users/${uid}`);
    if (!isObject(record)) throw new LoadFailure('warningAccountUnreadable');
    seeRecord(uid, record);
    return record;
  } catch (error) {
    throw failureOf(error);
  }
}

/** The requests as listed, and the node as read, which the monthly rule may look at. */
export async function loadHistory(): Promise<{ rows: HistoryRow[]; node: unknown }> {
  try {
    const node = await cloud().database.get(`/PaymentHistory/${signedInUid()}`);
    return { rows: historyRows(node), node };
  } catch (error) {
    throw failureOf(error);
  }
}

/** The zone the account's days and months are taken in; null before its first operation pins one. */
export async function loadPinnedZone(): Promise<string | null> {
  try {
    return readAccountZone(await cloud().database.get(`/AccountZones/${signedInUid()}`));
  } catch (error) {
    throw failureOf(error);
  }
}
