// The person's own payout requests as /PaymentHistory/<uid> keeps them, for the list under the tiles.
import { isCalendarTime, isObject, isPayoutStatus, type PayoutStatus } from '../../../model';

export type HistoryRow = {
  requestId: string;
  /** The package as shown: "60 UC". */
  packageText: string;
  time: number;
  status: PayoutStatus;
  /** The operators' word on a refused or paid request, when they gave one. */
  reason: string | null;
};

/** Newest first. An entry without a time cannot be placed and is left out; an unknown status reads as still requested. */
export function historyRows(node: unknown): HistoryRow[] {
  if (!isObject(node)) return [];
  const rows: HistoryRow[] = [];
  for (const [requestId, entry] of Object.entries(node)) {
    if (!isObject(entry) || !isCalendarTime(entry.time)) continue;
    const request = typeof entry.request === 'string' ? entry.request : '';
    const reason = typeof entry.reason === 'string' ? entry.reason.trim() : '';
    rows.push({
      requestId,
      packageText: request.replace(/\s*UC$/, ' UC'),
      time: entry.time,
      status: isPayoutStatus(entry.status) ? entry.status : 'requested',
      reason: reason.length > 0 ? reason : null,
    });
  }
  return rows.sort((a, b) => b.time - a.time || a.requestId.localeCompare(b.requestId));
}

/** The request's day in the person's language and zone, e.g. "24 Dec 2026". */
export function historyDate(time: number, language: string, timeZone: string): string {
  try {
    return new Intl.DateTimeFormat(language, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone,
    }).format(time);
  } catch {
    return new Date(time).toISOString().slice(0, 10);
  }
}
