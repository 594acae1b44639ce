import { createRewardToken, hmacRewardVerifier } from './reward';

const KEY = Buffer.alloc(32, 5);
const NOW = 1_700_000_000_000;
const token = createRewardToken(KEY, { jti: 't1', uid: 'u1', sid: 's1', exp: NOW + 60_000 });
const [prefix, payload, signature] = token.split('.') as [string, string, string];
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// A 32-byte digest takes 43 characters; the last one's two lowest bits carry nothing.
const spareBitFlipped = (text: string) => ALPHABET[ALPHABET.indexOf(text.slice(-1)) ^ 1];
const verify = (t: string) => hmacRewardVerifier(KEY).verify(t, 'u1', NOW);

describe('reward token signature', () => {
  test('the token as signed is taken', () => {
    expect(verify(token)).toEqual({ ok: true, tokenId: 't1' });
  });

  // Each decodes to the same bytes under Node's lenient base64url reader.
  test.each([
    ['a character outside base64url appended', `${signature}!`],
    ['padding appended', `${signature}=`],
    ['a spare character appended', `${signature}A`],
    ['the last character with other spare bits', `${signature.slice(0, -1)}${spareBitFlipped(signature)}`],
  ])('%s is refused', (_, changed) => {
    expect(verify(`${prefix}.${payload}.${changed}`)).toMatchObject({ ok: false, code: 'reward-invalid' });
  });
});
