import { format } from 'node:util';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { App } from '../App';
import { registerScreens, singleScreen } from '../screens';
import { pressBackKey } from '../services/backKey/index.web';
import { push, resetKitForTests, showModal } from './kit';
import type { ScreenName } from './names';
import { clearRegistry } from './registry';
import { holdRecord } from '../test/heldRecord';
import { findByTestIdWeb, hasTestId } from '../test/testIds';
import { showAlert } from '../services/alert';
import { currentAlerts, dismissAlert } from '../services/alert/store';

// The screens here read a cloud these tests never install: each failed read warns, and the alert it
// raises draws outside act. Those are expected; any other console output still fails the test.
const EXPECTED = [
  /^pay screen: load failed/,
  /^version gate could not be read/,
  /^An update to Alert(Root|Host) inside a test was not wrapped in act/,
  // The test renderer's own deprecation notice, which the setup otherwise filters.
  /^react-test-renderer is deprecated\./,
];
let spies: jest.SpyInstance[] = [];
beforeEach(() => {
  spies = (['warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
});
afterEach(() => {
  for (const spy of spies) {
    for (const call of spy.mock.calls as unknown[][]) {
      const message = format(...call);
      expect([message, EXPECTED.some((pattern) => pattern.test(message))]).toEqual([message, true]);
    }
    spy.mockRestore();
  }
});

// The daily gifts open only with a gift list.
const withGifts = { gifts: [{ coin: 5, status: 'active' }] };

// The pushed screens here only need to be there; the collect screen draws the texts it is opened with.
const pushUntyped = push as (name: ScreenName, props?: object) => Promise<void>;

async function start(root: ScreenName) {
  clearRegistry();
  resetKitForTests();
  registerScreens();
  singleScreen(root);
  render(<App />);
  await findByTestIdWeb(root);
}

// Real timers: the stack's fades run on animation frames. Long enough for a 300 ms fade.
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 700));
  });
}

// Which screen is on top after the back key, for each screen's own handler (or none).
test.each([
  [
    'LoginScreen has none: the key returns to RegisterScreen',
    'RegisterScreen',
    'LoginScreen',
    'RegisterScreen',
  ],
  ['CollectEarnScreen pops itself', 'MainScreen', 'CollectEarnScreen', 'MainScreen'],
  ['PayScreen pops itself', 'MainScreen', 'PayScreen', 'MainScreen'],
] as const)('%s', async (_label, root, pushed, expected) => {
  await start(root);
  await act(async () => {
    void pushUntyped(pushed, { balance: '0', rate: '2', bannerHeight: 0 });
  });
  await settle();
  expect(hasTestId(pushed)).toBe(true);
  await act(async () => pressBackKey());
  await settle();
  expect(hasTestId(expected)).toBe(true);
  expect(hasTestId(pushed)).toBe(false);
});

test('the back key on MainScreen does nothing, also while the daily gifts modal lies over it', async () => {
  await start('MainScreen');
  await act(async () => pressBackKey());
  await settle();
  expect(hasTestId('MainScreen')).toBe(true);
  holdRecord(withGifts);
  await act(async () => showModal('RewardedModalScreen'));
  await settle();
  await act(async () => pressBackKey());
  await settle();
  expect(hasTestId('RewardedModalScreen')).toBe(true);
  expect(hasTestId('MainScreen')).toBe(true);
});

// An alert on screen takes the back key before any screen: a cancellable one closes, one that is
// not cancellable swallows it; either way the screen beneath stays.
test.each([
  ['a cancellable alert closes', true, 0],
  ['an alert that is not cancellable stays', false, 1],
] as const)(
  'with an alert up the back key leaves the screens alone: %s',
  async (_label, cancelable, left) => {
    await start('RegisterScreen');
    await act(async () => {
      void push('LoginScreen');
    });
    await settle();
    await act(async () => {
      showAlert({ title: 'Warning!', message: 'something', cancelable });
    });
    await act(async () => pressBackKey());
    await settle();
    expect(hasTestId('LoginScreen')).toBe(true);
    expect(currentAlerts()).toHaveLength(left);
    // The navigator hears of alerts (they make the screens beneath inert): dismissed inside act.
    await act(async () => currentAlerts().forEach((a) => dismissAlert(a.id)));
  },
);
