// The operators' operations: what the console (or an admin function) sends and gets back. They
// live in their own registry, apart from the users' operations, and no user route reaches them.
import type { PayoutRefusalReason, UcLists, VersionEntry } from '../../model';

export type PayoutPaidRequest = { uid: string; requestId: string };
export type PayoutRefusedRequest = { uid: string; requestId: string; reason: PayoutRefusalReason };
export type SetTierRequest = { uid: string; tier: string };
export type SetVersionRequest = { platform: 'android' | 'ios'; entry: VersionEntry };
export type SetRatesRequest = { rates: Record<string, number> };
export type SetGiftsRequest = { coins: number[] };
export type SetUcRequest = { uc: UcLists };

type Requests = {
  markPayoutPaid: PayoutPaidRequest;
  refusePayout: PayoutRefusedRequest;
  setTier: SetTierRequest;
  setVersion: SetVersionRequest;
  setRates: SetRatesRequest;
  setGifts: SetGiftsRequest;
  setUc: SetUcRequest;
};

export type OperatorOpName = keyof Requests;
export type OperatorRequest<N extends OperatorOpName> = Requests[N];

export const OPERATOR_REFUSAL_CODES = [
  'bad-request',
  'not-found',
  // Another operator (or this one, a moment ago) has already paid or refused the request.
  'already-handled',
  // A request the ledger holds no debit for: it may be refused (without a refund), not paid.
  'no-debit',
  'invalid-content',
  'no-record',
  'record-unreadable',
] as const;

export type OperatorRefusalCode = (typeof OPERATOR_REFUSAL_CODES)[number];

export type OperatorOutcome =
  { ok: true; after: unknown } | { ok: false; code: OperatorRefusalCode; message: string };

/** One line of the audit log: who did what to which place, with the value before and after. */
export type AuditEntry = {
  time: number;
  operator: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
};
