// targaryen splits, trims and joins a path string with regular expressions at every node it visits,
// which was most of a write's rules evaluation. These helpers give the same results without them;
// anything but a string goes to the original, so its behaviour (and its errors) stay as they were.
// The module's own exports object (a default import), so that the library's calls see the change.
import paths from 'targaryen/lib/paths';

const SLASH = 47;
const SPLITS_KEPT = 20_000;

function trimStart(path: string): string {
  let i = 0;
  while (i < path.length && path.charCodeAt(i) === SLASH) i += 1;
  return i === 0 ? path : path.slice(i);
}

function trimEnd(path: string): string {
  let end = path.length;
  while (end > 0 && path.charCodeAt(end - 1) === SLASH) end -= 1;
  return end === path.length ? path : path.slice(0, end);
}

const original = { ...paths };
const textOr = (path: unknown): string | null => (typeof path === 'string' ? path : path ? null : '');

let installed = false;

export function installFastPaths(): void {
  if (installed) return;
  installed = true;
  paths.trimLeft = (path) => {
    const text = textOr(path);
    return text === null ? original.trimLeft(path) : trimStart(text);
  };
  paths.trimRight = (path) => {
    const text = textOr(path);
    return text === null ? original.trimRight(path) : trimEnd(text);
  };
  paths.trim = (path) => paths.trimLeft(paths.trimRight(path));
  paths.join = (root, path) => {
    const a = paths.trim(root);
    const b = paths.trim(path);
    if (!a) return b;
    if (!b) return a;
    return a + '/' + b;
  };
  // The same few paths are split over and over (each snapshot the rules touch splits its own);
  // the library only reads the parts, so one frozen array per path serves every call.
  const known = new Map<string, string[]>();
  paths.split = (path) => {
    const text = paths.trimLeft(path);
    if (!text) return [];
    let parts = known.get(text);
    if (!parts) {
      if (known.size >= SPLITS_KEPT) known.clear();
      parts = Object.freeze(text.split('/')) as string[];
      known.set(text, parts);
    }
    return parts;
  };
}
