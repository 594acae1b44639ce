/*
 * Checks how the HTTP sandbox server treats refused id tokens, using a fake fetch that answers 401
 * a set number of times and records every request. Each case combines a number of refusals with a
 * withIdToken that renews, fails to renew or has no token at all. The recorded requests show how
 * often the server was asked and with which token, and the answers show whether a lost sign-in is
 * kept apart from a missing server.
 */
import { CloudError } from '../../cloud/types';
import { createHttpSandboxServer, signedOut, type AdSandboxConfig } from './server';

type Sent = { url: string; token: string | undefined };

/** A sandbox server answering 401 to the first `refusals` requests, then its normal answers. */
function serverWith(refusals: number, withIdToken: AdSandboxConfig['withIdToken']) {
  const sent: Sent[] = [];
  let refused = 0;
  const fetchImpl = async (url: string, init: { headers: Record<string, string> }) => {
    sent.push({ url, token: init.headers.Authorization });
    const status = refused < refusals ? 401 : 200;
    if (status === 401) refused += 1;
    // One body carries the fields of all three endpoints, and each method picks out its own.
    const json =
      status === 401
        ? { error: { code: 'auth/invalid-token' } }
        : { sessionId: 's1', minWatchMs: 1, videoMs: 1, rewardToken: 'reward', credits: 3 };
    return { status, json: async () => json };
  };
  const server = createHttpSandboxServer(() => ({ baseUrl: 'http://cloud', withIdToken }), fetchImpl);
  return { server, sent };
}

/** The cloud's renewal: the call again with a fresh token when it throws a refused token. */
const renewingOnce: AdSandboxConfig['withIdToken'] = async (call) => {
  // Only a thrown error leads to the second call, so this relies on the server object throwing on
  // a 401 instead of returning it.
  try {
    return await call('old');
  } catch (error) {
    if (!(error instanceof CloudError) || error.code !== 'auth/invalid-token') throw error;
    return call('fresh');
  }
};

// [request, how it is made, what it answers once the renewed token is taken]
const requests = [
  ['an ad session', (s: ReturnType<typeof serverWith>['server']) => s.createSession('rewarded', 1), 'object'],
  ['a reward token', (s: ReturnType<typeof serverWith>['server']) => s.completeSession('s1'), 'object'],
  ['an offerwall check', (s: ReturnType<typeof serverWith>['server']) => s.pollCredits(), 'number'],
] as const;

describe.each(requests)('%s', (_name, make, kind) => {
  test('a refused token is renewed once and the request sent again with it', async () => {
    const { server, sent } = serverWith(1, renewingOnce);
    expect(typeof (await make(server))).toBe(kind);
    expect(sent.map((s) => s.token)).toEqual(['Bearer old', 'Bearer fresh']);
  });

  test('still refused after the renewal: no third try, and nothing is granted', async () => {
    const { server, sent } = serverWith(2, renewingOnce);
    const answer = await make(server);
    // Each request says no in its own way: the session answers 'refused', the completion an object
    // with the error code, the credit poll 'unavailable'.
    expect(
      answer === 'unavailable' || answer === 'refused' || (typeof answer === 'object' && 'refused' in answer),
    ).toBe(true);
    expect(sent).toHaveLength(2);
  });
});

test.each(requests)(
  '%s with a renewal that is refused: refused, never played locally',
  async (_name, make) => {
    // The error thrown here is a plain CloudError, not the one raised for the 401, so it exercises
    // the separate branch for a failed renewal. The fake would answer 200 next, but no second
    // request is made.
    const { server } = serverWith(1, async (call) => {
      try {
        return await call('old');
      } catch {
        throw new CloudError('auth/invalid-token', 'the refresh token was revoked');
      }
    });
    expect(['refused', 'unavailable']).toContain(
      await make(server).then((answer) =>
        typeof answer === 'object' && 'refused' in answer ? 'refused' : answer,
      ),
    );
  },
);

test('signed out, the offerwall is not asked for credits at all', async () => {
  const { server, sent } = serverWith(0, signedOut);
  expect(await server.pollCredits()).toBe('unavailable');
  expect(sent).toHaveLength(0);
});

test('signed out, a refused ad session is no ended sign-in: the sandbox plays its own video', async () => {
  // Without a token a 401 is an ordinary answer, not a refused sign-in, so one request is sent and
  // nothing is renewed.
  const { server, sent } = serverWith(5, signedOut);
  expect(await server.createSession('rewarded', 1)).toBe('unavailable');
  expect(sent).toHaveLength(1);
});

test('an ad session whose sign-in is refused even renewed is refused, so no video plays', async () => {
  const { server } = serverWith(2, renewingOnce);
  expect(await server.createSession('rewarded', 1)).toBe('refused');
});
