// HTTP statuses of the operations' refusals: 409 when the stored state says no (a later try may
// pass), 422 when the request cannot pass as it is, 503 when server data the operation needs is
// missing, 429 when the user or address sent too many, 400 for a malformed request. A claim that
// finds nothing pending is the usual answer of the app's claim after every refresh, not an error:
// 200, with the refusal in the body as always (so browsers log nothing for it).
import type { RefusalCode } from '../../../ops';

const statuses: Record<RefusalCode, number> = {
  'bad-request': 400,
  unauthenticated: 401,
  'hour-not-complete': 409,
  'reward-used': 409,
  'gift-not-active': 409,
  'nothing-pending': 200,
  'price-changed': 409,
  'insufficient-coin': 409,
  'monthly-limit': 409,
  'reward-invalid': 422,
  'unknown-package': 422,
  'no-record': 422,
  'record-unreadable': 422,
  unavailable: 503,
  'rate-limited': 429,
};

export const refusalStatus = (code: RefusalCode): number => statuses[code] ?? 422;
