// Whether a tile may open the payout form. The operation decides again when the request is sent;
// this only picks the warning a person sees before typing anything.
import {
  compareDecimal,
  creditDecimalOf,
  decimalOf,
  isTimeZone,
  payoutBlockedThisMonth,
  type StoredObject,
} from '../../../model';
import type { PlainKey } from '../../locales';

export type PayoutChoice = { kind: 'open' } | { kind: 'warn'; key: PlainKey };

/** What the monthly rule looks at: the person's requests as read, the time and the account's zone. */
export type MonthFacts = { history: unknown; nowMs: number; timeZone: string };

/** Whether this month's request is used up: the operation's own rule, in the zone it will decide in. */
export function requestedThisMonth({ history, nowMs, timeZone }: MonthFacts): boolean {
  return payoutBlockedThisMonth(history, nowMs, isTimeZone(timeZone) ? timeZone : 'UTC');
}

/**
 * The monthly warning wins when both rules fail. The balance is compared exactly, as the operation
 * compares it; an unreadable balance covers no price.
 */
export function payoutChoice(record: StoredObject, price: number, monthUsed: boolean): PayoutChoice {
  if (monthUsed) return { kind: 'warn', key: 'warningPayRequestDescription' };
  const balance = creditDecimalOf(record);
  const cost = decimalOf(price);
  if (!balance || !cost || compareDecimal(balance, cost) < 0) {
    return { kind: 'warn', key: 'warningInsufficientCoin' };
  }
  return { kind: 'open' };
}
