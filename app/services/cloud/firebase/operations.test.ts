// The Firebase SDK is replaced by jest mocks: no project is reachable from tests.
import { firebaseOperations } from './operations';

jest.mock('firebase/functions', () => ({ httpsCallable: jest.fn() }));

const { httpsCallable } = jest.requireMock<{ httpsCallable: jest.Mock }>('firebase/functions');

/**
 * Makes `httpsCallable` hand out a callable that settles with the given result, and returns it so
 * that a test can check the request it received.
 */
function answering(result: Promise<unknown>) {
  const callable = jest.fn(() => result);
  httpsCallable.mockReturnValue(callable);
  return callable;
}

const collect = { requestId: 'r1', doubled: false };

describe('Firebase trusted operations', () => {
  // A refusal with `ok: false` is still an answer, so the promise resolves; failures of the call
  // itself are covered by the next table.
  test.each([
    ['a success', { ok: true, record: { credit: '3' }, amount: 3 }],
    ['a refusal', { ok: false, code: 'hour-not-complete' }],
  ])('the callable of the same name answers %s as the outcome', async (_case, data) => {
    const callable = answering(Promise.resolve({ data }));
    const functions = {};
    // The whole `{ data }` envelope comes from the SDK, and the caller gets what is inside it.
    await expect(firebaseOperations(functions as never).call('collect', collect)).resolves.toEqual(data);
    expect(httpsCallable).toHaveBeenCalledWith(functions, 'collect');
    expect(callable).toHaveBeenCalledWith(collect);
  });

  // `functions/unauthenticated` and `functions/unavailable` lose their prefix in `toCloudError`,
  // while `functions/aborted` becomes `aborted` and is then renamed `busy`. The first case
  // resolves, yet its `ok: 'yes'` is refused when the outcome is read.
  test.each([
    ['an outcome of unknown shape', Promise.resolve({ data: { ok: 'yes' } }), 'internal'],
    [
      'a refused caller',
      Promise.reject(Object.assign(new Error('no'), { code: 'functions/unauthenticated' })),
      'unauthenticated',
    ],
    [
      'an unreachable service',
      Promise.reject(Object.assign(new Error('down'), { code: 'functions/unavailable' })),
      'unavailable',
    ],
    [
      "a user's held lease",
      Promise.reject(Object.assign(new Error('held'), { code: 'functions/aborted' })),
      'busy',
    ],
  ])('%s is a CloudError, never a success', async (_case, result, code) => {
    answering(result);
    await expect(firebaseOperations({} as never).call('collect', collect)).rejects.toMatchObject({
      name: 'CloudError',
      code,
    });
  });
});
