// The account's record where none is stored: at the first sign-in, and at a refresh of an account
// whose first record was lost (a write lost before a restart). Both create it here, so no
// signed-in account is left without one.
import { isObject, newUserRecord, type NewUserRecord, type StoredObject } from '../../model';
import { cloud, isAccessDenied } from '../services/cloud';
import type { Json } from '../services/cloud/types';
import { settings } from '../settings';

const recordPath = (uid: string) => `/Users/${uid}`;

/** The first record of an account, stamped with the device clock as its registration date. */
export function firstRecord(email: string): NewUserRecord {
  return newUserRecord(email, settings().googlePasswordMarker, Date.now());
}

/**
 * The stored record, or the one just written. A refused create means another device made the
 * record meanwhile (the rules allow a create only where none exists): it is read again.
 * Throws when the cloud cannot be read or written.
 */
export async function ensureUserRecord(uid: string, email: string): Promise<Json> {
  const { database } = cloud();
  const stored = await database.get(recordPath(uid));
  if (stored !== null) return stored;
  const record = firstRecord(email);
  try {
    await database.set(recordPath(uid), record);
    return record;
  } catch (error) {
    if (!isAccessDenied(error)) throw error;
    const again = await database.get(recordPath(uid));
    if (again === null) throw error;
    return again;
  }
}

/** A record the store can hold; anything else stored there is left for the main screen to meet. */
export function recordObject(value: Json): StoredObject | null {
  return isObject(value) ? value : null;
}
