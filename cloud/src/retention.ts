// The local cloud lets expired bookkeeping go: at start and then every few minutes, in one
// transaction per sweep, by the same rules the Firebase path's scheduled sweep uses.
import type { FastifyInstance } from 'fastify';

import { sweepExpired, type RetentionRule } from '../../ops';
import type { HostContext } from './host';

export const SWEEP_INTERVAL_MS = 5 * 60_000;

export function scheduleSweep(
  app: FastifyInstance,
  host: HostContext,
  rules: readonly RetentionRule[],
): void {
  const sweep = () => {
    try {
      host.store.transaction((tx) => sweepExpired(tx, rules, host.now()));
    } catch (e) {
      // A failed sweep leaves everything in place; the next one tries again.
      app.log.error(e, 'retention sweep failed');
    }
  };
  app.addHook('onReady', async () => sweep());
  const timer = setInterval(sweep, SWEEP_INTERVAL_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
