import type { CloudBackend } from '../types';
import { createFirebaseBackendWith, type FirebaseProject } from './backend';
import { firebasePlatform } from './platform';
import { remoteTemplateFunctionUrl } from './remoteConfig';

/** The production path: the project's settings decide where remote settings and accounts live. */
export function createFirebaseBackend(project: FirebaseProject): CloudBackend {
  return createFirebaseBackendWith(project, {
    persistence: firebasePlatform.authPersistence(),
    // Phones read the template from the project's function unless the settings name another place.
    remoteConfig: (app) =>
      firebasePlatform.remoteConfig(app, project.remoteTemplateUrl || remoteTemplateFunctionUrl(project)),
    authEmulatorUrl: project.authEmulatorUrl || undefined,
    // With a site key the deployed callables demand App Check tokens (the deploy reads the same setting).
    appCheck: project.appCheckSiteKey
      ? (app) => firebasePlatform.appCheck(app, project.appCheckSiteKey)
      : undefined,
  });
}
