// One way to call a trusted operation: a request id made once per intent and reused by every retry
// of it (the server repeats its first answer to a repeated id), and one result type that folds the
// thrown failures and the refusals together.
import type { OperationName, OperationRequest, RefusalCode, RequestId, StoredRecord } from '../../../ops/api';
import { isNetworkFailure } from './errors';
import { isSessionFailure } from './session';
import { CloudError, type TrustedOperations } from './types';

export type CallResult =
  /** `pending`: the video's part comes when the ad network confirms it. */
  | { kind: 'applied'; record: StoredRecord; amount: number; pending?: true }
  | { kind: 'refused'; code: RefusalCode }
  /** The cloud was not reached, or did not answer within the time limit. */
  | { kind: 'unreachable' }
  /** The sign-in is gone and a fresh token could not mend it. */
  | { kind: 'signed-out' }
  /** Any other thrown failure (an answer of unknown shape, a refused access). */
  | { kind: 'failed'; code: string };

export type Failure = Exclude<CallResult, { kind: 'applied' }>;

/**
 * How long a caller waits for an answer. Well above any answer under load (tens of ms) and below
 * the server's own request limit (30 s), so a person never waits on a busy view for longer.
 */
export const CALL_TIME_LIMIT_MS = 20000;

export type Body<N extends OperationName> = Omit<OperationRequest<N>, 'requestId'>;

export type CallerDeps = {
  operations: () => TrustedOperations;
  /** A fresh id token, or null when the session cannot be renewed. */
  renewToken: () => Promise<string | null>;
  /** Every applied answer, also one that arrives after its caller gave up. */
  onRecord: (record: StoredRecord) => void;
  /** The session is gone for good: the app signs out and says why. */
  onSessionGone: () => void;
  newRequestId?: () => RequestId;
  timeLimitMs?: number;
};

export type Intent = { readonly requestId: RequestId; run(): Promise<CallResult> };

export function newRequestId(): RequestId {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random;
  const bytes = Array.from({ length: 24 }, () => Math.floor(Math.random() * 36).toString(36));
  return bytes.join('');
}

type Raw = { result: CallResult; session: boolean };

/** The failure of a call that threw, read from its code. */
export function failureOfThrown(error: unknown): Failure {
  if (isSessionFailure(error)) return { kind: 'signed-out' };
  if (isNetworkFailure(error)) return { kind: 'unreachable' };
  return { kind: 'failed', code: error instanceof CloudError ? error.code : 'internal' };
}

function classify(error: unknown): Raw {
  const result = failureOfThrown(error);
  return { result, session: result.kind === 'signed-out' };
}

export function createCaller(deps: CallerDeps) {
  const limit = deps.timeLimitMs ?? CALL_TIME_LIMIT_MS;
  const makeId = deps.newRequestId ?? newRequestId;

  async function once<N extends OperationName>(name: N, request: OperationRequest<N>): Promise<Raw> {
    const answer = deps
      .operations()
      .call(name, request)
      .then((outcome): Raw => {
        if (outcome.ok) {
          deps.onRecord(outcome.record);
          return {
            result: {
              kind: 'applied',
              record: outcome.record,
              amount: outcome.amount,
              ...(outcome.pending ? { pending: true } : {}),
            },
            session: false,
          };
        }
        const session = outcome.code === 'unauthenticated';
        return {
          result: session ? { kind: 'signed-out' } : { kind: 'refused', code: outcome.code },
          session,
        };
      }, classify);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<Raw>((resolve) => {
      timer = setTimeout(() => resolve({ result: { kind: 'unreachable' }, session: false }), limit);
    });
    try {
      return await Promise.race([answer, timeUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** An intent keeps its request id: run it again to retry the very same request. */
  function intent<N extends OperationName>(name: N, body: Body<N>): Intent {
    const requestId = makeId();
    const request = { ...body, requestId } as OperationRequest<N>;
    return {
      requestId,
      async run() {
        const first = await once(name, request);
        if (!first.session) return first.result;
        // An expired token is renewed by asking for a fresh one; only a renewal that fails ends it.
        const token = await deps.renewToken().catch(() => null);
        const second = token ? await once(name, request) : first;
        if (second.session) deps.onSessionGone();
        return second.result;
      },
    };
  }

  return {
    intent,
    /** A one-off intent: made, run once. */
    call: <N extends OperationName>(name: N, body: Body<N>) => intent(name, body).run(),
  };
}

export type Caller = ReturnType<typeof createCaller>;
