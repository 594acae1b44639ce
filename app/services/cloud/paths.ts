// Database paths as the app writes them: absolute, "/"-separated, a trailing "/" naming the same place.
import { CloudError } from './types';

/** Characters no key may hold in either backend: . # $ [ ] and control characters. */
const FORBIDDEN = /[.#$[\]\u0000-\u001f\u007f]/;
const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;

/** The path's segments without empty ones: "/Users/abc/" gives ["Users", "abc"]. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/**
 * The segments of a path the backends can address; anything else fails here, the same way for both,
 * instead of as a server refusal on one and an SDK assertion on the other.
 */
export function checkedSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length > MAX_DEPTH) throw invalidPath(path, `deeper than ${MAX_DEPTH} levels`);
  for (const segment of segments) {
    if (FORBIDDEN.test(segment))
      throw invalidPath(path, 'a key holds one of . # $ [ ] or a control character');
    if (utf8Length(segment) > MAX_KEY_BYTES)
      throw invalidPath(path, `a key is longer than ${MAX_KEY_BYTES} bytes`);
  }
  return segments;
}

/** The path as it goes into a URL, each segment percent-encoded. */
export function encodePath(path: string): string {
  return checkedSegments(path).map(encodeURIComponent).join('/');
}

/** Bytes of the text in UTF-8 (no TextEncoder in every JS engine the app runs on). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function invalidPath(path: string, reason: string): CloudError {
  return new CloudError('invalid-path', `Cannot address "${path.slice(0, 200)}": ${reason}`);
}
