/*
 * Checks the start of the social SDK against a mock that counts initializations and can be told to
 * fail.
 */
import { fbsdkMock } from '../../../test/sdk/fbsdk';
import { createFacebookSocialSdk } from './facebook';

beforeEach(() => fbsdkMock.reset());

test('the SDK starts once, however often the start is asked for', () => {
  const sdk = createFacebookSocialSdk();
  expect(sdk.isInitialized()).toBe(false);
  sdk.initialize();
  sdk.initialize();
  expect(fbsdkMock.state.initializations).toBe(1);
  expect(sdk.isInitialized()).toBe(true);
});

test('a start that fails is logged, not thrown, and the next start tries again', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const sdk = createFacebookSocialSdk();
  // A failed start must leave isInitialized false, otherwise the once-only guard would block the
  // retry below.
  fbsdkMock.state.fails = true;
  expect(() => sdk.initialize()).not.toThrow();
  expect(sdk.isInitialized()).toBe(false);
  fbsdkMock.state.fails = false;
  sdk.initialize();
  expect(sdk.isInitialized()).toBe(true);
  // One warning for two starts: only the failing one logs.
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
