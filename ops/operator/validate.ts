// Request shapes of the operators' operations. The bounds of the content live in model/content and
// are checked when deciding, with a message that names the field.
import { z } from 'zod';

import { isDatabaseKey, PAYOUT_REFUSAL_REASONS } from '../../model';
import type { OperatorOpName, OperatorRequest } from './api';

/**
 * Uids and request ids become segments of tree paths, so each must be a usable key before any path
 * is built.
 */
const key = z.string().min(1).max(128).refine(isDatabaseKey, 'is not a usable key');
/**
 * Takes a number or short text, so '7' and 7 both pass, and so does 'seven', which is left to the
 * decider.
 */
const amount = z.union([z.number(), z.string().max(16)]);

const schemas = {
  markPayoutPaid: z.object({ uid: key, requestId: key }),
  refusePayout: z.object({ uid: key, requestId: key, reason: z.enum(PAYOUT_REFUSAL_REASONS) }),
  setTier: z.object({ uid: key, tier: z.string().max(16) }),
  setVersion: z.object({
    platform: z.enum(['android', 'ios']),
    entry: z.object({ number: amount, required: z.boolean(), url: z.string().max(4096) }),
  }),
  setRates: z.object({ rates: z.record(z.string().max(16), z.number()) }),
  setGifts: z.object({ coins: z.array(z.number()).max(16) }),
  setUc: z.object({
    uc: z.object({
      tr: z.array(z.object({ uc: z.string().max(64), coin: z.string().max(32) })).max(64),
      en: z.array(z.object({ uc: z.string().max(64), coin: z.string().max(32) })).max(64),
    }),
  }),
} as const;

/**
 * Taken from the schema keys, so a new schema entry extends this list and the name check together.
 */
export const operatorOpNames = Object.keys(schemas) as OperatorOpName[];

/**
 * Tests own properties only. With `in`, an inherited name such as 'constructor' would pass as an
 * operation.
 */
export function isOperatorOpName(name: string): name is OperatorOpName {
  return Object.prototype.hasOwnProperty.call(schemas, name);
}

export type OperatorParsed<N extends OperatorOpName> =
  { ok: true; request: OperatorRequest<N> } | { ok: false; message: string };

export function parseOperatorRequest<N extends OperatorOpName>(name: N, body: unknown): OperatorParsed<N> {
  const result = schemas[name].safeParse(body);
  if (result.success) return { ok: true, request: result.data as OperatorRequest<N> };
  // Only the first problem is reported. A nested one gives a dotted path such as `entry.url`, and
  // a body that isn't an object has an empty path and is named 'body'.
  const issue = result.error.issues[0];
  const field = issue && issue.path.length > 0 ? issue.path.join('.') : 'body';
  return { ok: false, message: `${field}: ${issue?.message ?? 'invalid'}` };
}
