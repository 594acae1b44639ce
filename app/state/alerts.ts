import { failureMessageKey, isSignInRefusal, type FailureChannel } from '../locales/failures';
import { translate, type PlainKey } from '../locales';
import { showAlert, type AlertHandle } from '../services/alert';
import type { ReadFailure } from './result';

/** The app's warning alert ("Warning!") with one message of the tables. */
export function showWarning(key: PlainKey): AlertHandle {
  return showAlert({ title: translate('warningTitle'), message: translate(key) });
}

/** The channel and code of a failed call, for the message map. */
export function channelOf(failure: ReadFailure): FailureChannel {
  if (failure.kind !== 'refused') return { channel: 'thrown', code: failure.kind };
  const { code } = failure;
  return isSignInRefusal(code) ? { channel: 'signIn', code } : { channel: 'refused', code };
}

/** The message key of any failure. */
export function failureKey(failure: ReadFailure): PlainKey {
  return failureMessageKey(channelOf(failure));
}

/** Shows the message of any failure: a call's, an ad's or a sign-in's. */
export function showFailure(failure: ReadFailure | FailureChannel): AlertHandle {
  const channel = 'kind' in failure ? channelOf(failure) : failure;
  return showWarning(failureMessageKey(channel));
}
