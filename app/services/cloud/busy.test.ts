/*
 * Drives the busy retry with a scripted cloud: each test lists the failures to throw, wraps the
 * fake operations, and then checks the outcome against the log of requests that got through.
 * Pauses are injected, so no test waits in real time.
 */
import { retryingBusy } from './busy';
import { CloudError, type TrustedOperations } from './types';

const request = { requestId: 'r1', doubled: false };
const applied = { ok: true as const, record: { credit: '3' }, amount: 3 };

/** Operations that throw the given failures first, then apply; every request they saw is kept. */
function failingFirst(failures: unknown[]) {
  const seen: unknown[] = [];
  const operations = {
    call: async (_name: string, req: unknown) => {
      seen.push(req);
      // Takes failures from the front of the caller's array; once it is empty, shift gives
      // undefined and the call applies.
      const failure = failures.shift();
      if (failure) throw failure;
      return applied;
    },
  } as TrustedOperations;
  return { operations, seen };
}

const busy = () => new CloudError('busy', 'held');
const noSleep = async () => undefined;

test('a busy answer is sent again, the very same request, until it applies', async () => {
  const { operations, seen } = failingFirst([busy(), busy()]);
  const pauses: number[] = [];
  const retrying = retryingBusy(operations, [10, 20, 30], async (ms) => void pauses.push(ms));
  await expect(retrying.call('collect', request)).resolves.toEqual(applied);
  expect(seen).toEqual([request, request, request]);
  // Two busy answers use up pauses[0] and pauses[1]; the third try applies, so 30 is never slept.
  expect(pauses).toEqual([10, 20]);
});

test('still busy after every pause, it ends as a transient failure', async () => {
  const { operations, seen } = failingFirst([busy(), busy(), busy(), busy()]);
  await expect(retryingBusy(operations, [1, 1, 1], noSleep).call('collect', request)).rejects.toMatchObject({
    code: 'unavailable',
  });
  // Three pauses allow four tries: the fourth failure reads pauses[3], which is undefined, and
  // that ends the loop.
  expect(seen).toHaveLength(4);
});

test.each([
  ['an unreachable cloud', new CloudError('unavailable', 'down')],
  ['a refused sign-in', new CloudError('unauthenticated', 'no')],
  ['a thrown non-error', 'boom'],
])('%s is not retried here', async (_name, failure) => {
  const { operations, seen } = failingFirst([failure]);
  // toBe compares identity: the failure must come out as the very value thrown, not wrapped or
  // recoded.
  await expect(retryingBusy(operations, [1], noSleep).call('collect', request)).rejects.toBe(failure);
  expect(seen).toHaveLength(1);
});
