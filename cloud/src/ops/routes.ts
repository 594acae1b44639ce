// POST /ops/v1/<name>: the trusted operations over HTTP. The user comes from the bearer token,
// the clock is the server's, and each operation runs in one transaction of the tree.
import type { FastifyInstance } from 'fastify';

import {
  isOperationName,
  memoryLimiter,
  OPS_PER_ADDRESS,
  parseRequest,
  rewardTokenOf,
  runOnTree,
  type Limit,
  type OperationOutcome,
  type RewardVerifier,
} from '../../../ops';
import { trustedPathTx } from '../ads/json';
import { HttpError, invalidToken } from '../errors';
import type { HostContext } from '../host';
import { refusalStatus } from './status';

export type OpsDeps = {
  verifier: RewardVerifier;
  /** The published remote setting `uc`, undefined when there is none. */
  ucConfig: () => unknown;
  /** Operations one address may send; the default holds for several people behind one address. */
  perAddress?: Limit;
};

const RATE_LIMITED: OperationOutcome = {
  ok: false,
  code: 'rate-limited',
  message: 'Too many requests from this address; try again in a minute.',
};

/** SQLite's "another connection holds the write lock" (the console or a script on the same file), past the wait. */
export const isDatabaseBusy = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  typeof (error as { code?: unknown }).code === 'string' &&
  (error as { code: string }).code.startsWith('SQLITE_BUSY');

/** Nothing was applied: the same request may be sent again, as the Functions' `aborted` says. */
const busy = () => new HttpError(409, 'busy', 'The data is held by another write; try again.');

/** The answer body: the outcome, and for a refusal also the server's usual error shape. */
export function outcomeBody(outcome: OperationOutcome): object {
  if (outcome.ok) return outcome;
  return { ...outcome, error: { code: outcome.code, message: outcome.message ?? outcome.code } };
}

export function registerOpsRoutes(app: FastifyInstance, host: HostContext, deps: OpsDeps): void {
  const perAddress = memoryLimiter(deps.perAddress ?? OPS_PER_ADDRESS);
  app.post<{ Params: { name: string } }>('/ops/v1/:name', async (req, reply) => {
    // Before the token is even checked: a flood from one address costs a map lookup each.
    if (!perAddress.take(req.ip, host.now())) {
      return reply.code(429).send(outcomeBody(RATE_LIMITED));
    }
    const user = await host.authenticate(req.headers.authorization);
    if (!user) throw invalidToken();
    const { name } = req.params;
    if (!isOperationName(name)) throw new HttpError(404, 'not-found', `No operation ${name}.`);
    const parsed = parseRequest(name, req.body);
    if (!parsed.ok) {
      return reply.code(400).send(outcomeBody({ ok: false, code: 'bad-request', message: parsed.message }));
    }
    const token = rewardTokenOf(name, parsed.request);
    const reward = token ? await deps.verifier.verify(token, user.uid, host.now()) : null;
    const outcome = await host.store
      .commit((tx) =>
        runOnTree(
          trustedPathTx(tx),
          deps.ucConfig,
          { uid: user.uid, email: user.email, now: host.now() },
          name,
          parsed.request,
          reward,
        ),
      )
      .catch((error: unknown) => {
        throw isDatabaseBusy(error) ? busy() : error;
      });
    return reply.code(outcome.ok ? 200 : refusalStatus(outcome.code)).send(outcomeBody(outcome));
  });
}
