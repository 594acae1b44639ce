// Database paths as the app writes them: absolute, "/"-separated, a trailing "/" naming the same place.
import { isDatabaseKey, MAX_PAGE_SIZE, pathSegments, segmentsProblem } from '../../../model/keys';
import { CloudError, type PageQuery } from './types';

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

/** A page query both backends can answer; anything else fails here, the same way for both. */
export function checkedPageQuery(query: PageQuery): PageQuery {
  const { limit, before } = query;
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_SIZE)
    throw new CloudError('invalid-query', `A page holds 1 to ${MAX_PAGE_SIZE} children, not ${limit}`);
  if (before !== undefined && !isDatabaseKey(before))
    throw new CloudError('invalid-query', 'A page starts before a key');
  return before === undefined ? { limit } : { limit, before };
}
