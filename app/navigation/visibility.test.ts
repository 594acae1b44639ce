/*
 * Pins which routes count as in view for a given stack, and what appears and disappears between
 * two stacks. Stacks are listed bottom first; `visibleRoutes` cuts each down to the part in view,
 * and `diffVisible` compares two such results.
 */
import { diffVisible, visibleRoutes } from './visibility';

/**
 * The key defaults to the name, so a screen found in both stacks counts as one unchanged route:
 * `diffVisible` matches keys, not names.
 */
const r = (name: string, key = name) => ({ key, name });

test.each([
  ['the root alone', [r('MainScreen')], ['MainScreen']],
  [
    'a pushed screen covers the one beneath',
    [r('MainScreen'), r('CollectEarnScreen')],
    ['CollectEarnScreen'],
  ],
  [
    'a modal lies over the screen beneath',
    [r('MainScreen'), r('RewardedModalScreen')],
    ['MainScreen', 'RewardedModalScreen'],
  ],
  [
    'a modal over a pushed screen',
    [r('RegisterScreen'), r('MainScreen'), r('PayScreen'), r('PayModalScreen')],
    ['PayScreen', 'PayModalScreen'],
  ],
])('%s', (_label, routes, expected) => {
  // In the last row the walk from the top takes PayModalScreen, then PayScreen, and stops there;
  // RegisterScreen and MainScreen are never reached.
  expect(visibleRoutes(routes).map((x) => x.name)).toEqual(expected);
});

test('opening a modal makes nothing disappear; closing it makes only the modal disappear', () => {
  const main = [r('MainScreen')];
  const withModal = [r('MainScreen'), r('RewardedModalScreen')];
  expect(diffVisible(visibleRoutes(main), visibleRoutes(withModal))).toEqual({
    appeared: [r('RewardedModalScreen')],
    disappeared: [],
  });
  expect(diffVisible(visibleRoutes(withModal), visibleRoutes(main))).toEqual({
    appeared: [],
    disappeared: [r('RewardedModalScreen')],
  });
});

test('a push makes the screen beneath disappear and its pop makes it appear again', () => {
  const main = [r('MainScreen')];
  const pushed = [r('MainScreen'), r('CollectEarnScreen')];
  expect(diffVisible(visibleRoutes(main), visibleRoutes(pushed))).toEqual({
    appeared: [r('CollectEarnScreen')],
    disappeared: [r('MainScreen')],
  });
  expect(diffVisible(visibleRoutes(pushed), visibleRoutes(main))).toEqual({
    appeared: [r('MainScreen')],
    disappeared: [r('CollectEarnScreen')],
  });
});
