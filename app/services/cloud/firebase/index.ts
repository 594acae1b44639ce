import type { CloudBackend } from '../types';
import { createFirebaseBackendWith, type FirebaseProject } from './backend';
import { firebasePlatform } from './platform';

/** The production path: the project's settings decide where remote settings and accounts live. */
export function createFirebaseBackend(project: FirebaseProject): CloudBackend {
  return createFirebaseBackendWith(project, {
    persistence: firebasePlatform.authPersistence(),
    remoteConfig: (app) => firebasePlatform.remoteConfig(app, project.remoteTemplateUrl || null),
    authEmulatorUrl: project.authEmulatorUrl || undefined,
    // With a site key the deployed callables demand App Check tokens (the deploy reads the same setting).
    appCheck: project.appCheckSiteKey
      ? (app) => firebasePlatform.appCheck(app, project.appCheckSiteKey)
      : undefined,
  });
}
