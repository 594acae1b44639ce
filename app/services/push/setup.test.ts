/*
 * Checks the push set-up and the player follower against an SDK that records its calls as text,
 * then against the web sandbox, where a delivery runs through the handlers the set-up registered.
 * Expected call lists are compared whole, so an extra, missing or reordered call fails.
 */
import { createRecordingPushSdk } from './fake';
import { createPushSandbox } from './sandbox';
import { followPushUser, setUpPush } from './setup';

const appId = '0f3c6b52-8a1d-4e7f-9b20-5d4c3a2b1e0f';
const notification = { notificationId: 'n1', title: 'Hi', body: 'Your loot is ready' };

test.each([
  ['a development build logs verbosely', true, 'setLogLevel(6, 0)'],
  ['a store build logs errors only', false, 'setLogLevel(2, 0)'],
])('on Android the set-up runs its five steps in order; %s', (_name, development, logLevel) => {
  const sdk = createRecordingPushSdk();
  setUpPush('android', appId, sdk, development);
  expect(sdk.calls).toEqual([
    logLevel,
    // Before the app id, so the service holds everything back until the player's choice.
    'setRequiresUserPrivacyConsent(true)',
    `setAppId(${appId})`,
    'setNotificationWillShowInForegroundHandler',
    'setNotificationOpenedHandler',
  ]);
});

test('on iOS nothing of the push service runs, not even the app id', () => {
  const sdk = createRecordingPushSdk();
  setUpPush('ios', appId, sdk, true);
  expect(sdk.calls).toEqual([]);
  expect(sdk.deliverInForeground(notification)).toBeUndefined();
});

test('a foreground notification is completed with itself, so it displays; opening does nothing', () => {
  const sdk = createRecordingPushSdk();
  setUpPush('android', appId, sdk, true);
  // Identity, not equality: the handler must complete with the very object it got from the event.
  expect(sdk.deliverInForeground(notification)).toBe(notification);
  expect(() => sdk.open(notification)).not.toThrow();
});

test.each([
  ['android', ['login(u1)', 'logout', 'login(u2)']],
  ['ios', []],
] as const)('on %s the push service is told each change of the signed-in player, once', (platform, calls) => {
  const sdk = createRecordingPushSdk();
  let uid: string | null = null;
  let listener: () => void = () => undefined;
  const stop = followPushUser(platform, sdk, {
    current: () => uid,
    subscribe: (l) => {
      listener = l;
      return () => (listener = () => undefined);
    },
  });
  // Traced on Android: the first null equals the initial state and tells nothing, u1 logs in, the
  // repeated u1 is skipped, null logs out, u2 logs in. On iOS the follower returns before
  // subscribing, so the listener stays a no-op.
  for (const next of [null, 'u1', 'u1', null, 'u2']) {
    uid = next;
    listener();
  }
  // Stopping swaps the listener for a no-op, so the later u3 must leave no login(u3) in the calls.
  stop();
  uid = 'u3';
  listener();
  expect(sdk.calls).toEqual(calls);
});

describe('web sandbox', () => {
  test.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s a delivered notification is displayed: %s', (platform, displayed) => {
    const sandbox = createPushSandbox();
    // On iOS the set-up returns before setting the app id or the foreground handler, and without
    // either the sandbox's deliver gives false.
    setUpPush(platform, appId, sandbox.sdk, true);
    expect(sandbox.deliver({ title: 'Hi', body: 'There' })).toBe(displayed);
    expect(sandbox.shown().map((n) => n.title)).toEqual(displayed ? ['Hi'] : []);
  });

  test('a dismissed or opened notification leaves the banner', () => {
    const sandbox = createPushSandbox();
    setUpPush('android', appId, sandbox.sdk, true);
    sandbox.deliver({ title: 'A', body: 'a' });
    sandbox.deliver({ title: 'B', body: 'b' });
    // Each dismissal replaces the sandbox's list instead of changing it, so both entries taken
    // here stay usable after the first one is gone.
    const [first, second] = sandbox.shown();
    sandbox.dismiss(first!.notificationId, true);
    sandbox.dismiss(second!.notificationId, false);
    expect(sandbox.shown()).toEqual([]);
  });
});
