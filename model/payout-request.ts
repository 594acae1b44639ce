// The payout request's texts, one rule for the payout form and the operation: what the typed
// game ID and user name may be.

/** At most this many UTF-16 code units, as the access rules count a stored text's length. */
export const PAYOUT_TEXT_MAX = 64;

// C0 and C1 controls and Unicode format characters (bidi controls, zero-width characters, U+FEFF):
// stored, they would show a text other than the one the operator reads, e.g. digits reversed.
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\p{Cf}]/u;
const CONTROL_RUNS = /[\u0000-\u001f\u007f]+/g;

export type PayoutTextProblem = 'empty' | 'too-long' | 'untrimmed' | 'control';

/** A typed text as it is sent: a pasted tab or line break becomes a blank, and blanks at the ends go. */
export function normalizePayoutText(typed: string): string {
  return typed.replace(CONTROL_RUNS, ' ').trim();
}

/** Why the text cannot be sent as a game ID or user name, or null when it can. */
export function payoutTextProblem(text: string): PayoutTextProblem | null {
  if (text.trim().length === 0) return 'empty';
  if (text.length > PAYOUT_TEXT_MAX) return 'too-long';
  if (UNPRINTABLE.test(text)) return 'control';
  if (text.trim() !== text) return 'untrimmed';
  return null;
}
