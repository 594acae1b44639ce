/*
 * Exercises the steps that rewrite an exported web build: cutting the entry bundle, marking its
 * scripts and adding inline scripts to the page. Text steps are checked on strings; steps that
 * read files run on temporary directories removed afterwards. Generated page scripts are really
 * compiled, then run in a vm context built from a hand-made page, whose stubs record requests,
 * timers and links in arrays the assertions read. One small synthetic bundle serves both the
 * splitting and the delayed-start tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createContext, runInContext } from 'node:vm';

import {
  addCompileHints,
  addHeadScript,
  COMPILE_HINT,
  earlyStartScript,
  partNames,
  servedByLocalCloud,
  splitBundle,
  tableChunks,
  tablePreloadScript,
  yieldBeforeStart,
} from './finish-web-build';

// A bundle as Metro writes it: prelude lines, one module per line (a kept licence comment may span
// lines inside one), then the start calls and the source map's link.
const module = (id: number, body: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
/**
 * The text is 2,828 characters long, so a part size of 800 asks for round(2828 / 800) = 4 parts.
 * The licence comment puts lines that do not start with "__d(" inside a module, where no cut may
 * fall.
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
    // A source map beside the bundle describes the joined text, so one lost or added character
    // would shift its positions.
    expect(splitBundle(bundle, 800).join('')).toBe(bundle.replace(/\n\/\/# sourceMappingURL=.*$/, ''));
  });

  // The first case gives round(2828 / 100000) = 0, below the two parts a split needs. The second
  // is 40 × 50 = 2,000 characters, so 7 parts are wanted, but its "__d(" lines sit inside template
  // literals: a cut there leaves a backtick open, the part does not parse and the code comes back
  // whole.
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

describe('the early start before the bundle', () => {
  test("the compiled script sends a kept sign-in's token exchange from the page and leaves it for the app", async () => {
    const sent: { path: string; init: { method: string; body?: string } }[] = [];
    const storage = new Map([
      ['cloud.local.session', JSON.stringify({ uid: 'u1', email: null, refreshToken: 'r0' })],
    ]);
    // A new vm context has the language's built-ins but no web APIs, so what the script touches
    // must be supplied here.
    const page: Record<string, unknown> = {
      localStorage: { getItem: (key: string) => storage.get(key) ?? null, setItem: () => undefined },
      // The promise stays pending, so nothing that waits for the answer runs and exactly one
      // request is expected.
      fetch: (p: string, init: { method: string; body?: string }) => {
        sent.push({ path: p, init });
        return new Promise(() => undefined);
      },
      performance: { now: () => 5 },
      // Its timers never run here: the exchange never answers.
      setTimeout: () => 0,
      clearTimeout: () => undefined,
      AbortController,
    };
    // Page code may name a global bare or through window; the self-reference makes both reach this
    // object.
    page.window = page;
    runInContext(earlyStartScript(), createContext(page));
    expect(sent.map((r) => [r.init.method, r.path, r.init.body])).toEqual([
      ['POST', '/auth/v1/token', JSON.stringify({ refreshToken: 'r0' })],
    ]);
    // The context's global is backed by page, so what the script left on window can be read here.
    expect((page.__earlyCloud as { entries: unknown[] }).entries).toHaveLength(1);
  });

  // The last column is what has run before any timer fires; after the timers both cases must have
  // run the same calls.
  test.each([
    ['a page with early exchanges starts the app in a task of its own', { entries: [] }, []],
    ['a page without starts it at once', undefined, [4, 0]],
  ])('%s', (_case, handover, runAtOnce) => {
    // Two start calls instead of one show that they move together and keep their order, 4 before
    // 0.
    const code = yieldBeforeStart(`${bundle.replace(/\n__r\(0\);/, '\n__r(4);\n__r(0);')}\n`);
    expect(
      code.trimEnd().endsWith('//# sourceMappingURL=/index-0123456789abcdef0123456789abcdef.js.map'),
    ).toBe(true);
    const ran: number[] = [];
    const timers: (() => void)[] = [];
    const page: Record<string, unknown> = {
      __earlyCloud: handover,
      setTimeout: (run: () => void) => timers.push(run),
    };
    page.window = page;
    // The prelude's __r is an empty function, so the calls are rewritten to record their ids. The
    // context gets a copy of page, but window still points to the original, where the handover is
    // looked up.
    runInContext(code.replace(/__r\((\d+)\)/g, 'ran.push($1)'), createContext({ ...page, ran }));
    expect(ran).toEqual(runAtOnce);
    timers.forEach((run) => run());
    expect(ran).toEqual([4, 0]);
  });

  test('the script goes into the head, before the deferred bundle', () => {
    const html = '<html><head><title>t</title></head><body><script src="/a.js" defer></script></body></html>';
    const out = addHeadScript(html, 'go()');
    expect(out.indexOf('<script id="early-start">go()</script>')).toBeLessThan(out.indexOf('</head>'));
    // HTML ends a script element at the first closing tag, even inside a string literal, so such
    // code is refused.
    expect(() => addHeadScript(html, 'x="</script>"')).toThrow(/cannot hold/);
  });

  test.each([
    ["the local cloud at the page's origin", true, { kind: 'local', url: '' }],
    ['the local cloud elsewhere', false, { kind: 'local', url: 'http://10.0.0.2:8787' }],
    ['Firebase', false, { kind: 'firebase', firebase: {} }],
  ])('a build for %s gets it: %s', (_case, expected, backend) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
    const file = path.join(dir, 'settings.json');
    fs.writeFileSync(file, JSON.stringify({ backend }));
    expect(servedByLocalCloud(file)).toBe(expected);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

test('every script the page loads starts with the compile hint, once', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  const scripts = ['a.js', 'b.js'];
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<html><body>${scripts.map((s) => `<script src="/${s}" defer></script>`).join('')}</body></html>`,
  );
  scripts.forEach((s) => fs.writeFileSync(path.join(dist, s), 'var x = 1;'));
  fs.writeFileSync(path.join(dist, 'other.js'), 'var y = 2;');
  addCompileHints(dist);
  // The second pass must find the hint already in place, or it would be stacked.
  addCompileHints(dist);
  scripts.forEach((s) =>
    expect(fs.readFileSync(path.join(dist, s), 'utf8')).toBe(`${COMPILE_HINT}\nvar x = 1;`),
  );
  // A chunk loaded later is compiled as it is used.
  expect(fs.readFileSync(path.join(dist, 'other.js'), 'utf8')).toBe('var y = 2;');
  fs.rmSync(dist, { recursive: true, force: true });
});

describe("the language's table fetched beside the bundle", () => {
  const dist = '/site';
  const web = (name: string) => path.join(dist, '_expo/static/js/web', name);
  // Only the names are matched, so no file need exist; the .gz copy fails the pattern, which must
  // end in ".js".
  const chunks = tableChunks(dist, [
    web('index-0123abcd.js'),
    web('tr-0123abcd.js'),
    web('ar-4567cdef.js'),
    web('tr-0123abcd.js.gz'),
    web('firebaseSdk-89ab.js'),
  ]);

  test('finds the chunks of the tables by language', () => {
    expect(chunks).toEqual({
      tr: '/_expo/static/js/web/tr-0123abcd.js',
      ar: '/_expo/static/js/web/ar-4567cdef.js',
    });
  });

  // A language in the query wins over the browser's: ?lang=fr preloads nothing even with tr-TR in
  // the browser. The region is ignored, so ar-EG finds ar. English needs no link, as its strings
  // are in the entry.
  test.each([
    ['?lang=tr', ['en-US'], ['/_expo/static/js/web/tr-0123abcd.js']],
    ['?locale=ar-EG', ['tr-TR'], ['/_expo/static/js/web/ar-4567cdef.js']],
    ['', ['tr-TR', 'en'], ['/_expo/static/js/web/tr-0123abcd.js']],
    ['', ['en-US'], []],
    ['?lang=fr', ['tr-TR'], []],
    ['', [], []],
  ])('a page at %j with browser languages %j preloads %j', (search, tags, preloaded) => {
    const links: { rel: string; as: string; href: string }[] = [];
    const page: Record<string, unknown> = {
      location: { search },
      navigator: { languages: tags, language: tags[0] },
      URLSearchParams,
      document: {
        createElement: () => ({ rel: '', as: '', href: '' }),
        head: { appendChild: (link: { rel: string; as: string; href: string }) => links.push(link) },
      },
    };
    page.window = page;
    runInContext(tablePreloadScript(chunks), createContext(page));
    expect(links.map((l) => [l.rel, l.as, l.href])).toEqual(
      preloaded.map((href) => ['preload', 'script', href]),
    );
  });
});
