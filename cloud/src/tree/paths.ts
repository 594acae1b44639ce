// Paths and keys of the JSON tree, with the same limits as the hosted database.
import { pathSegments, segmentsProblem } from '../../../model/keys';
import { badRequest } from '../errors';

export { keyProblem, MAX_DEPTH, MAX_KEY_BYTES } from '../../../model/keys';

function checked(segments: string[]): string[] {
  const problem = segmentsProblem(segments);
  if (problem) throw badRequest('invalid-path', `Invalid path: ${problem}.`);
  return segments;
}

/** "/Users/abc/" -> ["Users","abc"]; empty segments from repeated or trailing "/" are dropped. */
export function parsePath(path: string): string[] {
  return checked(pathSegments(path));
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
  return checked(decoded.filter((s) => s.length > 0));
}

export const joinPath = (segments: readonly string[]): string => '/' + segments.join('/');

export function isAncestorOrSame(a: readonly string[], b: readonly string[]): boolean {
  return a.length <= b.length && a.every((s, i) => b[i] === s);
}
