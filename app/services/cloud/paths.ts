// Database paths as the app writes them: absolute, "/"-separated, a trailing "/" naming the same place.

/** The path's segments without empty ones: "/Users/abc/" gives ["Users", "abc"]. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** The path as it goes into a URL, each segment percent-encoded. */
export function encodePath(path: string): string {
  return pathSegments(path).map(encodeURIComponent).join('/');
}
