// Signing keys come from project secrets. A short or mistyped one would make what it signs
// forgeable (an empty HMAC key is public), so the functions refuse to start work without a sound one.
export const MIN_KEY_BYTES = 32;

export type KeyReading = { ok: true; key: Buffer } | { ok: false; reason: string };

/** Reads the base64 secret `name` strictly. */
export function readSecretKey(name: string, text: string | undefined): KeyReading {
  const trimmed = (text ?? '').trim();
  if (trimmed.length === 0) return { ok: false, reason: `${name} is not set.` };
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(trimmed) || trimmed.length % 4 !== 0) {
    return { ok: false, reason: `${name} is not base64 text.` };
  }
  const key = Buffer.from(trimmed, 'base64');
  if (key.length < MIN_KEY_BYTES) {
    return {
      ok: false,
      reason: `${name} has ${key.length} bytes; it needs at least ${MIN_KEY_BYTES}.`,
    };
  }
  return { ok: true, key };
}

export const readRewardKey = (text: string | undefined): KeyReading =>
  readSecretKey('REWARD_TOKEN_KEY', text);
