/*
 * Runs the caller against a scripted cloud that takes one answer from a list for every call sent.
 * The harness logs what was sent, which records were handed on and how often the session was
 * reported gone, so each test can compare the returned result with those side effects. Request ids
 * are counted up from request-1, which makes it visible whether a second call was a retry of the
 * same intent or a new one.
 */
import type { OperationOutcome, StoredRecord } from '../../../ops/api';
import { createCaller, type CallerDeps } from './caller';
import { CloudError, type TrustedOperations } from './types';

/**
 * One scripted step: an outcome resolves, a CloudError rejects, 'never' stays open until
 * answerLate, and the unknown shape rejects as 'internal'.
 */
type Answer = OperationOutcome | CloudError | 'never' | { unknownShape: true };

/**
 * The second argument is what renewToken gives back: a token lets the caller try once more, null
 * means the session cannot be renewed.
 */
function harness(answers: Answer[], renewed: string | null = 'fresh-token') {
  const sent: { name: string; requestId: string }[] = [];
  const records: StoredRecord[] = [];
  let sessionsGone = 0;
  let late: ((outcome: OperationOutcome) => void) | null = null;
  const call = (name: string, request: { requestId: string }): Promise<OperationOutcome> => {
    sent.push({ name, requestId: request.requestId });
    const answer = answers.shift();
    // The promise's resolve function is kept in `late`, so a test can answer after the caller has
    // stopped waiting.
    if (answer === 'never') return new Promise((resolve) => (late = resolve));
    if (answer instanceof CloudError) return Promise.reject(answer);
    // A script that has run out lands here too, so one call too many shows up as a failure with
    // code 'internal'.
    if (!answer || 'unknownShape' in answer) return Promise.reject(new CloudError('internal'));
    return Promise.resolve(answer);
  };
  const operations = { call } as TrustedOperations;
  let ids = 0;
  const deps: CallerDeps = {
    operations: () => operations,
    renewToken: async () => renewed,
    onRecord: (record) => records.push(record),
    onSessionGone: () => (sessionsGone += 1),
    newRequestId: () => `request-${(ids += 1)}`,
    timeLimitMs: 1000,
  };
  return {
    caller: createCaller(deps),
    sent,
    records,
    // Read through a function because the counter changes later; the plain number would stay at
    // the 0 it had when the harness was built.
    sessionsGone: () => sessionsGone,
    answerLate: (outcome: OperationOutcome) => late?.(outcome),
  };
}

const record = { credit: '3.0', last_dig: '100' };
const applied: OperationOutcome = { ok: true, record, amount: 2 };
const appliedPending: OperationOutcome = { ...applied, pending: true };

// The two rows with code 'unavailable' differ on purpose: returned as an outcome it is a refusal,
// thrown as an error it means the cloud was not reached.
describe('one result for every answer', () => {
  test.each<[string, Answer, object]>([
    ['applied', applied, { kind: 'applied', record, amount: 2 }],
    ['applied, its reward owed', appliedPending, { kind: 'applied', record, amount: 2, pending: true }],
    ['refused', { ok: false, code: 'hour-not-complete' }, { kind: 'refused', code: 'hour-not-complete' }],
    [
      'refused for missing data',
      { ok: false, code: 'unavailable' },
      { kind: 'refused', code: 'unavailable' },
    ],
    ['thrown unavailable', new CloudError('unavailable'), { kind: 'unreachable' }],
    ['thrown network failure', new CloudError('auth/network-request-failed'), { kind: 'unreachable' }],
    ['thrown internal', new CloudError('internal'), { kind: 'failed', code: 'internal' }],
    [
      'thrown permission-denied',
      new CloudError('permission-denied'),
      { kind: 'failed', code: 'permission-denied' },
    ],
    ['an answer of unknown shape', { unknownShape: true }, { kind: 'failed', code: 'internal' }],
  ])('%s', async (_label, answer, expected) => {
    const h = harness([answer]);
    await expect(h.caller.call('collect', { doubled: false })).resolves.toEqual(expected);
    // Identity picks out the two applied rows; every other answer must leave the records empty.
    expect(h.records).toEqual(answer === applied || answer === appliedPending ? [record] : []);
    expect(h.sessionsGone()).toBe(0);
  });
});

test('a retry of one intent sends the same request id; a new intent gets a new one', async () => {
  const h = harness([new CloudError('unavailable'), applied, applied]);
  const intent = h.caller.intent('takeGift', { index: 0, rewardToken: 't', timeZone: 'UTC' });
  expect((await intent.run()).kind).toBe('unreachable');
  expect((await intent.run()).kind).toBe('applied');
  await h.caller.call('takeGift', { index: 1, rewardToken: 't', timeZone: 'UTC' });
  // Both runs of the first intent carry request-1, and the one-off call makes an intent of its
  // own, hence request-2.
  expect(h.sent.map((s) => s.requestId)).toEqual(['request-1', 'request-1', 'request-2']);
});

test('the caller gives up after its time limit; an answer that comes later still updates the record', async () => {
  jest.useFakeTimers();
  try {
    const h = harness(['never']);
    const result = h.caller.call('collect', { doubled: false });
    // 1000 is the harness's timeLimitMs. The async variant also runs pending promise callbacks,
    // which the race needs in order to settle.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toEqual({ kind: 'unreachable' });
    h.answerLate(applied);
    // No time has to pass here; this only lets the callbacks of the late answer run before the
    // records are read.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.records).toEqual([record]);
  } finally {
    // Restored even when an expectation fails, since the tests that follow rely on real timers.
    jest.useRealTimers();
  }
});

describe('a lost session', () => {
  // After the label come the scripted answers, the renewed token, the expected kind, how often the
  // session is reported gone, and the number of calls sent.
  test.each<[string, Answer[], string | null, string, number, number]>([
    [
      'an expired token mended by a fresh one',
      [new CloudError('auth/invalid-token'), applied],
      'fresh',
      'applied',
      0,
      2,
    ],
    ['a token that cannot be renewed', [new CloudError('unauthenticated')], null, 'signed-out', 1, 1],
    [
      'a fresh token the server still refuses',
      [new CloudError('auth/invalid-token'), new CloudError('auth/invalid-token')],
      'fresh',
      'signed-out',
      1,
      2,
    ],
    ['a refusal for a missing sign-in', [{ ok: false, code: 'unauthenticated' }], null, 'signed-out', 1, 1],
  ])('%s', async (_label, answers, renewed, kind, gone, calls) => {
    const h = harness(answers, renewed);
    expect((await h.caller.call('collect', { doubled: false })).kind).toBe(kind);
    expect(h.sessionsGone()).toBe(gone);
    expect(h.sent).toHaveLength(calls);
    // A call repeated after a token renewal is still the same intent, so two calls must share one
    // id.
    expect(new Set(h.sent.map((s) => s.requestId)).size).toBe(1);
  });
});
