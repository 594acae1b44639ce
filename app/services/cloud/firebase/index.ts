import type { CloudBackend } from '../types';
import { createFirebaseBackendWith, type FirebaseProject } from './backend';
import { firebasePlatform } from './platform';

/**
 * The production path. `templateUrl` serves the phone builds' remote settings (see FirebasePlatform);
 * the settings carry none yet, so there the registered defaults are in force.
 */
export function createFirebaseBackend(
  project: FirebaseProject,
  templateUrl: string | null = null,
): CloudBackend {
  return createFirebaseBackendWith(project, {
    persistence: firebasePlatform.authPersistence(),
    remoteConfig: (app) => firebasePlatform.remoteConfig(app, templateUrl),
  });
}
