// Reads the claims the app needs from a Google id token. The signature is the cloud's to check;
// the app only takes the account's e-mail and matches the nonce it sent.
export type IdTokenClaims = { sub: string; email: string; aud: string | null; nonce: string | null };

function decodeBase64Url(part: string): string | null {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) return null;
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  try {
    // UTF-8 by way of percent escapes: works where TextDecoder is missing.
    const binary = atob(padded);
    let escaped = '';
    for (let i = 0; i < binary.length; i++)
      escaped += `%${binary.charCodeAt(i).toString(16).padStart(2, '0')}`;
    return decodeURIComponent(escaped);
  } catch {
    return null;
  }
}

/** The claims of a well-formed token, or null for anything else. */
export function readIdTokenClaims(token: string): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) return null;
  const json = decodeBase64Url(parts[1]);
  if (json === null) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as Record<string, unknown>;
  if (typeof p.sub !== 'string' || typeof p.email !== 'string' || !p.sub || !p.email) return null;
  return {
    sub: p.sub,
    email: p.email,
    aud: typeof p.aud === 'string' ? p.aud : null,
    nonce: typeof p.nonce === 'string' ? p.nonce : null,
  };
}
