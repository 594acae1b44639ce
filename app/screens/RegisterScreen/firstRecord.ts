// The account's record at its first sign-in: read it, and create it with the first-record fields
// when none is stored. Both sign-in screens end here, so no signed-in account is left without one.
import { isObject, newUserRecord, type StoredObject } from '../../../model';
import { cloud, isAccessDenied } from '../../services/cloud';
import { settings } from '../../settings';
import type { Json } from '../../services/cloud/types';

const recordPath = (uid: string) => `/Users/${uid}`;

/**
 * The stored record, or the one just written. A refused create means another device made the
 * record meanwhile (the rules allow a create only where none exists): it is read again.
 * Throws when the cloud cannot be read or written.
 */
export async function ensureUserRecord(uid: string, email: string): Promise<Json> {
  const { database } = cloud();
  const stored = await database.get(recordPath(uid));
  if (stored !== null) return stored;
  // The device clock when the record is built, as the registration date.
  const record = newUserRecord(email, settings().googlePasswordMarker, Date.now());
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
