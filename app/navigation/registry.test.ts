/*
 * Checks that the registry leaves a screen's loader alone until `component` is read, and that a
 * second registration under the same name leaves only the newer entry.
 */
import { clearRegistry, registerScreenLoader, registeredScreens } from './registry';

afterEach(clearRegistry);

test("a screen's code is loaded when the screen is drawn, not when it is registered", () => {
  const Screen = () => null;
  const load = jest.fn(() => Screen);
  registerScreenLoader('MainScreen', load);
  // Searching by `name` does not touch the `component` getter; reading it here would already run
  // the loader.
  const registration = registeredScreens().find((r) => r.name === 'MainScreen');
  expect(load).not.toHaveBeenCalled();
  expect(registration?.component).toBe(Screen);
  expect(load).toHaveBeenCalledTimes(1);
});

test('registering a name again replaces the earlier screen', () => {
  const First = () => null;
  const Second = () => null;
  registerScreenLoader('LoginScreen', () => First);
  registerScreenLoader('LoginScreen', () => Second);
  expect(registeredScreens().map((r) => [r.name, r.component])).toEqual([['LoginScreen', Second]]);
});
