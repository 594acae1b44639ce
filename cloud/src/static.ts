// The web build served at "/" from the same origin as the API; unknown non-API GET paths get
// index.html so the app's own routes survive a reload.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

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
  if (file === join(root, 'index.html')) reply.header('cache-control', 'no-cache');
  reply.send(createReadStream(file));
  return true;
}
