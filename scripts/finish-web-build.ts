// After `expo export`: links the Latin faces from index.html so they load beside the bundle, not
// after it has run; on the local cloud, starts a kept sign-in's first exchanges from a small inline
// script before the bundle; serves the entry bundle as a few scripts the browser parses side by
// side; and stores gzip and brotli copies that the local cloud serves as they are.
import fs from 'node:fs';
import path from 'node:path';
import { Script } from 'node:vm';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildSync } from 'esbuild';

import { languages } from '../app/locales/tables/languages';
import { EARLY_GLOBAL } from '../app/services/cloud/local/early';

// The faces of the first screen (app/utils/appFonts.ts); faces of other scripts load with their language.
const PRELOADED_FACES = ['Barlow_500Medium', 'BarlowCondensed_700Bold'];
const COMPRESSED = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export function addPreloads(html: string, fontUrls: readonly string[]): string {
  const links = fontUrls
    .filter((url) => !html.includes(`href="${url}"`))
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin />`)
    .join('');
  return links ? html.replace('</head>', `${links}</head>`) : html;
}

// The browser parses each script on a thread of its own while the page loads, but one long bundle
// is one parse: the start waited about 10 ms for it. Parts of about this size parse side by side.
const PART_BYTES = 220_000;

/**
 * Cuts a bundle into about `code.length / partBytes` parts, only before a line that starts a module
 * definition ("__d("), so the runtime's prelude stays in the first part and the start calls in the
 * last. Joined in order the parts are the bundle again, which a source map beside it describes; the
 * last part drops the map's link, as it would map that part wrongly. Each part must parse on its own;
 * otherwise the bundle stays whole.
 */
export function splitBundle(code: string, partBytes = PART_BYTES): string[] {
  const count = Math.round(code.length / partBytes);
  if (count < 2) return [code];
  const cuts: number[] = [];
  let offset = 0;
  for (const line of code.split('\n')) {
    const wanted = ((cuts.length + 1) * code.length) / count;
    if (cuts.length < count - 1 && offset >= wanted && line.startsWith('__d(')) cuts.push(offset);
    offset += line.length + 1;
  }
  const bounds = [0, ...cuts, code.length];
  const parts = bounds.slice(1).map((end, i) => code.slice(bounds[i], end));
  const last = parts.length - 1;
  parts[last] = (parts[last] ?? '').replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
  try {
    parts.forEach((part) => new Script(part));
  } catch {
    return [code];
  }
  return parts;
}

/** The part files' names: the first keeps the bundle's own, the others are numbered before the hash. */
export function partNames(name: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => (i === 0 ? name : name.replace(/^([^-]+)-/, `$1${i}-`)));
}

/** Splits every large script index.html loads and loads its parts in order instead. */
export function splitEntryScripts(dist: string): number {
  const index = path.join(dist, 'index.html');
  let html = fs.readFileSync(index, 'utf8');
  let split = 0;
  for (const [tag, src] of html.matchAll(/<script src="([^"]+)" defer><\/script>/g)) {
    if (!src) continue;
    const file = path.join(dist, src);
    const parts = splitBundle(fs.readFileSync(file, 'utf8'));
    if (parts.length < 2) continue;
    const names = partNames(path.basename(src), parts.length);
    names.forEach((name, i) => fs.writeFileSync(path.join(path.dirname(file), name), parts[i] ?? ''));
    const dir = path.posix.dirname(src);
    html = html.replace(tag, names.map((name) => `<script src="${dir}/${name}" defer></script>`).join(''));
    split += parts.length;
  }
  fs.writeFileSync(index, html);
  return split;
}

// Chromium compiles every function of a script that starts with this comment on its parse thread,
// while the script still loads, instead of each on the main thread when first called: measured,
// the first screen's text about 15 % and a returning player's balance about 25 % sooner, for about
// 0.7 MB more heap after load (code of functions the start does not call). Other engines ignore it.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Starts every script index.html loads with the compile hint. */
export function addCompileHints(dist: string): void {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script src="([^"]+)" defer><\/script>/g)) {
    const file = path.join(dist, src ?? '');
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) fs.writeFileSync(file, `${COMPILE_HINT}\n${code}`);
  }
}

/** Writes file.gz and file.br beside every compressible file of the build. */
export function storeCompressed(dist: string): { raw: number; gz: number; br: number } {
  const sizes = { raw: 0, gz: 0, br: 0 };
  for (const file of filesUnder(dist)) {
    if (!COMPRESSED.has(path.extname(file).toLowerCase())) continue;
    const body = fs.readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const gzipped = gzipSync(body, { level: 9 });
    const brotli = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    fs.writeFileSync(`${file}.gz`, gzipped);
    fs.writeFileSync(`${file}.br`, brotli);
    sizes.raw += body.length;
    sizes.gz += gzipped.length;
    sizes.br += brotli.length;
  }
  return sizes;
}

const ROOT = path.resolve(__dirname, '..');

/** A script for the page's head: `entry` (TypeScript, from the tree's root) bundled for the browser. */
function pageScript(entry: string): string {
  const built = buildSync({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    write: false,
  });
  return built.outputFiles[0]?.text.trim() ?? '';
}

/** The page script of app/services/cloud/local/earlyStart.ts, compiled for the browser. */
export function earlyStartScript(): string {
  return pageScript("import { startInPage } from './app/services/cloud/local/earlyStart'; startInPage();");
}

/**
 * The bundle's start calls (the last lines, "__r(n);") run in a task of their own when the page
 * started early exchanges: answers that came while the bundle was parsed then send their next
 * requests before the app's start holds the thread. Without a handover they run as before.
 */
export function yieldBeforeStart(code: string): string {
  // The source map's link, if any, stays the last line.
  const calls = /((?:\n__r\(\d+\);)+)((?:\n\/\/#[^\n]*)*)\s*$/.exec(code);
  if (!calls?.[1]) return code;
  const start = calls[1].trim().replace(/\n/g, '');
  return (
    code.slice(0, calls.index) +
    `\n(function(s){window.${EARLY_GLOBAL}?setTimeout(s,0):s()})(function(){${start}});${calls[2] ?? ''}\n`
  );
}

/** The inlined early start's element id, by which tools find it. */
export const EARLY_SCRIPT_ID = 'early-start';

/** Puts the script into the head, so it runs before the deferred bundle has even loaded. */
export function addHeadScript(html: string, code: string, id = EARLY_SCRIPT_ID): string {
  if (code.includes('</script')) throw new Error('an inline script cannot hold "</script"');
  return html.replace('</head>', `<script id="${id}">${code}</script></head>`);
}

/** The addresses of the string tables' own chunks, by language code (English is in the entry). */
export function tableChunks(dist: string, files: readonly string[]): Record<string, string> {
  const found: Record<string, string> = {};
  for (const { code } of languages) {
    const file = files.find((f) => new RegExp(`[/\\\\]${code}-[0-9a-f]+\\.js$`).test(f));
    if (file) found[code] = '/' + path.relative(dist, file).split(path.sep).join('/');
  }
  return found;
}

/** The page script of app/locales/tablePreload.ts for these chunks, compiled for the browser. */
export function tablePreloadScript(chunks: Readonly<Record<string, string>>): string {
  return pageScript(
    `import { preloadTableInPage } from './app/locales/tablePreload'; preloadTableInPage(${JSON.stringify(chunks)});`,
  );
}

/**
 * Whether the build talks to the local cloud at the page's own origin (settings as app.config.ts
 * reads them): only then does the early start know where to send.
 */
export function servedByLocalCloud(settingsFile: string): boolean {
  const raw: unknown = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
  const backend = (raw as { backend?: { kind?: unknown; url?: unknown } } | null)?.backend;
  return backend?.kind === 'local' && !backend.url;
}

const defaultSettingsFile = () => path.resolve(ROOT, process.env.APP_SETTINGS ?? 'settings/local.json');

export function finishWebBuild(
  dist: string,
  options: { earlyStart: boolean } = { earlyStart: servedByLocalCloud(defaultSettingsFile()) },
): void {
  const files = filesUnder(dist).filter((f) => !f.endsWith('.gz') && !f.endsWith('.br'));
  const fonts = PRELOADED_FACES.map((face) => {
    const found = files.find((f) => new RegExp(`[/\\\\]${face}\\.[0-9a-f]+\\.ttf$`).test(f));
    if (!found) throw new Error(`the build has no face ${face}: update PRELOADED_FACES`);
    return '/' + path.relative(dist, found).split(path.sep).join('/');
  });
  const index = path.join(dist, 'index.html');
  let html = addPreloads(fs.readFileSync(index, 'utf8'), fonts);
  const chunks = tableChunks(dist, files);
  const tables = Object.keys(chunks).length;
  if (tables > 0) html = addHeadScript(html, tablePreloadScript(chunks), 'table-preload');
  const early = options.earlyStart ? earlyStartScript() : '';
  if (early) {
    html = addHeadScript(html, early);
    for (const [, src] of html.matchAll(/<script src="([^"]+)" defer><\/script>/g)) {
      const file = path.join(dist, src ?? '');
      fs.writeFileSync(file, yieldBeforeStart(fs.readFileSync(file, 'utf8')));
    }
  }
  fs.writeFileSync(index, html);
  const parts = splitEntryScripts(dist);
  addCompileHints(dist);
  const { raw, gz, br } = storeCompressed(dist);
  console.log(
    `web build: ${fonts.length} faces preloaded; ${tables} table chunks; ${early ? `early start inline (${early.length} B); ` : ''}` +
      `entry in ${parts} parts; ${raw} B stored as ${gz} B gzip, ${br} B brotli`,
  );
}

if (require.main === module) finishWebBuild(path.resolve(process.argv[2] ?? 'dist'));
