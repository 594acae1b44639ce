// The operator's change of an account's pinned time zone: the only way it changes after the
// account's first operation. Each change is kept in /AccountZoneChanges/<uid> with its reason.
import { canonicalTimeZone, isTimeZone, readAccountZone } from '../../model';
import { opsPaths } from '../../ops';
import { auditCli } from './console/cli-content';
import { parsePath } from './tree/paths';
import type { TreeStore } from './tree/store';

/**
 * Replaces the time zone stored for an account and records who changed it, from what, to what and
 * why. The input is checked first; then the new zone, the change record and the audit entry are
 * written in one transaction, so none of them exists without the others. runCommand reports a
 * ZoneChangeError as an OperatorError.
 */
export class ZoneChangeError extends Error {}

export function changeAccountZone(
  store: TreeStore,
  uid: string | undefined,
  zone: string | undefined,
  reason: string | undefined,
  now: number,
): string {
  if (!uid || !zone || !reason?.trim()) throw new ZoneChangeError('zone takes <uid> <time zone> <reason>');
  if (!isTimeZone(zone)) throw new ZoneChangeError(`not a known time zone: ${zone}`);
  const timeZone = canonicalTimeZone(zone);
  const at = parsePath(opsPaths.accountZone(uid));
  store.db.exec('BEGIN IMMEDIATE');
  try {
    // Read after BEGIN IMMEDIATE, so no other connection can change the zone between this read and
    // the write, and "from" is the value really replaced.
    const from = readAccountZone(store.get(at));
    store.set(at, { timeZone, time: now, by: 'operator' });
    store.set(parsePath(`/AccountZoneChanges/${uid}/${now}`), {
      from: from ?? '',
      to: timeZone,
      reason: reason.slice(0, 500),
      time: now,
    });
    auditCli(store.db, 'cli.zone', `/AccountZones/${uid}`, from ?? null, {
      timeZone,
      reason: reason.slice(0, 500),
    });
    store.db.exec('COMMIT');
    return `${uid}: ${from ?? '(none)'} -> ${timeZone}`;
  } catch (e) {
    store.db.exec('ROLLBACK');
    throw e;
  }
}
