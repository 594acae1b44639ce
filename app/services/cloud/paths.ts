// Database paths as the app writes them: absolute, "/"-separated, a trailing "/" naming the same place.
import { pathSegments, segmentsProblem } from '../../../model/keys';
import { CloudError } from './types';

export { pathSegments };

/**
 * The segments of a path the backends can address; anything else fails here, the same way for both,
 * instead of as a server refusal on one and an SDK assertion on the other.
 */
export function checkedSegments(path: string): string[] {
  const segments = pathSegments(path);
  const problem = segmentsProblem(segments);
  if (problem) throw new CloudError('invalid-path', `Cannot address "${path.slice(0, 200)}": ${problem}`);
  return segments;
}

/** The path as it goes into a URL, each segment percent-encoded. */
export function encodePath(path: string): string {
  return checkedSegments(path).map(encodeURIComponent).join('/');
}
