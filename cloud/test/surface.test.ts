// The rest of the HTTP surface: the web app with its fallback, remote config, the clock and its
// test-mode control, and the operator command line working beside the running server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runCommand } from '../src/operator';
import { call, errorCode, startTestCloud, type TestCloud } from './support';

/**
 * Runs with the default options of startTestCloud, which leave test mode on, and is shared by most
 * tests below. What one test stores in it stays for the next, so tests that would disturb the
 * others put their change back.
 */
let cloud: TestCloud;
/**
 * The same server with test mode off, used to show which routes are then gone.
 */
let plain: TestCloud;
let web: string;

beforeAll(async () => {
  // Made directly under the temp folder, so the text file written there below is exactly one level
  // above the web root.
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(web, '_expo'));
  fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(os.tmpdir(), 'outside-web-root.txt'), 'secret');
  [cloud, plain] = await Promise.all([startTestCloud({ webDir: web }), startTestCloud({ testMode: false })]);
});

afterAll(async () => {
  // The optional calls let the cleanup go on when beforeAll failed before it assigned the servers;
  // the web folder is removed only after both have stopped.
  await Promise.all([cloud?.stop(), plain?.stop()]);
  fs.rmSync(web, { recursive: true, force: true });
});

describe('the web app', () => {
  // In the last row the slash is encoded as %2F, so a URL parser does not see a parent segment and
  // fold it away, and the server itself must resolve the path. That file does exist and holds
  // other text, so the entry page in the answer shows that it was not read.
  test.each<[string, string, number, string]>([
    ['the entry page', '/', 200, '<title>app</title>'],
    ['a script of the build', '/_expo/app.js', 200, 'console.log(1)'],
    ['an app route, answered by the entry page', '/main/screen', 200, '<title>app</title>'],
    ['a route with a query', '/?dev=gallery', 200, '<title>app</title>'],
    ['a file outside the build', '/..%2Foutside-web-root.txt', 200, '<title>app</title>'],
  ])('%s', async (_case, route, status, text) => {
    const answer = await call(cloud.url, 'GET', route);
    expect(answer.status).toBe(status);
    expect(String(answer.body)).toContain(text);
  });

  // The path has no file in the build, just like the app route above that gets the entry page with
  // status 200. API prefixes must therefore be decided before the fallback, or clients would
  // receive HTML where they expect a JSON error.
  test('an unknown API route stays a JSON 404, not the entry page', async () => {
    const answer = await call(cloud.url, 'GET', '/auth/v1/nothing');
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({ status: 404, code: 'not-found' });
  });

  test('a browser page on a configured origin may call the API; any other origin is refused', async () => {
    const settingsFile = path.join(web, 'settings.json');
    // The trailing slash is deliberate: browsers send an origin without one, so the setting has to
    // be normalised before it can equal the second origin in the loop below.
    fs.writeFileSync(settingsFile, JSON.stringify({ localCloudOrigins: ['http://localhost:19006/'] }));
    // Allowed origins come from two sources here, the option and the settings file, and both must
    // count together.
    const dev = await startTestCloud({ origins: ['http://localhost:8081'], settingsFile });
    try {
      for (const origin of ['http://localhost:8081', 'http://localhost:19006']) {
        const local = await call(dev.url, 'GET', '/time/v1', undefined, { headers: { Origin: origin } });
        // The answer names the calling origin itself, not a wildcard.
        expect(local.headers.get('access-control-allow-origin')).toBe(origin);
      }
      // The server's own pages may be opened under the host name as well as the loopback number;
      // this origin was not configured, yet the call must pass.
      const own = await call(dev.url, 'GET', '/time/v1', undefined, {
        headers: { Origin: dev.url.replace('127.0.0.1', 'localhost') },
      });
      expect(own.status).toBe(200);
      // The first differs from an allowed origin by its port alone, so the whole origin must match
      // and not just the host. The text "null" is what browsers send for an opaque origin, such as
      // a sandboxed frame.
      for (const origin of ['http://localhost:8082', 'https://evil.example', 'null']) {
        const other = await call(dev.url, 'GET', '/time/v1', undefined, { headers: { Origin: origin } });
        // The origin is part of the compared list so that a failure tells which round of the loop
        // broke.
        expect([origin, other.status, errorCode(other)]).toEqual([origin, 403, 'origin-not-allowed']);
        expect(other.headers.get('access-control-allow-origin')).toBeNull();
      }
    } finally {
      await dev.stop();
    }
  });
});

describe('remote config', () => {
  test('values are the template parameters as texts; the template is served in its own format', async () => {
    const values = await call(cloud.url, 'GET', '/config/v1/values');
    expect(values.body).toMatchObject({ ironSourceOfferwall: 'true', tapjoyOfferwall: 'false' });
    // The parameter uc is itself JSON inside a text, hence the second parse; the flags above are
    // likewise the text 'true' or 'false' and not booleans.
    expect(JSON.parse((values.body as { uc: string }).uc)).toMatchObject({
      tr: expect.any(Array),
      en: expect.any(Array),
    });
    const template = await call(cloud.url, 'GET', '/config/v1/template');
    expect(template.body).toMatchObject({
      parameters: { uc: { defaultValue: { value: expect.any(String) } } },
    });
  });

  test('an operator publishes a value; a broken template is a clear 503 and not a crash', async () => {
    const lines: string[] = [];
    // The command works on the data folder directly, without going through the server. The next
    // request must already see the new value, so the server may not hold on to a template it read
    // earlier.
    expect(
      runCommand(cloud.dataDir, ['config', 'set', 'uc', '{"en":[],"tr":[]}'], { out: (l) => lines.push(l) }),
    ).toBe(0);
    expect(((await call(cloud.url, 'GET', '/config/v1/values')).body as { uc: string }).uc).toBe(
      '{"en":[],"tr":[]}',
    );
    const file = path.join(cloud.dataDir, 'remote-config.json');
    // Taken after the publish, so the finally block puts back the new value and leaves a readable
    // template for any test that follows.
    const kept = fs.readFileSync(file, 'utf8');
    fs.writeFileSync(file, '{ not json');
    try {
      const broken = await call(cloud.url, 'GET', '/config/v1/values');
      expect({ status: broken.status, code: errorCode(broken) }).toEqual({
        status: 503,
        code: 'config-unavailable',
      });
    } finally {
      fs.writeFileSync(file, kept);
    }
  });
});

describe('the clock', () => {
  test('moves on in test mode, by steps or to an offset', async () => {
    const before = ((await call(cloud.url, 'GET', '/time/v1')).body as { now: number }).now;
    // An advance adds to the current offset. The answer equals exactly one hour only because the
    // offset was 0 before, which is why the test ends by setting it to 0 again.
    const moved = await call(cloud.url, 'POST', '/test/v1/clock', { advanceMs: 3600_000 });
    expect((moved.body as { offsetMs: number }).offsetMs).toBe(3600_000);
    const after = ((await call(cloud.url, 'GET', '/time/v1')).body as { now: number }).now;
    // At least, not exactly: real time also passes between the two reads.
    expect(after - before).toBeGreaterThanOrEqual(3600_000);
    await call(cloud.url, 'POST', '/test/v1/clock', { offsetMs: 0 });
  });

  // 1e300 is a finite number and survives JSON, so a check for finite numbers alone would let it
  // through; the size needs a limit of its own. The text '3600000' must not be converted silently.
  test.each<[string, unknown]>([
    ['nothing to do', {}],
    ['a text for a number', { advanceMs: '3600000' }],
    ['a move beyond a century', { offsetMs: 1e300 }],
  ])('refuses %s', async (_case, body) => {
    const answer = await call(cloud.url, 'POST', '/test/v1/clock', body);
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({
      status: 400,
      code: 'invalid-argument',
    });
  });

  test('a restart on the same data folder keeps the moved time in test mode only', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-clock-'));
    const nowOf = async (c: TestCloud) =>
      ((await call(c.url, 'GET', '/time/v1')).body as { now: number }).now;
    try {
      const first = await startTestCloud({ dataDir });
      await call(first.url, 'POST', '/test/v1/clock', { advanceMs: 86_400_000 });
      // Each server is stopped before the next one opens the same folder.
      await first.stop();
      const again = await startTestCloud({ dataDir });
      // The second server got no clock call, so its lead must come from the folder. One day is
      // 86,400,000 ms; the bound leaves 400 seconds of slack.
      expect((await nowOf(again)) - Date.now()).toBeGreaterThan(86_000_000);
      await again.stop();
      // The stored offset of a day is still in the folder, but without test mode the server must
      // show real time, here within a minute.
      const real = await startTestCloud({ dataDir, testMode: false });
      expect(Math.abs((await nowOf(real)) - Date.now())).toBeLessThan(60_000);
      await real.stop();
      // Comes last because a test-mode start on this folder fails from here on. A damaged clock
      // file stops the start with an error that names it, instead of quietly falling back to real
      // time.
      fs.writeFileSync(path.join(dataDir, 'clock.json'), '{ broken');
      await expect(startTestCloud({ dataDir })).rejects.toThrow(/clock\.json: not JSON/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('has no control outside test mode', async () => {
    const answer = await call(plain.url, 'POST', '/test/v1/clock', { advanceMs: 1 });
    expect(answer.status).toBe(404);
    // The token route is bound to test mode too, and answers as if it did not exist.
    expect(
      (await call(plain.url, 'POST', '/google/v1/token', { email: 'a@b.co', client_id: 'x' })).status,
    ).toBe(404);
  });
});

describe('the operator command line beside the running server', () => {
  // Runs one command in this process on the folder the server has open. Errors are not caught, so
  // the refusal tests can expect them as exceptions.
  const run = (...args: string[]) => {
    const lines: string[] = [];
    const code = runCommand(cloud.dataDir, args, { out: (l) => lines.push(l) });
    return { code, text: lines.join('\n') };
  };

  test('raises the version gate, which clients then read', async () => {
    // The argument is read as JSON, so 7 is stored as a number, as the next read over HTTP shows.
    expect(run('set', '/Version/android/number', '7').code).toBe(0);
    expect(await call(cloud.url, 'GET', '/db/v1/Version/android/number')).toMatchObject({ body: 7 });
    expect(JSON.parse(run('get', '/Version/android').text)).toMatchObject({ number: 7, required: true });
  });

  test('lists payout requests written by the server, and updates several places at once', async () => {
    // Written through the store of the running server and then listed by the command from the same
    // folder, so a commit on one side must be visible to the other.
    cloud.host.store.transaction((tx) => {
      tx.set('/Payments/u1', { email: 'a@example.test', id: '1', username: 'a', request: '60UC' });
      tx.set('/Payments/u2', { email: 'b@example.test', id: '2', username: 'b', request: '120UC' });
    });
    // One line per child: key, tab, JSON. The fields come back sorted by name, with request before
    // username, although they were written the other way round.
    expect(run('list', '/Payments').text.split('\n')).toEqual([
      'u1\t{"email":"a@example.test","id":"1","request":"60UC","username":"a"}',
      'u2\t{"email":"b@example.test","id":"2","request":"120UC","username":"b"}',
    ]);
    expect(run('update', '/Packages', '{"0": 3, "01": "5"}').code).toBe(0);
    // "01" has a leading zero and is no list index, so the place reads back as an object with both
    // keys.
    expect(await call(cloud.url, 'GET', '/db/v1/Packages')).toMatchObject({ body: { 0: 3, '01': '5' } });
    expect(run('delete', '/Payments/u1').code).toBe(0);
    expect(cloud.host.store.get('/Payments')).toEqual({ u2: expect.any(Object) });
  });

  // In the overlap row, 0/x lies inside 0, so the result would depend on which of the two was
  // written first.
  test.each<[string, string[], RegExp]>([
    ['a value that is no JSON', ['set', '/Version/android/number', 'abc'], /not JSON/],
    ['a bad path', ['get', '/a.b'], /Invalid path/],
    ['an update that is no object', ['update', '/Packages', '[1]'], /object of relative paths/],
    ['overlapping update places', ['update', '/Packages', '{"0": 1, "0/x": 2}'], /overlap/],
    ['an unknown command', ['drop', '/'], /unknown command/],
  ])('refuses %s and changes nothing', (_case, args, message) => {
    // A snapshot of the whole tree, so a refused command that had written anywhere would be
    // noticed.
    const before = cloud.host.store.get('/');
    expect(() => run(...args)).toThrow(message);
    expect(cloud.host.store.get('/')).toEqual(before);
  });

  test('refuses a folder without a cloud database', () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-empty-'));
    try {
      // A mistyped folder must give an error and not a fresh, empty database.
      expect(() => runCommand(empty, ['get', '/'], { out: () => undefined })).toThrow(/no cloud database/);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});
