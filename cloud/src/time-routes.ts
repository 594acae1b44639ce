// The server clock, and in test mode the control that moves it.
import type { FastifyInstance } from 'fastify';

import { objectBody, optionalNumber } from './body';
import type { CloudContext } from './context';
import { badRequest } from './errors';

export function registerTimeRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.get('/time/v1', async () => ({ now: ctx.clock.now() }));
  if (!ctx.testMode) return;
  app.post('/test/v1/clock', async (req) => {
    const body = objectBody(req.body);
    const advance = optionalNumber(body, 'advanceMs');
    const offset = optionalNumber(body, 'offsetMs');
    if (advance === undefined && offset === undefined)
      throw badRequest('invalid-argument', 'Give "advanceMs" or "offsetMs".');
    if (offset !== undefined) ctx.clock.setOffset(offset);
    if (advance !== undefined) ctx.clock.setOffset(ctx.clock.offsetMs() + advance);
    return { now: ctx.clock.now(), offsetMs: ctx.clock.offsetMs() };
  });
}
