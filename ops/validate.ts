// Request validation: every field's type and bounds, time zones through Intl. A failure is a
// "bad-request" with a message naming the field; nothing is read or written.
import { z } from 'zod';

import {
  isDatabaseKey,
  isTimeZone,
  MAX_NEWS_PER_CALL,
  payoutTextProblem,
  PAYOUT_TEXT_MAX,
  type PayoutTextProblem,
} from '../model';
import type { OperationName, OperationRequest } from './api';

const text = (max: number) =>
  z
    .string()
    .min(1)
    .max(max)
    .refine((s) => !/[\u0000-\u001f\u007f]/.test(s), 'must not hold control characters');

// The game ID and user name: sent trimmed, so a blank or padded text is no request of a person.
const payoutTextMessages: Record<PayoutTextProblem, string> = {
  empty: 'must not be blank',
  'too-long': `must be at most ${PAYOUT_TEXT_MAX} characters`,
  control: 'must not hold control or invisible formatting characters',
  untrimmed: 'must not begin or end with a blank',
};
const payoutText = text(PAYOUT_TEXT_MAX).superRefine((s, context) => {
  const problem = payoutTextProblem(s);
  if (problem) context.addIssue({ code: 'custom', message: payoutTextMessages[problem] });
});

const requestId = z
  .string()
  .regex(/^[A-Za-z0-9_-]{8,128}$/, 'must be 8 to 128 letters, digits, - or _')
  // The id names a stored place: a name the database reserves would fail only later, as a path.
  .refine(isDatabaseKey, 'is a reserved name');
const timeZone = z.string().refine(isTimeZone, 'is not a known time zone');
const country = z
  .string()
  .regex(/^[A-Za-z]{2}$/, 'must be a two-letter country code')
  .transform((c) => c.toUpperCase());
const rewardToken = z.string().min(1).max(2048);

const schemas = {
  collect: z.object({ requestId, doubled: z.boolean(), rewardToken: rewardToken.optional() }),
  resetGifts: z.object({ requestId, timeZone }),
  takeGift: z.object({ requestId, index: z.number().int().min(0).max(3), rewardToken, timeZone }),
  claimOfferwall: z.object({ requestId, country }),
  requestPayout: z.object({
    requestId,
    country,
    timeZone,
    uc: text(16),
    coin: z.number().finite().min(0).max(1e12),
    gameId: payoutText,
    username: payoutText,
  }),
  ackPayoutNews: z.object({ requestId, payouts: z.array(requestId).min(1).max(MAX_NEWS_PER_CALL) }),
} as const;

export const operationNames = Object.keys(schemas) as OperationName[];

export function isOperationName(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(schemas, name);
}

export type Parsed<N extends OperationName> =
  { ok: true; request: OperationRequest<N> } | { ok: false; message: string };

export function parseRequest<N extends OperationName>(name: N, body: unknown): Parsed<N> {
  const result = schemas[name].safeParse(body);
  if (result.success) return { ok: true, request: result.data as OperationRequest<N> };
  const issue = result.error.issues[0];
  const field = issue && issue.path.length > 0 ? issue.path.join('.') : 'body';
  return { ok: false, message: `${field}: ${issue?.message ?? 'invalid'}` };
}
