// Whether a tile may open the payout form. The operation decides again when the request is sent;
// this only picks the warning a person sees before typing anything.
import { creditOf, isTimeZone, monthName, textField, type StoredObject } from '../../../model';
import type { PlainKey } from '../../locales';

export type PayoutChoice = { kind: 'open' } | { kind: 'warn'; key: PlainKey };

/** What the monthly rule may look at: the record, the person's requests as read, the time and zone. */
export type MonthFacts = { record: StoredObject; history: unknown; nowMs: number; timeZone: string };

/**
 * Whether this month's request is used up. For now by the month name `lastRequest` holds, in the
 * device's zone: the rule the operation applies today.
 */
export function requestedThisMonth({ record, nowMs, timeZone }: MonthFacts): boolean {
  const zone = isTimeZone(timeZone) ? timeZone : 'UTC';
  return textField(record, 'lastRequest') === monthName(nowMs, zone);
}

/** The monthly warning wins when both rules fail. An unreadable balance covers no price. */
export function payoutChoice(record: StoredObject, price: number, monthUsed: boolean): PayoutChoice {
  if (monthUsed) return { kind: 'warn', key: 'warningPayRequestDescription' };
  if (!(creditOf(record) >= price)) return { kind: 'warn', key: 'warningInsufficientCoin' };
  return { kind: 'open' };
}
