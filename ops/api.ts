// The wire contract of the trusted operations: what a client sends and what it gets back.
// The same shapes travel over the local cloud's HTTP endpoints and Firebase callable functions.

export type RequestId = string; // client-made, unique per intent; a retry reuses it

/** `doubled` needs the reward token of a rewarded video watched to its end. */
export type CollectRequest = { requestId: RequestId; doubled: boolean; rewardToken?: string };
/** The daily renewal of the gift list from the template (the client may not write gifts itself). */
export type GiftResetRequest = { requestId: RequestId; timeZone: string };
export type GiftRequest = { requestId: RequestId; index: number; rewardToken: string; timeZone: string };
export type OfferwallRequest = { requestId: RequestId; country: string };
/** `uc` names the package by its UC amount ("60", or "60UC"); `coin` is the price the client showed. */
export type PayoutRequest = {
  requestId: RequestId;
  country: string;
  timeZone: string;
  uc: string;
  coin: number;
  gameId: string;
  username: string;
};
/** Marks payout news told: the requests (by their request ids) an operator paid or refused. */
export type PayoutNewsAckRequest = { requestId: RequestId; payouts: RequestId[] };

/** Every code a refused operation answers with; clients check answers against this list at run time. */
export const REFUSAL_CODES = [
  'unauthenticated',
  'bad-request',
  'no-record',
  'hour-not-complete',
  'reward-invalid',
  'reward-used',
  'gift-not-active',
  'nothing-pending',
  'unknown-package',
  'price-changed',
  'insufficient-coin',
  'monthly-limit',
  // A stored value the operation needs cannot be read (credit "abc"): nothing is written.
  'record-unreadable',
  // Server-side data the operation needs is missing or malformed (gift template, rates).
  'unavailable',
  // Too many requests from this account or address in a short time.
  'rate-limited',
] as const;

export type RefusalCode = (typeof REFUSAL_CODES)[number];

export function isRefusalCode(code: unknown): code is RefusalCode {
  return typeof code === 'string' && (REFUSAL_CODES as readonly string[]).includes(code);
}

/** The stored user record as the operation left it (stored forms, no in-memory fields). */
export type StoredRecord = { [key: string]: unknown };

/** `pending`: the video's part is owed until the ad network confirms it (collected then, on its own). */
export type OperationOk = { ok: true; record: StoredRecord; amount: number; pending?: true };
export type OperationRefused = { ok: false; code: RefusalCode; message?: string };
export type OperationOutcome = OperationOk | OperationRefused;

type Requests = {
  collect: CollectRequest;
  resetGifts: GiftResetRequest;
  takeGift: GiftRequest;
  claimOfferwall: OfferwallRequest;
  requestPayout: PayoutRequest;
  ackPayoutNews: PayoutNewsAckRequest;
};

export type OperationName = keyof Requests;
export type OperationRequest<N extends OperationName> = Requests[N];
export type OperationResponse<N extends OperationName> = N extends OperationName ? OperationOutcome : never;
