// Starts the local cloud as a child process and waits for its "listening" line: the crash test, the
// benchmarks and the browser tests run the server exactly as an operator does.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '../..');
const LISTENING = /^local cloud listening on (http:\/\/\S+)$/m;

export type LaunchedCloud = { url: string; child: ChildProcess; output: () => string };

export type LaunchOptions = {
  /** Arguments of the cloud's own command line (--data, --rules, --web, --test-mode…); --port 0 is added. */
  args: string[];
  /** Arguments for node itself, e.g. --cpu-prof. */
  nodeArgs?: string[];
  timeoutMs?: number;
};

export function launchCloud({
  args,
  nodeArgs = [],
  timeoutMs = 30_000,
}: LaunchOptions): Promise<LaunchedCloud> {
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', path.join(REPO_ROOT, 'cloud/src/main.ts'), '--port', '0', ...args],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`local cloud did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ url: match[1].replace(/\/$/, ''), child, output: () => output });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`local cloud exited (${code ?? signal}) before listening:\n${output}`));
    });
  });
}
