import { failureMessageKey, type FailureChannel } from '../locales/failures';
import { translate, type PlainKey } from '../locales';
import { showAlert, type AlertHandle } from '../services/alert';
import type { Failure } from '../services/cloud/caller';

/** The app's warning alert ("Warning!") with one message of the tables. */
export function showWarning(key: PlainKey): AlertHandle {
  return showAlert({ title: translate('warningTitle'), message: translate(key) });
}

/** The channel and code of a failed call, for the message map. */
export function channelOf(failure: Failure): FailureChannel {
  return failure.kind === 'refused'
    ? { channel: 'refused', code: failure.code }
    : { channel: 'thrown', code: failure.kind };
}

/** Shows the message of any failure: a call's, an ad's or a sign-in's. */
export function showFailure(failure: Failure | FailureChannel): AlertHandle {
  const channel = 'kind' in failure ? channelOf(failure) : failure;
  return showWarning(failureMessageKey(channel));
}
