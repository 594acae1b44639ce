// What the deploy's settings file decides for every function of the bundle, written in by the build
// (functions/build.ts): the region the app calls, and whether the callables demand an App Check
// token. Imported first, so the options hold before any function is defined.
import { setGlobalOptions } from 'firebase-functions/v2';

setGlobalOptions({
  region: process.env.UC_FUNCTIONS_REGION ?? 'us-central1',
  enforceAppCheck: process.env.UC_ENFORCE_APP_CHECK === 'true',
});
