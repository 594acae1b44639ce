// A local cloud for the HTTP tests of the operations and the ad sandbox: users with their first
// record, calls with their token, trusted reads, and the server clock moved in test mode.
import { randomBytes } from 'node:crypto';

import {
  call,
  firstRecord,
  signUp,
  startTestCloud,
  type Answer,
  type Session,
  type TestCloud,
} from '../../test/support';
import { extensions } from '../extensions';
import type { Json } from '../host';

/**
 * A signed-up user whose calls carry their own token; op adds a request id, while post and get
 * send just what they are given.
 */
export type Client = Session & {
  op(name: string, body: Record<string, unknown>): Promise<Answer>;
  post(route: string, body?: unknown): Promise<Answer>;
  get(route: string): Promise<Answer>;
};

export type Stack = {
  cloud: TestCloud;
  user(label?: string): Promise<Client>;
  read(path: string): Json;
  write(path: string, value: Json): void;
  advance(ms: number): Promise<void>;
  /** A reward token from a rewarded session watched to its end. */
  rewardToken(client: Client): Promise<string>;
};

/**
 * Nine random bytes give exactly 12 base64url characters, without padding.
 */
export const requestId = () => randomBytes(9).toString('base64url');

/**
 * Starts one cloud and returns helpers bound to it. The caller must stop stack.cloud when done.
 */
export async function startStack(): Promise<Stack> {
  const cloud = await startTestCloud({ extensions });
  const base = cloud.url;
  const stack: Stack = {
    cloud,
    async user(label = 'ops') {
      const session = await signUp(base, label);
      // The first record goes through the HTTP route with the user's own token, so it has to
      // satisfy the access rules like an app's write.
      const put = await call(base, 'PUT', `/db/v1/Users/${session.uid}`, firstRecord(session.email), {
        token: session.idToken,
      });
      if (put.status !== 200) throw new Error(`first record answered ${put.status}`);
      const token = session.idToken;
      return {
        ...session,
        // The fresh id stands before the body, so a body with its own requestId overrides it, and
        // a test can repeat a request.
        op: (name, body) =>
          call(base, 'POST', `/ops/v1/${name}`, { requestId: requestId(), ...body }, { token }),
        post: (route, body = {}) => call(base, 'POST', route, body, { token }),
        get: (route) => call(base, 'GET', route, undefined, { token }),
      };
    },
    // read and write go straight to the store, past HTTP and its access checks, so tests can see
    // server records and prepare states a client could not write.
    read: (path) => cloud.host.store.get(path),
    write: (path, value) => cloud.host.store.transaction((tx) => tx.set(path, value)),
    // Moves the clock of the whole cloud, so it affects all users of this stack, not one client.
    async advance(ms) {
      const answer = await call(base, 'POST', '/test/v1/clock', { advanceMs: ms });
      if (answer.status !== 200) throw new Error(`clock answered ${answer.status}`);
    },
    async rewardToken(client) {
      const session = await client.post('/ads/v1/sessions', { kind: 'rewarded', videoMs: 200 });
      const { sessionId } = session.body as { sessionId: string };
      // The clock is moved by the session's full 200 ms, so the video counts as watched without a
      // real wait. Concurrent calls each add their own 200 ms.
      await stack.advance(200);
      const done = await client.post(`/ads/v1/sessions/${sessionId}/complete`);
      if (done.status !== 200)
        throw new Error(`complete answered ${done.status}: ${JSON.stringify(done.body)}`);
      return (done.body as { rewardToken: string }).rewardToken;
    },
  };
  return stack;
}
