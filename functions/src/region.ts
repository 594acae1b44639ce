// Every function of the bundle runs in the region of the app's settings, written in by the build
// (functions/build.ts); imported first, so the options hold before any function is defined.
import { setGlobalOptions } from 'firebase-functions/v2';

setGlobalOptions({ region: process.env.UC_FUNCTIONS_REGION ?? 'us-central1' });
