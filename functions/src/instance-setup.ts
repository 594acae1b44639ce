// The project's database instances for every function: DATABASE_INSTANCES (URLs, first first) and
// NEW_PLAYER_INSTANCES (indices open to new accounts), from the functions' environment; unset, the
// project's default instance alone. assignInstance gives a signed-in account its instance.
import { getDatabase, getDatabaseWithUrl, type Database } from 'firebase-admin/database';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { instanceRouter, instanceUrls, openInstances, type InstanceRouter } from './instances';

let router: InstanceRouter | null = null;
let every: Database[] = [];

export function playerInstances(): InstanceRouter {
  if (!router) {
    const urls = instanceUrls(process.env.DATABASE_INSTANCES);
    every = urls.length > 0 ? urls.map((url) => getDatabaseWithUrl(url)) : [getDatabase()];
    router = instanceRouter({
      all: every,
      open: openInstances(process.env.NEW_PLAYER_INSTANCES, every.length),
    });
  }
  return router;
}

/** Every instance, for work that goes over each (the sweep). */
export function allInstances(): Database[] {
  playerInstances();
  return every;
}

// App Check as the deploy's settings say; no standing check: an instance for an account that cannot act
// gives it nothing, and every operation checks the standing itself.
export const assignInstance = onCall({ timeoutSeconds: 20 }, async (request) => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  try {
    return { instance: await playerInstances().assign(request.auth.uid) };
  } catch (e) {
    throw new HttpsError(
      'unavailable',
      `The account's database instance cannot be set now: ${(e as Error).message}`,
    );
  }
});
