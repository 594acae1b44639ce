/*
 * Checks the adapter from createOneSignalPush against a mock of the SDK, both on its own and
 * driven by setUpPush. The mock records what reaches the SDK and plays notifications back through
 * the registered listeners. Call lists are compared whole, so an extra, missing or reordered call
 * fails the test.
 */
import { oneSignalMock } from '../../../test/sdk/onesignal';
import { setUpPush } from '../setup';
import { createOneSignalPush } from './oneSignal';

const APP_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

// The mock's state is shared by all tests here, and leftover calls would break the exact lists.
beforeEach(() => oneSignalMock.reset());

test('on Android the five set-up steps reach the SDK in their order', () => {
  setUpPush('android', APP_ID, createOneSignalPush(), false);
  // Five steps give six entries because the log step carries two levels, and each reaches the SDK
  // as its own call.
  expect(oneSignalMock.state.calls).toEqual([
    'setLogLevel 2',
    'setAlertLevel 0',
    'setConsentRequired true',
    `initialize ${APP_ID}`,
    'addEventListener foregroundWillDisplay',
    'addEventListener click',
  ]);
});

test('the player is named to the SDK by their uid, and taken back', () => {
  const sdk = createOneSignalPush();
  sdk.login('uid-1');
  sdk.logout();
  expect(oneSignalMock.state.calls).toEqual(['login uid-1', 'logout']);
});

test('on iOS nothing reaches the SDK, not even the app id', () => {
  setUpPush('ios', APP_ID, createOneSignalPush(), true);
  expect(oneSignalMock.state.calls).toEqual([]);
});

test('a notification in the foreground is held back and then displayed by the handler', () => {
  setUpPush('android', APP_ID, createOneSignalPush(), true);
  // Both flags are true because the automatic display is stopped first and the handler then shows
  // the notification itself.
  expect(oneSignalMock.receive('n-1')).toEqual({ displayed: true, prevented: true });
});

test('a handler that completes without the notification drops it', () => {
  const push = createOneSignalPush();
  const seen: string[] = [];
  push.setNotificationWillShowInForegroundHandler((event) => {
    seen.push(event.getNotification().title);
    event.complete();
  });
  expect(oneSignalMock.receive('n-2')).toEqual({ displayed: false, prevented: true });
  // Proves the handler ran, so the missing display comes from its empty complete().
  expect(seen).toEqual(['title n-2']);
});

test('an opened notification reaches the handler with its content', () => {
  const push = createOneSignalPush();
  const opened: unknown[] = [];
  push.setNotificationOpenedHandler((event) => opened.push(event.notification));
  oneSignalMock.open('n-3');
  expect(opened).toEqual([{ notificationId: 'n-3', title: 'title n-3', body: 'body n-3' }]);
});
