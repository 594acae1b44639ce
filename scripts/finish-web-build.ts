// After `expo export`: links the Latin faces from index.html so they load beside the bundle, not
// after it has run, and stores gzip and brotli copies that the local cloud serves as they are.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

export function finishWebBuild(dist: string): void {
  const files = filesUnder(dist).filter((f) => !f.endsWith('.gz') && !f.endsWith('.br'));
  const fonts = PRELOADED_FACES.map((face) => {
    const found = files.find((f) => new RegExp(`[/\\\\]${face}\\.[0-9a-f]+\\.ttf$`).test(f));
    if (!found) throw new Error(`the build has no face ${face}: update PRELOADED_FACES`);
    return '/' + path.relative(dist, found).split(path.sep).join('/');
  });
  const index = path.join(dist, 'index.html');
  fs.writeFileSync(index, addPreloads(fs.readFileSync(index, 'utf8'), fonts));
  const { raw, gz, br } = storeCompressed(dist);
  console.log(`web build: ${fonts.length} faces preloaded; ${raw} B stored as ${gz} B gzip, ${br} B brotli`);
}

if (require.main === module) finishWebBuild(path.resolve(process.argv[2] ?? 'dist'));
