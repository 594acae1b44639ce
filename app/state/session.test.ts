import { currentAlerts, dismissAlert } from '../services/alert/store';
import { installCloud, type CloudBackend } from '../services/cloud';
import { currentRoot, resetKitForTests, setRoot } from '../navigation/kit';
import { recordSeen } from './userSlice';
import { endSession } from './session';
import { createAppStore, installAppStore } from './appStore';

test('a lost session signs out, forgets the record, starts again at registration and says why', async () => {
  resetKitForTests();
  currentAlerts().forEach((a) => dismissAlert(a.id));
  const signOut = jest.fn(async () => undefined);
  installCloud({ auth: { signOut } } as unknown as CloudBackend);
  const store = createAppStore();
  installAppStore(store);
  store.dispatch(recordSeen({ uid: 'u1', record: { credit: '5' } }));
  setRoot('MainScreen');

  await Promise.all([endSession(), endSession()]);

  expect(signOut).toHaveBeenCalledTimes(1);
  expect(store.getState().user.record).toBeNull();
  expect(currentRoot()).toBe('RegisterScreen');
  expect(currentAlerts()).toEqual([
    expect.objectContaining({ title: 'Warning!', message: 'Your session has ended. Please sign in again.' }),
  ]);

  // A late failure of the ended session leaves the fresh registration screen and its one alert.
  await endSession();
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(currentAlerts()).toHaveLength(1);
  installCloud(null);
  installAppStore(null);
});
