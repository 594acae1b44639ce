/*
 * Drives the iOS requestOnce through a mocked ad SDK, checking both the resolved answer and how
 * many times the system prompt was requested.
 */
import { ATTStatus, ironSourceMock } from '../../test/sdk/ironsource';
import { tracking } from './index.ios';

beforeEach(() => ironSourceMock.reset());

const asked = () => ironSourceMock.calls('requestTrackingAuthorization').length;

test.each([
  ['not asked yet, the player allows', ATTStatus.NotDetermined, ATTStatus.Authorized, true, 1],
  ['not asked yet, the player refuses', ATTStatus.NotDetermined, ATTStatus.Denied, false, 1],
  ['answered before: allowed', ATTStatus.Authorized, ATTStatus.Denied, true, 0],
  ['answered before: refused', ATTStatus.Denied, ATTStatus.Authorized, false, 0],
  ['restricted by the device', ATTStatus.Restricted, ATTStatus.Authorized, false, 0],
])('iOS tracking prompt, %s', async (_name, status, answer, allowed, prompts) => {
  // The stored status and the prompt's answer differ in each row, so the result shows which one
  // was used: Authorized with a Denied answer must give true without a prompt.
  Object.assign(ironSourceMock.tracking, { status, answer });
  await expect(tracking.requestOnce()).resolves.toBe(allowed);
  expect(asked()).toBe(prompts);
});
