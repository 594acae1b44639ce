// The web build served at "/" from the same origin as the API; unknown non-API GET paths get
// index.html so the app's own routes survive a reload. The build stores brotli and gzip copies
// beside its files (scripts/finish-web-build.ts); they are sent as they are, never made per request.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export const API_PREFIXES = ['/auth/', '/db/', '/config/', '/time/', '/test/', '/google/', '/ops/', '/ads/'];

export const isApiPath = (url: string): boolean => {
  const path = url.split('?')[0] ?? '';
  return API_PREFIXES.some((p) => path === p.slice(0, -1) || path.startsWith(p));
};

const inside = (root: string, full: string): boolean => full === root || full.startsWith(root + sep);

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Dotfiles and dot folders (.env, .git) are never part of what the build means to publish.
  if (decoded.split(/[/\\]/).some((s) => s.startsWith('.') && s !== '.well-known')) return null;
  const full = resolve(root, '.' + decoded);
  if (!inside(root, full)) return null;
  try {
    // A link inside the build may point out of it.
    return statSync(full).isFile() && inside(realpathSync(root), realpathSync(full)) ? full : null;
  } catch {
    return null;
  }
}

/** The stored encodings the client takes, best first; `q=0` refuses one. */
export function acceptedEncodings(header: string | string[] | undefined): ('br' | 'gzip')[] {
  const taken = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    taken.add(name.trim());
  }
  const wildcard = taken.has('*');
  return (['br', 'gzip'] as const).filter((e) => taken.has(e) || wildcard);
}

// Expo names bundles and assets after a hash of their content, so a name never changes meaning.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

function storedVariant(file: string, encodings: readonly ('br' | 'gzip')[]) {
  for (const encoding of encodings) {
    const variant = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    try {
      const stat = statSync(variant);
      if (stat.isFile()) return { encoding, path: variant, stat };
    } catch {
      // No stored copy in this encoding.
    }
  }
  return null;
}

/** Sends a file of the web build, or index.html; false when there is nothing to send. */
export function serveStatic(webDir: string, req: FastifyRequest, reply: FastifyReply): boolean {
  const root = resolve(webDir);
  const urlPath = req.url.split('?')[0] ?? '/';
  const file =
    fileIn(root, urlPath) ??
    fileIn(root, urlPath.replace(/\/?$/, '/index.html')) ??
    fileIn(root, '/index.html');
  if (!file) return false;
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.type(type);
  reply.header('vary', 'accept-encoding');
  if (HASHED.test(file)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  else reply.header('cache-control', 'no-cache');
  const variant = storedVariant(file, acceptedEncodings(req.headers['accept-encoding']));
  const stat = variant?.stat ?? statSync(file);
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${variant ? '-' + variant.encoding : ''}"`;
  reply.header('etag', etag);
  if (req.headers['if-none-match'] === etag) {
    reply.code(304).send();
    return true;
  }
  if (variant) reply.header('content-encoding', variant.encoding);
  reply.header('content-length', stat.size);
  reply.send(req.method === 'HEAD' ? '' : createReadStream(variant?.path ?? file));
  return true;
}
