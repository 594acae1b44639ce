// A quiet test run: console.error and console.warn during a test fail that test, with what was said
// and where. A test that expects a warning spies on the console and asserts the call; the spy
// replaces this guard for as long as it stands.
import { format } from 'node:util';

type Level = 'error' | 'warn';

/**
 * React's notice that react-test-renderer is deprecated, printed on every render. The testing
 * library's 13.x renders only through it; its successor makes render, act and fireEvent async,
 * a change to every component test.
 */
const KNOWN_NOTICES: readonly RegExp[] = [/^react-test-renderer is deprecated\./];

const said: string[] = [];

const expected = (message: string): boolean => KNOWN_NOTICES.some((notice) => notice.test(message));

/** The first frames outside this file and node_modules: where the call came from. */
function origin(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  return frames
    .filter((frame) => !frame.includes(__filename) && !frame.includes('/node_modules/'))
    .slice(0, 3)
    .join('\n');
}

function guard(level: Level) {
  return (...args: unknown[]): void => {
    const message = format(...args);
    if (expected(message)) return;
    said.push(`console.${level}: ${message}\n${origin()}`);
  };
}

console.error = guard('error');
console.warn = guard('warn');

function check(when: string): void {
  if (said.length === 0) return;
  const lines = said.splice(0, said.length);
  throw new Error(
    `Unexpected console output ${when} (assert an expected warning with jest.spyOn(console, ...)):\n\n${lines.join('\n\n')}`,
  );
}

afterEach(() => check('in this test'));
afterAll(() => check('outside the tests of this file'));
