// The offerwall callback's check is shared with the Firebase functions; the local cloud's ad
// sandbox takes it from there.
export {
  MAX_CREDITS,
  hmacCallbackVerifier,
  pendingCreditOf,
  receiveCallback,
  signedCallbackQuery,
  type CallbackCheck,
  type CallbackVerifier,
  type OfferwallEvent,
  type PendingCredits,
} from '../../../ops/offerwall-callback';
