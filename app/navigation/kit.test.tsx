/*
 * Runs the whole app and checks how the navigation kit moves between screens: what is drawn, which
 * promises complete and which appearances are reported. Each test starts by emptying the registry
 * and the kit, registering screens, naming the root and rendering, in that order. It then makes
 * its moves inside act and lets the fades end before it looks at the result. Event lists keep
 * growing during a test, so later checks slice off what was already compared.
 */
import { act, render } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { App } from '../App';
import { registerScreens, singleScreen } from '../screens';
import { holdRecord } from '../test/heldRecord';
import { findByTestIdWeb, hasTestId } from '../test/testIds';
import {
  dismissModal,
  onComponentAppear,
  onComponentDisappear,
  pop,
  push,
  resetKitForTests,
  setRoot,
  showModal,
  stackSnapshot,
} from './kit';
import { clearRegistry, registerComponent } from './registry';

// The daily gifts open only with a gift list.
const withGifts = { gifts: [{ coin: 5, status: 'active' }] };

// The pay screen reads a cloud these tests never install; that failure is its only warning.
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Only the first argument of a warning is compared; what is logged after it is ignored.
  for (const [message] of warn.mock.calls) expect(message).toBe('pay screen: load failed');
  warn.mockRestore();
});

// Real timers: the stack's fades run on animation frames.
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 700));
  });

async function startOnMain() {
  // The registry and the kit outlive a test, so both are emptied before the screens are registered
  // again; the ids expected below count from 1 in each test.
  clearRegistry();
  resetKitForTests();
  registerScreens();
  singleScreen('MainScreen');
  const events: string[] = [];
  // The listeners go in before the first drawing, as the root's own appearance is the first event
  // the tests expect. The returned list is live and fills up as the test goes on.
  onComponentAppear((e) => events.push(`appear ${e.componentName} ${e.componentId}`));
  onComponentDisappear((e) => events.push(`disappear ${e.componentName} ${e.componentId}`));
  render(<App />);
  await findByTestIdWeb('MainScreen');
  return events;
}

test('push and pop complete, and each tells which screen came into view and which left it', async () => {
  const events = await startOnMain();
  expect(events).toEqual(['appear MainScreen MainScreen-root']);
  let pushed = false;
  await act(async () => {
    // Not awaited: the promise sets the flag itself, and the flag is read once the fades have had
    // time to end.
    void push('CollectEarnScreen', { balance: '0', rate: '2', bannerHeight: 50 }).then(() => (pushed = true));
  });
  await settle();
  expect(pushed).toBe(true);
  // The covered screen is reported gone before the new one is reported in view; the pop below
  // keeps the same order.
  expect(events.slice(1)).toEqual([
    'disappear MainScreen MainScreen-root',
    'appear CollectEarnScreen CollectEarnScreen-1',
  ]);
  let popped = false;
  await act(async () => {
    void pop('CollectEarnScreen-1').then(() => (popped = true));
  });
  await settle();
  expect(popped).toBe(true);
  expect(hasTestId('CollectEarnScreen')).toBe(false);
  expect(events.slice(3)).toEqual([
    'disappear CollectEarnScreen CollectEarnScreen-1',
    'appear MainScreen MainScreen-root',
  ]);
});

test('a modal lies over a screen that stays mounted and in view; its dismissal completes', async () => {
  const events = await startOnMain();
  holdRecord(withGifts);
  await act(async () => showModal('RewardedModalScreen'));
  await settle();
  expect(hasTestId('RewardedModalScreen')).toBe(true);
  expect(hasTestId('MainScreen')).toBe(true);
  // MainScreen is not reported as gone, because a modal leaves it in view; so the dismissal below
  // brings no new appearance of it either.
  expect(events.slice(1)).toEqual(['appear RewardedModalScreen RewardedModalScreen-1']);
  let dismissed = false;
  await act(async () => {
    void dismissModal('RewardedModalScreen-1').then(() => (dismissed = true));
  });
  await settle();
  expect(dismissed).toBe(true);
  expect(hasTestId('RewardedModalScreen')).toBe(false);
  expect(events.slice(2)).toEqual(['disappear RewardedModalScreen RewardedModalScreen-1']);
});

test('pop and dismiss of an id that is not on the stack change nothing', async () => {
  await startOnMain();
  await act(async () => {
    // These calls are awaited: one that finds nothing to do must still resolve, or the test would
    // time out. The root is on the stack, yet pop leaves it there.
    await pop('MainScreen-root');
    await pop('PayScreen-9');
    await dismissModal('RewardedModalScreen-9');
  });
  await settle();
  expect(hasTestId('MainScreen')).toBe(true);
});

test('pop names its screen: with a modal over it, the screen beneath leaves and the modal stays', async () => {
  await startOnMain();
  await act(async () => {
    void push('PayScreen', { bannerHeight: 0 });
  });
  await settle();
  await act(async () =>
    showModal('PayModalScreen', {
      coin: 1,
      uc: '60',
    }),
  );
  await settle();
  expect(hasTestId('PayModalScreen')).toBe(true);
  let popped = false;
  await act(async () => {
    // The id picks the screen, not its place at the top: the stack is MainScreen, PayScreen,
    // PayModalScreen, and the middle one goes.
    void pop('PayScreen-1').then(() => (popped = true));
  });
  await settle();
  expect(popped).toBe(true);
  expect(hasTestId('PayScreen')).toBe(false);
  expect(hasTestId('PayModalScreen')).toBe(true);
  expect(hasTestId('MainScreen')).toBe(true);
});

test('the root screen is never popped', async () => {
  await startOnMain();
  await act(async () => {
    void pop('MainScreen-root');
  });
  // Gives a fade, had one started, the time to take the screen away.
  await settle();
  expect(hasTestId('MainScreen')).toBe(true);
});

test('a pushed screen that starts listening on its mount hears of its own appearance, once', async () => {
  clearRegistry();
  resetKitForTests();
  const heard: string[] = [];
  // React runs a child's effects before its parent's, so this listener is in place when the card
  // around the screen reports the mount.
  function Listening({ componentId }: { componentId: string }) {
    useEffect(
      () => onComponentAppear((e) => heard.push(`${e.componentName} ${e.componentId}`)),
      [componentId],
    );
    // The id serves as the test id, so finding MainScreen-1 proves that the pushed instance is the
    // one drawn.
    return <Text testID={componentId}>listening</Text>;
  }
  registerComponent('RegisterScreen', () => <Text testID="RegisterScreen">form</Text>);
  registerComponent('MainScreen', Listening);
  singleScreen('RegisterScreen');
  render(<App />);
  await findByTestIdWeb('RegisterScreen');
  await act(async () => {
    void push('MainScreen');
  });
  await settle();
  expect(hasTestId('MainScreen-1')).toBe(true);
  expect(heard).toEqual(['MainScreen MainScreen-1']);
});

/** The app on a main screen, with plain screens that load nothing. */
async function startOnPlainMain(): Promise<string[]> {
  clearRegistry();
  resetKitForTests();
  // A card whose name is not registered draws nothing, so tests that start here can move between
  // these three only.
  const names = ['MainScreen', 'RegisterScreen', 'PayScreen'] as const;
  names.forEach((name) => registerComponent(name, () => <Text testID={name}>{name}</Text>));
  const appeared: string[] = [];
  onComponentAppear((e) => appeared.push(e.componentId));
  singleScreen('MainScreen');
  render(<App />);
  await findByTestIdWeb('MainScreen');
  return appeared;
}

test.each([
  ['another screen', 'RegisterScreen'],
  ['the same screen again', 'MainScreen'],
] as const)(
  'a new root (%s) is drawn and answers moves after the old navigator has gone',
  async (_case, next) => {
    const appeared = await startOnPlainMain();
    // The old navigator closes the stack it opened when it unmounts, and that must not take the
    // new one with it; the push that follows shows that the new stack still answers.
    await act(async () => setRoot(next));
    await findByTestIdWeb(next);
    let pushed = false;
    await act(async () => {
      void push('PayScreen', { bannerHeight: 0 }).then(() => (pushed = true));
    });
    await settle();
    expect(pushed).toBe(true);
    expect(hasTestId('PayScreen')).toBe(true);
    // With MainScreen as the next root the same id is expected twice, since the new root reports
    // an appearance of its own.
    expect(appeared).toEqual(['MainScreen-root', `${next}-root`, 'PayScreen-1']);
  },
);

test.each([
  ['at once', 0],
  ['during the fade-in', 100],
])('a screen popped %s: push and pop both complete, and the screen below answers', async (_when, after) => {
  await startOnPlainMain();
  // The rounds follow each other without settling, so a push also starts right after a cut-short
  // one has completed.
  for (let round = 0; round < 3; round++) {
    const done: string[] = [];
    await act(async () => {
      const pushed = push('PayScreen', { bannerHeight: 0 }).then(() => done.push('push'));
      // Even the 100 ms wait is over before the fade-in is.
      await new Promise((resolve) => setTimeout(resolve, after));
      // Read from the stack, so the test does not rely on how the keys are numbered from round to
      // round.
      const top = stackSnapshot().routes.at(-1)!.key;
      // Waits for both, so the test hangs if the push that was cut short never resolves.
      await Promise.all([pushed, pop(top).then(() => done.push('pop'))]);
    });
    // Sorted because either of the two may complete first.
    expect(done.sort()).toEqual(['pop', 'push']);
  }
  await settle();
  expect(hasTestId('PayScreen')).toBe(false);
  // No key of a popped screen may linger here: the navigator draws a card without its fade-in when
  // `entered` holds its key.
  expect([...stackSnapshot().entered]).toEqual(['MainScreen-root']);
});
