// The reward key comes from a project secret. A short or mistyped one would make reward tokens
// forgeable (an empty HMAC key is public), so the functions refuse to start work without a sound one.
export const MIN_KEY_BYTES = 32;

export type KeyReading = { ok: true; key: Buffer } | { ok: false; reason: string };

export function readRewardKey(text: string | undefined): KeyReading {
  const trimmed = (text ?? '').trim();
  if (trimmed.length === 0) return { ok: false, reason: 'REWARD_TOKEN_KEY is not set.' };
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(trimmed) || trimmed.length % 4 !== 0) {
    return { ok: false, reason: 'REWARD_TOKEN_KEY is not base64 text.' };
  }
  const key = Buffer.from(trimmed, 'base64');
  if (key.length < MIN_KEY_BYTES) {
    return {
      ok: false,
      reason: `REWARD_TOKEN_KEY has ${key.length} bytes; it needs at least ${MIN_KEY_BYTES}.`,
    };
  }
  return { ok: true, key };
}
