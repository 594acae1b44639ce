/*
 * Checks how an entry bundle is cut into script parts and how the parts are named. A small made-up
 * bundle goes through splitBundle at a size low enough to force cuts, and the parts are compared
 * as text. Both functions work on strings alone, so no build output is needed.
 */
import { partNames, splitBundle } from './finish-web-build';

// A bundle as Metro writes it: prelude lines, one module per line (a kept licence comment may span
// lines inside one), then the start calls and the source map's link.
const module = (id: number, body: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
/**
 * About 2,800 characters: at a part size of 800 that is round(3.5) = 4 parts, with the thirty
 * filler modules offering places to cut.
 */
const bundle = [
  'var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;',
  '!(function(e){e.__d=function(){};e.__r=function(){};})(globalThis);',
  module(0, 'e.a=1'),
  '__d(function(g,r,i,a,m,e,d){/**',
  ' * @license kept',
  ' */"use strict";e.b=2},1,[]);',
  ...Array.from({ length: 30 }, (_, i) => module(i + 2, `e.v="${'x'.repeat(40)}"`)),
  '__r(0);',
  '//# sourceMappingURL=/index-0123456789abcdef0123456789abcdef.js.map',
].join('\n');

describe('the entry bundle in parts', () => {
  test('parts cut only before a module line, the prelude first and the start calls last', () => {
    const parts = splitBundle(bundle, 800);
    expect(parts.length).toBeGreaterThan(2);
    expect(parts[0]?.startsWith('var __BUNDLE_START_TIME__')).toBe(true);
    parts.slice(1).forEach((part) => expect(part.startsWith('__d(')).toBe(true));
    expect(parts.at(-1)?.trimEnd().endsWith('__r(0);')).toBe(true);
  });

  test('joined in order they are the bundle, less the map link the last part drops', () => {
    expect(splitBundle(bundle, 800).join('')).toBe(bundle.replace(/\n\/\/# sourceMappingURL=.*$/, ''));
  });

  // The first case rounds to 0 parts and returns early. In the second, the module lines sit inside
  // template literals, so a cut there leaves a literal open, the parse check throws and the whole
  // code comes back.
  test.each([
    ['a bundle smaller than two parts', bundle, 100_000],
    ['a bundle that would not parse in parts', `var s = \`\n${module(0, '')}\n\`;\n`.repeat(40), 300],
  ])('%s stays whole', (_label, code, size) => {
    expect(splitBundle(code, size)).toEqual([code]);
  });

  test('the parts are numbered before the hash, so each name still says its content', () => {
    expect(partNames('index-0123456789abcdef0123456789abcdef.js', 3)).toEqual([
      'index-0123456789abcdef0123456789abcdef.js',
      'index1-0123456789abcdef0123456789abcdef.js',
      'index2-0123456789abcdef0123456789abcdef.js',
    ]);
  });
});
