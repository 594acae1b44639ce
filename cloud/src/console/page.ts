// The console's page: one HTML shell, its stylesheet and its script, bundled with esbuild when
// the console starts. Nothing of the app's bundle is in it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { FastifyInstance } from 'fastify';

/**
 * Prepares three texts in memory and serves them at fixed paths: the shell, the script and the
 * stylesheet. The shell holds no inline script or style, because the CSP of guard.ts allows only
 * files from the console's own origin. Script and stylesheet are made once at registration, so an
 * edit shows after a restart, and a failed build stops the start before the port opens.
 */
const HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Operator console</title>
<link rel="stylesheet" href="/console.css">
<script src="/console.js" defer></script>
</head>
<body><main id="root"></main></body>
</html>
`;

export async function bundleConsole(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'page', 'main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    logLevel: 'silent',
  });
  // With write: false esbuild puts nothing on disk and hands the bundle back here.
  const file = result.outputFiles[0];
  if (!file) throw new Error('the console page did not bundle');
  return file.text;
}

export async function registerPage(app: FastifyInstance): Promise<void> {
  const script = await bundleConsole();
  const css = readFileSync(join(__dirname, 'page', 'console.css'), 'utf8');
  app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(HTML));
  app.get('/console.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(script));
  app.get('/console.css', async (_req, reply) => reply.type('text/css; charset=utf-8').send(css));
}
