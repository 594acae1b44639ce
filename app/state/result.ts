// One result for every cloud call a screen makes, reads and sign-ins as well as operations: the
// caller's kinds, so one message map (locales/failures.ts, through alerts.ts) serves them all.
import type { RefusalCode } from '../../ops/api';
import type { SignInRefusal } from '../locales/failures';
import { failureOfThrown, type Failure } from '../services/cloud/caller';

export type ReadFailure = Failure | { kind: 'refused'; code: SignInRefusal };

export type Result<T> = { kind: 'applied'; value: T } | ReadFailure;

/** Raised inside a read when the cloud answered but the answer cannot be used. */
export class Refused extends Error {
  constructor(readonly code: RefusalCode) {
    super(code);
  }
}

/** Raised inside a read that finds nobody signed in. */
export class SignedOut extends Error {}

/**
 * Runs a read and folds what it throws into the result. The session path is the backend's
 * (services/cloud/session.ts): a lost sign-in has already ended the session when this answers.
 * `warning` opens the console line of an unexpected failure.
 */
export async function read<T>(run: () => Promise<T>, warning: string): Promise<Result<T>> {
  try {
    return { kind: 'applied', value: await run() };
  } catch (error) {
    if (error instanceof Refused) return { kind: 'refused', code: error.code };
    if (error instanceof SignedOut) return { kind: 'signed-out' };
    console.warn(warning, error);
    return failureOfThrown(error);
  }
}
