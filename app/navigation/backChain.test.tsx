import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { App } from '../App';
import { registerScreens, singleScreen } from '../screens';
import { pressBackKey } from '../services/backKey/index.web';
import { push, resetKitForTests, showModal } from './kit';
import type { ScreenName } from './names';
import { clearRegistry } from './registry';

async function start(root: ScreenName) {
  clearRegistry();
  resetKitForTests();
  registerScreens();
  singleScreen(root);
  render(<App />);
  await screen.findByTestId(root);
}

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Which screen is on top after the back key, for each screen's own handler (or none).
test.each([
  ['LoginScreen has none: the key returns to RegisterScreen', 'RegisterScreen', 'LoginScreen', 'RegisterScreen'],
  ['CollectEarnScreen pops itself', 'MainScreen', 'CollectEarnScreen', 'MainScreen'],
  ['PayScreen pops itself', 'MainScreen', 'PayScreen', 'MainScreen'],
] as const)('%s', async (_label, root, pushed, expected) => {
  await start(root);
  await act(async () => {
    void push(`${root}-root`, pushed);
  });
  await settle();
  expect(screen.getByTestId(pushed)).toBeTruthy();
  await act(async () => pressBackKey());
  await settle();
  expect(screen.getByTestId(expected)).toBeTruthy();
  expect(screen.queryByTestId(pushed)).toBeNull();
});

test('the back key on MainScreen does nothing, also while the daily gifts modal lies over it', async () => {
  await start('MainScreen');
  await act(async () => pressBackKey());
  await settle();
  expect(screen.getByTestId('MainScreen')).toBeTruthy();
  await act(async () => showModal('RewardedModalScreen', { user: {} }));
  await settle();
  await act(async () => pressBackKey());
  await settle();
  expect(screen.getByTestId('RewardedModalScreen')).toBeTruthy();
  expect(screen.getByTestId('MainScreen')).toBeTruthy();
});
