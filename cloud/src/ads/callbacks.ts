// The offerwall callback's check is shared with the Firebase functions; the local cloud's ad
// sandbox takes it from there.
export {
  MAX_CREDITS,
  hmacCallbackVerifier,
  signedCallbackQuery,
  type CallbackCheck,
  type CallbackVerifier,
  type OfferwallEvent,
} from '../../../ops/offerwall-callback';
