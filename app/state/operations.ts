// The app's operation caller: every applied answer updates the record every screen shows, and a
// lost session ends in the registration screen. Screens call `operations.call` or keep an `intent`.
import { cloud } from '../services/cloud';
import { retryingBusy } from '../services/cloud/busy';
import { createCaller, type Caller } from '../services/cloud/caller';
import { endSession } from './session';
import { seeRecord, signedInUid } from './user';

export type { CallResult, Failure, Intent } from '../services/cloud/caller';

export const operations: Caller = createCaller({
  // A busy answer is sent again with the same request id before the caller sees it.
  operations: () => retryingBusy(cloud().operations),
  renewToken: () => cloud().auth.idToken(),
  onRecord: (record) => {
    const uid = signedInUid();
    if (uid) seeRecord(uid, record);
  },
  onSessionGone: () => void endSession(),
});
