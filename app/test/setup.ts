import { installTableLoader, provideTables } from '../locales/loadedTables';
import { loadTableChunk } from '../locales/tableChunks';
import { tables } from '../locales/tables';
import { installFirebaseSdkLoader } from '../services/sdkChunk';

// Each library's own jest mock where it ships one.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(() => Promise.resolve()),
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
}));
// The phone SDKs' JavaScript modules, each played by its one mock in app/test/sdk.
jest.mock('ironsource-mediation', () => require('./sdk/ironsource'));
jest.mock('react-native-onesignal', () => require('./sdk/onesignal'));
jest.mock('react-native-fbsdk-next', () => require('./sdk/fbsdk'));
jest.mock('@react-native-google-signin/google-signin', () => require('./sdk/googleSignin'));
// Tests run on a phone whose privacy choice was made (allowed), as the browser tests do; the
// choice's own tests build the flow over storage of their own.
jest.mock('../services/privacy/storage', () => ({
  ...jest.requireActual<object>('../services/privacy/storage'),
  privacyStorage: {
    readChoice: () => Promise.resolve({ granted: true, at: 0 }),
    writeChoice: () => Promise.resolve(),
    notificationsAsked: () => Promise.resolve(true),
    markNotificationsAsked: () => Promise.resolve(),
  },
}));
// The entry installs the Firebase SDK's loader at start-up; tests that build a Firebase backend get it here.
installFirebaseSdkLoader(() => import('../services/firebaseSdk'));
// The entry fetches each language's table when it is needed; tests have all eight at hand, and the
// loader for the tests that take them away.
installTableLoader(loadTableChunk);
provideTables(tables);
