/*
 * Checks the replaced path helpers against fixed results for stray slashes, empty paths and values
 * that are not strings. The calls go through the library's own exports object, because that is
 * what installFastPaths changes, and it must run first.
 */
import paths from 'targaryen/lib/paths';

import { installFastPaths } from './rules-paths';

beforeAll(installFastPaths);

describe('the rules engine’s path helpers give what its own did', () => {
  // split drops only leading slashes, so '//a/b//' keeps two empty parts at its end.
  test.each<[unknown, string, string, string, string[]]>([
    // path, trimLeft, trimRight, trim, split
    ['', '', '', '', []],
    [undefined, '', '', '', []],
    [null, '', '', '', []],
    ['/', '', '', '', []],
    ['a', 'a', 'a', 'a', ['a']],
    ['//a/b//', 'a/b//', '//a/b', 'a/b', ['a', 'b', '', '']],
    ['a//b', 'a//b', 'a//b', 'a//b', ['a', '', 'b']],
  ])('%p', (path, left, right, both, parts) => {
    expect([paths.trimLeft(path), paths.trimRight(path), paths.trim(path)]).toEqual([left, right, both]);
    expect(paths.split(path)).toEqual(parts);
    // Asked again, the same parts (they are kept per path).
    expect(paths.split(path)).toEqual(parts);
  });

  // Both sides are trimmed first, and an empty side adds no slash.
  test.each([
    ['', 'a/', 'a'],
    ['/users/', '/u1', 'users/u1'],
    ['x', '', 'x'],
    [undefined, 'y', 'y'],
  ])('join(%p, %p) is %p', (root, path, joined) => {
    expect(paths.join(root, path)).toBe(joined);
  });

  test('a value that is not a path fails as before', () => {
    // 5 is neither a string nor falsy, so it reaches the library's own trimLeft, which throws.
    expect(() => paths.split(5)).toThrow(TypeError);
  });
});
