// Signing keys, generated on first start and kept in the data folder (never in code).
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';

export type SigningKey = { kid: string; privateKey: CryptoKey; publicKey: CryptoKey };

const ALG = 'ES256';

export async function loadOrCreateKey(dataDir: string, name: string): Promise<SigningKey> {
  const dir = join(dataDir, 'keys');
  const file = join(dir, `${name}.jwk.json`);
  // An existing file is reused, so tokens signed before a restart still verify.
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const pair = await generateKeyPair(ALG, { extractable: true });
    const jwk = await exportJWK(pair.privateKey);
    const kid = `${name}-${Date.now().toString(36)}`;
    // The wx flag makes the write fail if the file has appeared meanwhile, so a second process
    // starting at once cannot replace a key already in use.
    writeFileSync(file, JSON.stringify({ kid, jwk }), { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
  }
  const stored = JSON.parse(readFileSync(file, 'utf8')) as { kid: string; jwk: JWK };
  const privateKey = (await importJWK(stored.jwk, ALG)) as CryptoKey;
  // In an elliptic-curve JWK, d is the private part; the fields left over form the public key.
  const { d: _secret, ...pub } = stored.jwk;
  const publicKey = (await importJWK(pub, ALG)) as CryptoKey;
  return { kid: stored.kid, privateKey, publicKey };
}

export const SIGNING_ALG = ALG;

/**
 * Whether a token is a compact JWT in canonical base64url: the JWT library takes a signature with
 * padding appended, so one token would have many spellings.
 */
export function isCanonicalJwt(token: string): boolean {
  const parts = token.split('.');
  return (
    parts.length === 3 &&
    parts.every((part) => part.length > 0 && Buffer.from(part, 'base64url').toString('base64url') === part)
  );
}
