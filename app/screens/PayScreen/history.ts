// The person's own payout requests as /PaymentHistory/<uid> keeps them, for the list under the tiles.
import { isPayoutStatus, readPaymentHistory, type PayoutStatus } from '../../../model';

export type HistoryRow = {
  requestId: string;
  /** The package as shown: "60 UC". */
  packageText: string;
  time: number;
  status: PayoutStatus;
  /** The operators' word on a refused or paid request, when they gave one. */
  reason: string | null;
};

/** Newest first; an unknown status reads as still requested. */
export function historyRows(node: unknown): HistoryRow[] {
  return readPaymentHistory(node)
    .map((entry) => ({
      requestId: entry.requestId,
      packageText: entry.request.replace(/\s*UC$/, ' UC'),
      time: entry.time,
      status: isPayoutStatus(entry.status) ? entry.status : 'requested',
      reason: entry.reason,
    }))
    .sort((a, b) => b.time - a.time || a.requestId.localeCompare(b.requestId));
}
