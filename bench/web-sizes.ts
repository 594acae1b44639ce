// Where a bundle's bytes come from, read from its source map: bytes of minified output per package
// (or per app folder). A small VLQ reader, so the benchmark needs no source-map library.
import fs from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = B64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

export function groupOf(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg?.[1]) return pkg[1];
  const own = /(?:^|\/)(app|model|ops)\/([^/]+)/.exec(source);
  return own ? `${own[1]}/${own[2]}` : source;
}

/** Bytes of `bundle` per group, largest first. */
export function bytesBySource(bundle: string, mapFile = `${bundle}.map`): [string, number][] {
  const lines = fs.readFileSync(bundle, 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const sizes = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const length = lines[index]?.length ?? 0;
    let column = 0;
    const segments = line ? line.split(',').map(decodeSegment) : [];
    const starts: [number, number][] = [];
    for (const segment of segments) {
      column += segment[0] ?? 0;
      if (segment.length >= 4) source += segment[1] ?? 0;
      starts.push([column, source]);
    }
    starts.forEach(([start, src], i) => {
      const end = starts[i + 1]?.[0] ?? length;
      const group = groupOf(map.sources[src] ?? '?');
      sizes.set(group, (sizes.get(group) ?? 0) + end - start);
    });
  });
  return [...sizes.entries()].sort((a, b) => b[1] - a[1]);
}
