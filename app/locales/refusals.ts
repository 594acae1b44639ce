// Operators refuse a payout with a code from a fixed list, shown in the person's language.
import { isPayoutRefusalReason, type PayoutRefusalReason } from '../../model';
import type { PlainKey } from './tables';
import { translate } from './translate';

export const REFUSAL_REASON_TEXT: Readonly<Record<PayoutRefusalReason, PlainKey>> = {
  'game-id-not-found': 'refusalGameIdNotFound',
  'username-mismatch': 'refusalUsernameMismatch',
  'shared-game-id': 'refusalSharedGameId',
  'suspected-abuse': 'refusalSuspectedAbuse',
  'package-unavailable': 'refusalPackageUnavailable',
  other: 'refusalOther',
};

/** A reason code in the app's language; null or an unknown code reads as the general refusal. */
export const refusalReasonText = (reason: string | null): string =>
  translate(reason !== null && isPayoutRefusalReason(reason) ? REFUSAL_REASON_TEXT[reason] : 'refusalOther');
