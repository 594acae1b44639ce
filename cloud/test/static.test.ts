// The web build as the local cloud serves it: stored compressed copies, cache headers, revalidation.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { acceptedEncodings } from '../src/static';
import { startTestCloud, type TestCloud } from './support';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 32 characters repeated 100 times, 3200 in all, so the compressed copies are far shorter than the
 * plain file.
 */
const SCRIPT = 'console.log("the whole bundle");'.repeat(100);

let cloud: TestCloud;
let web: string;

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Uses node's http client because fetch would decompress the body by itself, and these tests need
 * the bytes exactly as sent. With `agent: false` each request has its own connection.
 */
function get(route: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(`${cloud.url}${route}`, { headers, agent: false }, (res) => {
        // The chunks stay buffers throughout; turning them into text would damage compressed
        // bytes.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-static-'));
  // BUNDLE starts with a slash. `path.join` still keeps it inside the temporary folder, where
  // `path.resolve` would jump to the root of the disk.
  const bundle = path.join(web, BUNDLE);
  fs.mkdirSync(path.dirname(bundle), { recursive: true });
  fs.writeFileSync(bundle, SCRIPT);
  fs.writeFileSync(`${bundle}.gz`, gzipSync(SCRIPT));
  fs.writeFileSync(`${bundle}.br`, brotliCompressSync(SCRIPT));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  // The page gets a gzip copy but no brotli one, so the page test below asks for gzip.
  fs.writeFileSync(path.join(web, 'index.html.gz'), gzipSync('<!doctype html><title>app</title>'));
  cloud = await startTestCloud({ webDir: web });
});

afterAll(async () => {
  await cloud?.stop();
  // `stop` does not remove this folder, so it is deleted here, once the server no longer serves
  // from it.
  fs.rmSync(web, { recursive: true, force: true });
});

// The expected lists are in order of preference: brotli comes first even where the browser names
// gzip first. Codings with no stored copy, such as deflate and zstd, drop out.
test.each<[string, string | undefined, string[]]>([
  ['nothing asked', undefined, []],
  ['a browser', 'gzip, deflate, br, zstd', ['br', 'gzip']],
  ['gzip only', 'gzip', ['gzip']],
  ['brotli refused by q=0', 'br;q=0, gzip;q=0.5', ['gzip']],
  ['anything', '*', ['br', 'gzip']],
  ['unknown codings', 'deflate, compress', []],
])('accepted encodings: %s', (_case, header, expected) => {
  expect(acceptedEncodings(header)).toEqual(expected);
});

test('a browser gets the stored brotli copy of a bundle, cached for good', async () => {
  const answer = await get(BUNDLE, { 'accept-encoding': 'gzip, deflate, br' });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe('br');
  expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
  // Without Vary, a shared cache could hand the brotli bytes to a client that cannot read them.
  expect(answer.headers.vary).toMatch(/accept-encoding/i);
  expect(answer.headers['cache-control']).toContain('immutable');
  // Compared byte for byte with the file on disk, so the answer is the stored copy itself.
  expect(answer.body.equals(fs.readFileSync(path.join(web, `${BUNDLE}.br`)))).toBe(true);
});

test('gzip when only gzip is taken, the plain file when nothing is', async () => {
  const gz = await get(BUNDLE, { 'accept-encoding': 'gzip' });
  expect(gz.headers['content-encoding']).toBe('gzip');
  expect(gunzipSync(gz.body).toString()).toBe(SCRIPT);
  // Node's client adds no Accept-Encoding of its own, so this request really asks for nothing.
  const plain = await get(BUNDLE);
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body.toString()).toBe(SCRIPT);
});

test('the entry page is revalidated each time, and a matching ETag is answered with 304', async () => {
  // No such file exists in the web folder; the server answers with the entry page. That is why the
  // tag from this route also matches a request for `/` below.
  const first = await get('/main/screen', { 'accept-encoding': 'gzip' });
  expect(first.headers['cache-control']).toBe('no-cache');
  expect(first.headers['content-encoding']).toBe('gzip');
  const etag = first.headers.etag;
  expect(etag).toBeTruthy();
  const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  // Another encoding is another representation: its own tag, a full answer.
  const other = await get('/', { 'if-none-match': etag });
  expect(other.status).toBe(200);
  expect(other.body.toString()).toContain('<title>app</title>');
});
