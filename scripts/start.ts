// npm start [-- --port N --data DIR --test-mode ...]: builds the web app when its inputs changed since
// the last build, checks the port before the local cloud touches its data folder, then runs the cloud
// (its last line is the address). Every argument goes on to the cloud.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
/**
 * Lives inside dist, so deleting that folder also forces a new build.
 */
const STAMP = path.join(DIST, '.inputs');
const INPUTS = ['app', 'model', 'ops', 'settings', 'public', 'index.ts', 'app.config.ts', 'app.json'];
const TOOLING = ['babel.config.js', 'package-lock.json', 'scripts/finish-web-build.ts'];

/** Paths, sizes and times of everything the build reads: a change to any of them means a rebuild. */
function inputsDigest(): string {
  // File contents are not read, so merely touching an input changes the digest.
  const hash = createHash('sha256');
  const visit = (full: string) => {
    // A missing entry adds nothing to the hash, so creating or deleting an input changes the
    // digest instead of causing an error.
    const stat = fs.statSync(full, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      // Sorting keeps the digest independent of the order in which the system lists a folder.
      for (const name of fs.readdirSync(full).sort()) if (!name.startsWith('.')) visit(path.join(full, name));
    } else hash.update(`${path.relative(ROOT, full)}\0${stat.size}\0${stat.mtimeMs}\n`);
  };
  [...INPUTS, ...TOOLING].forEach((entry) => visit(path.join(ROOT, entry)));
  // The same files built under another settings choice must not count as unchanged.
  hash.update(`APP_SETTINGS=${process.env.APP_SETTINGS ?? ''}`);
  return hash.digest('hex');
}

function readStamp(): string {
  try {
    return fs.readFileSync(STAMP, 'utf8');
  } catch {
    return '';
  }
}

/**
 * The last occurrence wins, in either form: '--port 8787 --port=9000' gives '9000'.
 */
function lastValue(args: string[], name: string): string | undefined {
  let value: string | undefined;
  args.forEach((arg, i) => {
    if (arg === name) value = args[i + 1];
    else if (arg.startsWith(`${name}=`)) value = arg.slice(name.length + 1);
  });
  return value;
}

/**
 * Tries a real bind and answers true only after closing it, so the port is released again. Any
 * listen error counts as not free.
 */
function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

async function main(): Promise<void> {
  const args = ['--port', process.env.PORT ?? '8787', '--data', process.env.DATA_DIR ?? '.data/cloud'];
  args.push('--web', 'dist', ...process.argv.slice(2));
  const port = Number(lastValue(args, '--port'));
  const host = lastValue(args, '--host') ?? '127.0.0.1';
  if (port !== 0 && !(await portIsFree(port, host))) {
    console.error(`Port ${port} on ${host} is in use: stop what holds it, or run npm start -- --port N`);
    process.exit(1);
  }
  const digest = inputsDigest();
  const built = fs.existsSync(path.join(DIST, 'index.html')) && readStamp() === digest;
  if (built) console.log('Web app unchanged since the last build: serving dist/');
  else {
    console.log('Building the web app (the first build takes about a minute)…');
    const log = path.join(ROOT, '.data', 'web-build.log');
    fs.mkdirSync(path.dirname(log), { recursive: true });
    const build = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: ROOT, encoding: 'utf8' });
    fs.writeFileSync(log, `${build.stdout}\n${build.stderr}`);
    if (build.status !== 0) {
      console.error(
        `The web build failed; its output is in ${path.relative(ROOT, log)}:\n${build.stderr.slice(-4000)}`,
      );
      process.exit(1);
    }
    fs.writeFileSync(STAMP, digest);
  }
  // Not spawnSync: a blocked parent could not pass on the signal that stops it (SIGTERM from a
  // service manager, not only Ctrl-C to the whole group).
  const cloud = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'cloud/src/main.ts'), ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => {
      cloud.kill(signal);
    });
  cloud.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

void main();
