// The Firebase SDK is replaced by jest mocks: no project is reachable from tests.
import type { FirebaseProject } from './backend';
import { createFirebaseBackendWith } from './backend';
import { testFirebaseProject } from '../../../test/settingsFixture';

// The list of apps lives inside the factory and outlasts `clearAllMocks`, so an app made in one
// test still exists in the next. That is why the tests use different app names: a repeated name
// would be found by `getApps` and `initializeApp` would not run.
jest.mock('firebase/app', () => {
  const apps: { name: string }[] = [];
  return {
    getApps: jest.fn(() => apps),
    getApp: jest.fn((name: string) => apps.find((app) => app.name === name)),
    initializeApp: jest.fn((_options: unknown, name: string) => {
      // The options are not kept on the fake app; tests check them through the recorded call
      // arguments.
      const app = { name };
      apps.push(app);
      return app;
    }),
  };
});
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => ({ currentUser: null })),
  connectAuthEmulator: jest.fn(),
}));
jest.mock('firebase/database', () => ({ getDatabase: jest.fn(() => ({})) }));
jest.mock('firebase/functions', () => ({
  getFunctions: jest.fn(() => ({})),
  connectFunctionsEmulator: jest.fn(),
}));

/**
 * `requireMock` returns the same mock objects that the backend imports, so calls made by the
 * adapter can be inspected here.
 */
const app = jest.requireMock<Record<'initializeApp' | 'getApps' | 'getApp', jest.Mock>>('firebase/app');
const auth = jest.requireMock<Record<string, jest.Mock>>('firebase/auth');
const database = jest.requireMock<Record<string, jest.Mock>>('firebase/database');
const functions =
  jest.requireMock<Record<'getFunctions' | 'connectFunctionsEmulator', jest.Mock>>('firebase/functions');

const project: FirebaseProject = { ...testFirebaseProject, functionsRegion: 'europe-west1' };

/**
 * `extra` is spread last, so a test can add an app name, emulator urls or App Check, or replace a
 * default.
 */
const deps = (extra: object = {}) => ({
  persistence: { type: 'NONE' } as never,
  remoteConfig: jest.fn(() => ({ setDefaults: jest.fn(), fetchAndActivate: jest.fn(), getAll: jest.fn() })),
  ...extra,
});

describe('Firebase backend set-up', () => {
  // Clears recorded calls but keeps the implementations passed to `jest.fn`, so call counts start
  // at zero in each test.
  beforeEach(() => jest.clearAllMocks());

  test('the SDK gets only the app options; database, region and persistence come from the settings', () => {
    const backend = createFirebaseBackendWith(project, deps({ appName: 'one' }));
    expect(backend.kind).toBe('firebase');
    // The arguments are compared deeply, so a setting such as `functionsRegion` left among the
    // options would fail here.
    expect(app.initializeApp).toHaveBeenCalledWith(
      {
        apiKey: 'key',
        authDomain: 'demo.firebaseapp.com',
        databaseURL: project.databaseURL,
        projectId: 'demo',
        appId: '1:1:web:1',
      },
      'one',
    );
    expect(auth.initializeAuth).toHaveBeenCalledWith({ name: 'one' }, { persistence: { type: 'NONE' } });
    expect(database.getDatabase).toHaveBeenCalledWith({ name: 'one' }, project.databaseURL);
    expect(functions.getFunctions).toHaveBeenCalledWith({ name: 'one' }, 'europe-west1');
    expect(auth.connectAuthEmulator).not.toHaveBeenCalled();
    expect(functions.connectFunctionsEmulator).not.toHaveBeenCalled();
  });

  test('an app of the same name is reused, and emulator urls connect accounts and functions to them', () => {
    createFirebaseBackendWith(project, deps({ appName: 'two' }));
    // The second build finds `two` in `getApps` and takes it from `getApp`, so two backends share
    // one `initializeApp` call.
    createFirebaseBackendWith(
      project,
      deps({
        appName: 'two',
        authEmulatorUrl: 'http://127.0.0.1:9099',
        functionsEmulatorUrl: 'http://127.0.0.1:5001',
      }),
    );
    expect(app.initializeApp).toHaveBeenCalledTimes(1);
    expect(auth.connectAuthEmulator).toHaveBeenCalledWith(expect.anything(), 'http://127.0.0.1:9099', {
      disableWarnings: true,
    });
    // The functions emulator wants host and port apart: the url is parsed, and its port `'5001'`
    // becomes the number 5001. The Auth emulator takes the url whole.
    expect(functions.connectFunctionsEmulator).toHaveBeenCalledWith(expect.anything(), '127.0.0.1', 5001);
  });

  test('App Check starts once on a new app, before anything calls out, and never reaches the app options', () => {
    const appCheck = jest.fn();
    createFirebaseBackendWith(
      { ...project, appCheckSiteKey: 'k'.repeat(40) },
      deps({ appName: 'three', appCheck }),
    );
    // This build reuses `three`, so `appCheck` must stay at one call although it is passed again.
    createFirebaseBackendWith(project, deps({ appName: 'three', appCheck }));
    expect(appCheck).toHaveBeenCalledTimes(1);
    expect(appCheck).toHaveBeenCalledWith({ name: 'three' });
    // Jest numbers calls across all mocks, which lets two of them be ordered. If `getFunctions`
    // had not run, the fallback 0 would make the comparison fail.
    expect(appCheck.mock.invocationCallOrder[0]).toBeLessThan(
      functions.getFunctions.mock.invocationCallOrder[0] ?? 0,
    );
    // The reused app made no further `initializeApp` call, so the last one recorded belongs to the
    // build with the site key.
    expect(app.initializeApp.mock.calls.at(-1)?.[0]).not.toHaveProperty('appCheckSiteKey');
  });
});
