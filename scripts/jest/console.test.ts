/*
 * Runs jest inside jest to prove that the console guard fails the right tests. The fixture tests
 * go through a child jest process with the guard installed, and the JSON report it prints is
 * flattened into one list of titles, statuses and messages. The test then derives the expected
 * status from each fixture's title, so a fixture's name decides how it must end.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

type Report = {
  testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
};

const ROOT = join(__dirname, '../..');

/** The fixture run in its own jest under the guard, as the project's runs are. */
function runFixture(): Report['testResults'][number]['assertionResults'] {
  const config = {
    rootDir: ROOT,
    roots: ['<rootDir>/scripts/jest/fixture'],
    testMatch: ['**/*.fixture.ts'],
    testEnvironment: 'node',
    setupFilesAfterEnv: ['<rootDir>/scripts/jest/console.ts'],
    transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  };
  let out: string;
  try {
    out = execFileSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', JSON.stringify(config), '--json', '--ci'],
      { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
  } catch (e) {
    // Failing tests make jest exit non-zero; the report is still on stdout.
    out = (e as { stdout: string }).stdout;
  }
  // If the child stops before printing a report, this parse throws and the test fails here.
  const report = JSON.parse(out) as Report;
  return report.testResults.flatMap((file) => file.assertionResults);
}

test('console output fails the test that made it unless it is asserted or a known notice', () => {
  const results = runFixture();
  // A title starting with "fails:" must have failed, and the others must have passed.
  expect(results.map((r) => [r.title, r.status])).toEqual(
    results.map((r) => [r.title, r.title.startsWith('fails:') ? 'failed' : 'passed']),
  );
  // An empty list would satisfy the comparison above, so the count shows that the fixtures really
  // ran.
  expect(results).toHaveLength(5);
  const failures = results.flatMap((r) => r.failureMessages).join('\n');
  expect(failures).toContain('console.error: something broke { code: 7 }');
  expect(failures).toContain('console.warn: late warning');
}, 60_000);
