// Entries of /Ledger/<uid>, one per change of the balance, keyed `<time>-<requestId>` so that key
// order is time order. Each entry says what it was (`kind`, and `gift` for a gift); entries
// written before kinds existed hold only the operation, and read as the kind it implies.
import { isObject } from './guards';

export const LEDGER_KINDS = [
  'collect',
  'collect-video',
  'gift',
  'gifts-renewed',
  'offerwall',
  'payout-request',
  'payout-refund',
] as const;

export type LedgerKind = (typeof LEDGER_KINDS)[number];

export function isLedgerKind(value: unknown): value is LedgerKind {
  return typeof value === 'string' && (LEDGER_KINDS as readonly string[]).includes(value);
}

/** What an entry stores to say what it was: `gift` is the gift's place, 1 to 4. */
export type LedgerLabel = { kind: LedgerKind; gift?: number };

/** Operations of entries kept before kinds: a doubled collect and the gift's place are not known. */
const KIND_OF_OLD_OP: { [op: string]: LedgerKind } = {
  collect: 'collect',
  takeGift: 'gift',
  resetGifts: 'gifts-renewed',
  claimOfferwall: 'offerwall',
  requestPayout: 'payout-request',
  refundPayout: 'payout-refund',
};

export type LedgerItem =
  | {
      readable: true;
      key: string;
      kind: LedgerKind;
      /** The gift's place, 1 to 4; null when not a gift or written before gifts were told apart. */
      gift: number | null;
      /** Signed: what the balance gained (a payout request is negative). */
      amount: number;
      balanceAfter: number;
      time: number;
    }
  | { readable: false; key: string };

const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** One stored entry as the history shows it; anything that cannot be shown reads as unreadable. */
export function readLedgerEntry(key: string, value: unknown): LedgerItem {
  const unreadable: LedgerItem = { readable: false, key };
  if (!isObject(value)) return unreadable;
  const kind = isLedgerKind(value.kind)
    ? value.kind
    : typeof value.op === 'string'
      ? KIND_OF_OLD_OP[value.op]
      : undefined;
  const { amount, balanceAfter, time } = value;
  if (!kind || !finiteNumber(amount) || !finiteNumber(balanceAfter) || !finiteNumber(time)) return unreadable;
  const gift =
    kind === 'gift' &&
    finiteNumber(value.gift) &&
    Number.isInteger(value.gift) &&
    value.gift >= 1 &&
    value.gift <= 4
      ? value.gift
      : null;
  return { readable: true, key, kind, gift, amount, balanceAfter, time };
}
