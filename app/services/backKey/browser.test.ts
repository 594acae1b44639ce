/*
 * Drives the web back key with synthetic popstate and Escape events and checks who is asked, when
 * the app tries to leave, and that it recovers from a leave that didn't happen. The handler chain
 * and the leaving flag are module state shared by the tests, so each test removes its handlers and
 * the browser listeners are installed afresh around it.
 */
import { backKey, installBrowserBackKey } from './index.web';

const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate'));
const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

let uninstall: () => void = () => undefined;
// Fake timers come first, so that the timer started by a leave is under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  uninstall = installBrowserBackKey();
});
afterEach(() => {
  uninstall();
  jest.useRealTimers();
});

test('the browser back button and Escape both ask the chain, and a guard entry stays on top', () => {
  const presses: string[] = [];
  const remove = backKey.addBackHandler(() => (presses.push('asked'), true));
  browserBack();
  escape();
  expect(presses).toEqual(['asked', 'asked']);
  // Each popstate pushes the guard entry again; without it, the next browser back would go past
  // the app.
  expect((window.history.state as { appGuard?: boolean } | null)?.appGuard).toBe(true);
  remove();
});

test('a leave with no page before the app (a fresh tab) does not deafen the back button', () => {
  const go = jest.spyOn(window.history, 'go').mockImplementation(() => undefined);
  let take = false;
  const presses: boolean[] = [];
  const remove = backKey.addBackHandler(() => (presses.push(take), take));
  // At the root nobody takes the key: the app tries to leave, and the browser has nowhere to go.
  browserBack();
  // Two steps, because the guard has just been pushed back above the app's own page: one step for
  // the guard, one for the page.
  expect(go).toHaveBeenCalledWith(-2);
  // Runs the one-second timer that clears the leaving flag. Until then popstate events are
  // ignored, and the second press below would go unrecorded.
  jest.runOnlyPendingTimers();
  // A screen opened later takes the key again through the browser's back button.
  take = true;
  browserBack();
  expect(presses).toEqual([false, true]);
  remove();
  go.mockRestore();
});

test('at the root, Escape nobody takes stays in the app; only the browser back button leaves', () => {
  const go = jest.spyOn(window.history, 'go').mockImplementation(() => undefined);
  const remove = backKey.addBackHandler(() => false);
  // Pressed twice to show that repeated Escapes at the root don't add up to a leave.
  escape();
  escape();
  expect(go).not.toHaveBeenCalled();
  browserBack();
  expect(go).toHaveBeenCalledWith(-2);
  remove();
  go.mockRestore();
});
