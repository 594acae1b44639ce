// The web build's App Check set-up through the production entry, with the Firebase SDK mocked.
import { createFirebaseBackend } from '.';
import { testFirebaseProject } from '../../../test/settingsFixture';

// The app list lives inside the factory, and getApps returns that same array rather than a copy,
// so a test can empty it from outside.
jest.mock('firebase/app', () => {
  const apps: { name: string }[] = [];
  return {
    getApps: jest.fn(() => apps),
    getApp: jest.fn((name: string) => apps.find((app) => app.name === name)),
    initializeApp: jest.fn((_options: unknown, name: string) => {
      const app = { name };
      apps.push(app);
      return app;
    }),
    deleteApp: jest.fn(async (app: { name: string }) => void apps.splice(apps.indexOf(app), 1)),
  };
});
// The provider mock is a plain function, not an arrow, because it has to work with `new`; it keeps
// its key so that the expectation can read it back.
jest.mock('firebase/app-check', () => ({
  initializeAppCheck: jest.fn(),
  ReCaptchaEnterpriseProvider: jest.fn(function provider(this: { key: string }, key: string) {
    this.key = key;
  }),
}));
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({ currentUser: null })),
  browserLocalPersistence: {},
}));
jest.mock('firebase/database', () => ({ getDatabase: jest.fn(() => ({})) }));
jest.mock('firebase/functions', () => ({ getFunctions: jest.fn(() => ({})) }));
jest.mock('firebase/remote-config', () => ({ getRemoteConfig: jest.fn(() => ({ settings: {} })) }));

const appCheck = jest.requireMock<Record<string, jest.Mock>>('firebase/app-check');
const firebaseApp = jest.requireMock<{ getApps: () => { name: string }[] }>('firebase/app');

const project = testFirebaseProject;

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but not the array in the factory. Without this, the app
  // made by the first case would still be registered in the second.
  firebaseApp.getApps().splice(0);
});

// The last column is the expected number of App Check starts: 1 with a site key, 0 with an empty
// one.
test.each([
  ['with a site key, the web build sends App Check tokens', 'site-key-of-the-web-build-000000000000', 1],
  ['without one, it sends none', '', 0],
])('%s', (_name, appCheckSiteKey, starts) => {
  createFirebaseBackend({ ...project, appCheckSiteKey });
  expect(appCheck.initializeAppCheck).toHaveBeenCalledTimes(starts);
  // With 0 starts there are no arguments to compare.
  if (starts)
    expect(appCheck.initializeAppCheck).toHaveBeenCalledWith(
      { name: '[DEFAULT]' },
      { provider: { key: appCheckSiteKey }, isTokenAutoRefreshEnabled: true },
    );
});
