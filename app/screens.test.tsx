/*
 * Checks the order in which the screens are registered and which root `startScreen` sets for each
 * outcome of the sign-in read. The registry and the kit keep their state in module variables, so
 * both are emptied before each test.
 */
import { currentRoot, resetKitForTests } from './navigation/kit';
import { clearRegistry, registeredScreens } from './navigation/registry';
import { registerScreens, startScreen } from './screens';

beforeEach(() => {
  clearRegistry();
  resetKitForTests();
});

test('the screens are registered in their order', () => {
  registerScreens();
  const names = registeredScreens().map((r) => r.name);
  expect(names).toEqual([
    'LoginScreen',
    'RegisterScreen',
    'MainScreen',
    'PayScreen',
    'PayModalScreen',
    'CollectEarnScreen',
    'RewardedModalScreen',
    'AccountScreen',
  ]);
});

/**
 * Leaves the race in `startScreen` to its time limit, while `failing` below rejects at once and
 * goes through the catch.
 */
const never = () => new Promise<unknown>(() => undefined);
const failing = async () => {
  throw new Error('offline');
};

// [situation, the read of the kept sign-in, what is known at once, the root]
test.each([
  ['a signed-in user', async () => ({ uid: 'u1' }), () => null, 'MainScreen'],
  ['no user', async () => null, () => null, 'RegisterScreen'],
  ['a read that fails, nothing known', failing, () => null, 'RegisterScreen'],
  ['a read that fails, a user known', failing, () => ({ uid: 'u1' }), 'MainScreen'],
  ['a read that never answers, nothing known', never, () => null, 'RegisterScreen'],
  ['a read that never answers, a user known', never, () => ({ uid: 'u1' }), 'MainScreen'],
  [
    'a read that never answers and a known user that cannot be read',
    never,
    () => {
      // `safely` turns this throw into null, so the registration screen is still set.
      throw new Error('broken');
    },
    'RegisterScreen',
  ],
])('with %s', async (_label, currentUser, knownUser, expected) => {
  // Must come before `startScreen`, which sets its timer as it is called. Running the pending
  // timers then passes the 5000 ms limit without the wait. `console.warn` is muted because both
  // fallbacks warn.
  jest.useFakeTimers();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const started = startScreen(currentUser, knownUser);
  await jest.runOnlyPendingTimersAsync();
  await started;
  expect(currentRoot()).toBe(expected);
  warn.mockRestore();
  jest.useRealTimers();
});
