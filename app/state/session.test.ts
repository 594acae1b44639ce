/*
 * Drives the three ways a session ends through the installed cloud, store and navigation root,
 * which are module-wide: each test sets them up first and takes the cloud and the store out at the
 * end. Each ending must sign out once, empty the record and land on registration; only the message
 * differs.
 */
import { currentAlerts, dismissAlert } from '../services/alert/store';
import { installCloud, type CloudBackend } from '../services/cloud';
import { currentRoot, resetKitForTests, setRoot } from '../navigation/kit';
import { recordSeen } from './userSlice';
import { endDeletedSession, endSession, signOut } from './session';
import { createAppStore, installAppStore } from './appStore';

test('a lost session signs out, forgets the record, starts again at registration and says why', async () => {
  resetKitForTests();
  currentAlerts().forEach((a) => dismissAlert(a.id));
  const signOut = jest.fn(async () => undefined);
  installCloud({ auth: { signOut } } as unknown as CloudBackend);
  const store = createAppStore();
  installAppStore(store);
  // A record must be held first, or finding null afterwards would prove nothing.
  store.dispatch(recordSeen({ uid: 'u1', record: { credit: '5' } }));
  setRoot('MainScreen');

  // The first call sets its `ending` flag before it waits for the sign-out, so the second returns
  // at once.
  await Promise.all([endSession(), endSession()]);

  expect(signOut).toHaveBeenCalledTimes(1);
  expect(store.getState().user.record).toBeNull();
  expect(currentRoot()).toBe('RegisterScreen');
  expect(currentAlerts()).toEqual([
    expect.objectContaining({ title: 'Warning!', message: 'Your session has ended. Please sign in again.' }),
  ]);

  // A late failure of the ended session leaves the fresh registration screen and its one alert.
  await endSession();
  // The flag is down again by now; it is the registration root with nothing behind it that stops
  // this call.
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(currentAlerts()).toHaveLength(1);
  installCloud(null);
  installAppStore(null);
});

// [how it ends, the message the registration screen shows, none for the player's own sign-out]
test.each<[string, () => Promise<void>, string | null]>([
  ['signing out', signOut, null],
  ['a deletion here', endDeletedSession, 'Your account has been deleted.'],
])('%s takes the same path to registration', async (_case, end, message) => {
  // Screens and alerts outlast a test, and a root left at registration would make the ending
  // return early.
  resetKitForTests();
  currentAlerts().forEach((a) => dismissAlert(a.id));
  const signOutHere = jest.fn(async () => undefined);
  installCloud({ auth: { signOut: signOutHere } } as unknown as CloudBackend);
  const store = createAppStore();
  installAppStore(store);
  store.dispatch(recordSeen({ uid: 'u1', record: { credit: '5' } }));
  setRoot('MainScreen');

  await end();

  expect(signOutHere).toHaveBeenCalledTimes(1);
  expect(store.getState().user.record).toBeNull();
  expect(currentRoot()).toBe('RegisterScreen');
  // The whole list is compared, so the player's own sign-out must leave no alert.
  expect(currentAlerts().map((a) => a.message)).toEqual(message ? [message] : []);
  installCloud(null);
  installAppStore(null);
});
