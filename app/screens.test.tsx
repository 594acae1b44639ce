import React from 'react';
import { currentRoot, resetKitForTests } from './navigation/kit';
import { clearRegistry, registeredScreens } from './navigation/registry';
import { registerScreens, startScreen } from './screens';

beforeEach(() => {
  clearRegistry();
  resetKitForTests();
});

test('the seven screens are registered in their order, each wrapped with the store provider', () => {
  const store = { id: 'store' };
  const Provider = ({ children }: { store: typeof store; children?: React.ReactNode }) => <>{children}</>;
  registerScreens(store, Provider);
  const names = registeredScreens().map((r) => r.name);
  expect(names).toEqual([
    'LoginScreen',
    'RegisterScreen',
    'MainScreen',
    'PayScreen',
    'PayModalScreen',
    'CollectEarnScreen',
    'RewardedModalScreen',
  ]);
  const wrapped = registeredScreens()[0]!.wrap(<></>) as React.ReactElement<{ store: unknown }>;
  expect(wrapped.type).toBe(Provider);
  expect(wrapped.props.store).toBe(store);
});

test.each([
  ['a signed-in user', async () => ({ uid: 'u1' }), 'MainScreen'],
  ['no user', async () => null, 'RegisterScreen'],
  [
    'a current-user read that fails',
    async () => {
      throw new Error('offline');
    },
    'RegisterScreen',
  ],
])('with %s the root is %s', async (_label, currentUser, expected) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await startScreen(currentUser);
  expect(currentRoot()).toBe(expected);
  warn.mockRestore();
});
