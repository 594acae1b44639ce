// Which cloud the app talks to is a setting; the rest of the app reaches it through `cloud()`.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { BackendSettings } from '../../settings/schema';
import { loadFirebaseSdk } from '../sdkChunk';
import { deferredBackend } from './deferred';
import { createLocalBackend } from './local';
import { cloudPlatform } from './platform';
import type { CloudBackend } from './types';

export {
  isAccessDenied,
  isNetworkFailure,
  signInCode,
  signInErrorCode,
  SIGN_IN_CODES,
  type SignInCode,
} from './errors';
export { CloudError } from './types';
export type { CloudBackend } from './types';

export function createCloudBackend(
  backend: BackendSettings,
  origin: string | null = cloudPlatform.defaultOrigin(),
): CloudBackend {
  if (backend.kind === 'firebase') {
    const project = backend.firebase;
    // A separate chunk: builds on the local cloud never fetch the Firebase SDK.
    return deferredBackend('firebase', async () => (await loadFirebaseSdk()).createFirebaseBackend(project));
  }
  const baseUrl = backend.url || origin;
  if (!baseUrl) throw new Error('The local cloud needs a url in the backend settings outside a web page');
  return createLocalBackend({
    baseUrl,
    store: AsyncStorage,
    early: cloudPlatform.takeEarlyHandover(baseUrl),
  });
}

let installed: CloudBackend | null = null;

/** The backend chosen at start-up. */
export function cloud(): CloudBackend {
  if (!installed) throw new Error('cloud() was used before installCloud() ran at start-up');
  return installed;
}

/** Set once at start-up; tests install another backend (or null to clear). */
export function installCloud(backend: CloudBackend | null): void {
  installed = backend;
}
