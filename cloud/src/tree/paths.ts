// Paths and keys of the JSON tree, with the same limits as the hosted database.
import { badRequest } from '../errors';

export const MAX_DEPTH = 32;
export const MAX_KEY_BYTES = 768;

// . $ # [ ] / and ASCII control characters may not appear in a key.
const FORBIDDEN = /[.$#[\]/\u0000-\u001f\u007f]/;

export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'empty key';
  // Would replace an object's prototype instead of naming a child.
  if (key === '__proto__') return 'key "__proto__" is reserved';
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return `key longer than ${MAX_KEY_BYTES} bytes`;
  if (FORBIDDEN.test(key))
    return `key "${printable(key)}" contains one of . $ # [ ] / or a control character`;
  return null;
}

function printable(key: string): string {
  return key.replace(/[\u0000-\u001f\u007f]/g, '?').slice(0, 64);
}

/** "/Users/abc/" -> ["Users","abc"]; empty segments from repeated or trailing "/" are dropped. */
export function parsePath(path: string): string[] {
  const segments = path.split('/').filter((s) => s.length > 0);
  for (const s of segments) {
    const problem = keyProblem(s);
    if (problem) throw badRequest('invalid-path', `Invalid path: ${problem}.`);
  }
  if (segments.length > MAX_DEPTH) throw badRequest('invalid-path', `Path deeper than ${MAX_DEPTH} levels.`);
  return segments;
}

/** Decodes each URL segment separately, so an encoded "/" (%2F) is a bad key rather than a separator. */
export function parseUrlPath(rawPath: string): string[] {
  const decoded = rawPath.split('/').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      throw badRequest('invalid-path', 'Invalid path: malformed percent-encoding.');
    }
  });
  const segments = decoded.filter((s) => s.length > 0);
  for (const s of segments) {
    const problem = keyProblem(s);
    if (problem) throw badRequest('invalid-path', `Invalid path: ${problem}.`);
  }
  if (segments.length > MAX_DEPTH) throw badRequest('invalid-path', `Path deeper than ${MAX_DEPTH} levels.`);
  return segments;
}

export const joinPath = (segments: readonly string[]): string => '/' + segments.join('/');

export function isAncestorOrSame(a: readonly string[], b: readonly string[]): boolean {
  return a.length <= b.length && a.every((s, i) => b[i] === s);
}
