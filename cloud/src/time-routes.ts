// The server clock, and in test mode the control that moves it.
import type { FastifyInstance } from 'fastify';

import { objectBody, optionalNumber } from './body';
import type { CloudContext } from './context';
import { badRequest } from './errors';

const MAX_OFFSET_MS = 100 * 365.25 * 86_400_000;

export function registerTimeRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.get('/time/v1', async () => ({ now: ctx.clock.now() }));
  if (!ctx.testMode) return;
  app.post('/test/v1/clock', { bodyLimit: 1024 }, async (req) => {
    const body = objectBody(req.body);
    const advance = optionalNumber(body, 'advanceMs');
    const offset = optionalNumber(body, 'offsetMs');
    if (advance === undefined && offset === undefined)
      throw badRequest('invalid-argument', 'Give "advanceMs" or "offsetMs".');
    const next = (offset ?? ctx.clock.offsetMs()) + (advance ?? 0);
    // Beyond a century dates stop meaning anything to the operations' calendars.
    if (Math.abs(next) > MAX_OFFSET_MS)
      throw badRequest('invalid-argument', 'The clock moves at most 100 years either way.');
    ctx.clock.setOffset(next);
    return { now: ctx.clock.now(), offsetMs: ctx.clock.offsetMs() };
  });
}
