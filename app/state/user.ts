// The signed-in user's record for screens: what the app last saw (see userSlice.ts for how fresh
// that is), read through the stored-form readers of model/.
import { balanceText, creditOf, giftsOf, lastDigOf, tierOf, type StoredObject } from '../../model';
import type { StoredRecord } from '../../ops/api';
import { cloud } from '../services/cloud';
import { appStore, type RootState } from './appStore';
import { useStoreSelector } from './StoreProvider';
import { recordSeen, userCleared } from './userSlice';

export const selectRecord = (state: RootState): StoredRecord | null => state.user.record;
export const selectUid = (state: RootState): string | null => state.user.uid;
const selectBalanceText = (state: RootState): string => balanceText(state.user.record);

/** Readers over the record; each takes null (no record yet) as well. */
export const recordReaders = {
  /** The balance as a decimal: 0 when absent, NaN when unreadable. */
  credit: (record: StoredObject | null) => (record ? creditOf(record) : 0),
  balanceText: (record: StoredObject | null) => balanceText(record),
  lastDig: (record: StoredObject | null) => (record ? lastDigOf(record) : NaN),
  tier: (record: StoredObject | null) => (record ? tierOf(record) : null),
  gifts: (record: StoredObject | null) => (record ? giftsOf(record) : null),
};

export function useUserRecord(): StoredRecord | null {
  return useStoreSelector(selectRecord);
}

/** The balance badge's text of the held record. */
export function useBalanceText(): string {
  return useStoreSelector(selectBalanceText);
}

/** Every screen's copy follows this: the answer of a refresh read or of a trusted operation. */
export function seeRecord(uid: string, record: StoredRecord): void {
  appStore()?.dispatch(recordSeen({ uid, record }));
}

export function forgetUser(): void {
  appStore()?.dispatch(userCleared());
}

/** The held record outside React, e.g. for a handler that runs after an await. */
export function currentRecord(): StoredRecord | null {
  return appStore()?.getState().user.record ?? null;
}

/** The signed-in account's id, or null when nobody is (or the cloud is not set up yet). */
export function signedInUid(): string | null {
  try {
    return cloud().auth.currentUser()?.uid ?? null;
  } catch {
    return null;
  }
}
