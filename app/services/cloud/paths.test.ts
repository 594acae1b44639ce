/*
 * Pins down how database paths are split, which ones are refused, and how they are encoded for a
 * URL. Leading, trailing and doubled slashes vanish, and "/" alone addresses the root as an empty
 * list.
 */
import { checkedSegments, encodePath } from './paths';

describe('database paths', () => {
  test.each([
    ['/Users/abc/', ['Users', 'abc']],
    ['Users//abc', ['Users', 'abc']],
    ['/', []],
    ['/Packages/01', ['Packages', '01']],
    ['/Users/ü ñ', ['Users', 'ü ñ']],
  ])('"%s" addresses %j', (path, segments) => {
    expect(checkedSegments(path)).toEqual(segments);
  });

  // The last two cases sit just past the limits: "é" takes two bytes in UTF-8, so 384 of them plus
  // "x" make 769 bytes in only 385 characters.
  test.each([
    ['a dot', '/Users/a.b'],
    ['a hash', '/Users/a#b'],
    ['a dollar', '/Users/$uid'],
    ['brackets', '/Users/[0]'],
    ['a control character', '/Users/a\nb'],
    ['a delete character', '/Users/a\u007fb'],
    ['33 levels', '/a'.repeat(33)],
    ['a key of 769 bytes', `/${'é'.repeat(384)}x`],
  ])('a path with %s is refused as invalid-path', (_case, path) => {
    expect(() => checkedSegments(path)).toThrow(
      expect.objectContaining({ name: 'CloudError', code: 'invalid-path' }),
    );
  });

  test('32 levels and a key of 768 bytes are still fine', () => {
    expect(checkedSegments('/a'.repeat(32))).toHaveLength(32);
    expect(checkedSegments(`/${'é'.repeat(384)}`)).toHaveLength(1);
  });

  test('segments are percent-encoded for the URL', () => {
    expect(encodePath('/Users/a b/ü?&')).toBe('Users/a%20b/%C3%BC%3F%26');
  });
});
