/*
 * Checks which secret texts give a signing key and which are refused, along with the reason
 * reported.
 */
import { readRewardKey } from './reward-key';

/**
 * 32 bytes is the shortest length accepted. As base64 they take 44 characters, so the 41 kept by
 * the truncated case are not a multiple of 4.
 */
const good = Buffer.alloc(32, 7).toString('base64');

describe('readRewardKey', () => {
  it.each([
    ['32 bytes', good],
    ['with the newline a pasted value keeps', `${good}\n`],
    ['longer than needed', Buffer.alloc(64, 1).toString('base64')],
  ])('accepts %s', (_, text) => {
    const reading = readRewardKey(text);
    expect(reading.ok && reading.key.equals(Buffer.from(text.trim(), 'base64'))).toBe(true);
  });

  it.each([
    ['unset', undefined, 'not set'],
    ['empty', '', 'not set'],
    ['blank', '  \n', 'not set'],
    ['plain text', 'my-secret-password', 'not base64'],
    ['base64url alphabet', Buffer.alloc(33, 251).toString('base64url'), 'not base64'],
    ['truncated', good.slice(0, 41), 'not base64'],
    ['too short', Buffer.alloc(16, 1).toString('base64'), '16 bytes'],
  ])('refuses %s', (_, text, reason) => {
    const reading = readRewardKey(text);
    expect(reading.ok).toBe(false);
    // The condition narrows the union so that the reason can be read.
    if (!reading.ok) expect(reading.reason).toContain(reason);
  });
});
