// The command line's side of the console's rules: its writes to the records operators maintain
// pass the same bounds (model/content), and every write goes to the same audit log.
import { userInfo } from 'node:os';

import type { Database } from 'better-sqlite3';

import {
  checkGiftTemplate,
  checkRates,
  checkUcConfig,
  checkVersions,
  isObject,
  type ContentCheck,
} from '../../../model';
import { folderNow } from '../clock';
import type { Json } from '../host';
import { appendAudit, ensureConsoleTables } from './tables';

const CHECKS: Record<string, (value: unknown) => ContentCheck<unknown>> = {
  Version: checkVersions,
  Packages: checkRates,
  Gifts: checkGiftTemplate,
};

/** Problems of the maintained records that the written paths touch, as stored after the write. */
export function contentProblems(paths: readonly string[][], read: (path: string[]) => Json): string[] {
  const problems: string[] = [];
  for (const [root, check] of Object.entries(CHECKS)) {
    if (!paths.some((p) => p.length === 0 || p[0] === root)) continue;
    const result = check(read([root]));
    if (!result.ok) problems.push(...result.problems.map((p) => `/${root}: ${p}`));
  }
  return problems;
}

export function ucProblems(key: string, text: string): string[] {
  if (key !== 'uc') return [];
  const result = checkUcConfig(text);
  return result.ok ? [] : result.problems;
}

export function cliOperator(): string {
  try {
    return `cli:${userInfo().username}`;
  } catch {
    return 'cli';
  }
}

export function auditCli(
  db: Database,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
): void {
  ensureConsoleTables(db);
  appendAudit(db, { time: folderNow(db), operator: cliOperator(), action, target, before, after });
}

/** Whether a write at one of the paths may change /PaymentHistory. */
export const touchesHistory = (paths: readonly string[][]): boolean =>
  paths.some((p) => p.length === 0 || p[0] === 'PaymentHistory');

/**
 * A kept request whose status a raw write would change or remove: paying and refusing go through
 * `payout`, which gives a refused request's coins back and keeps the states final. Writing a new
 * entry stays possible.
 */
export function historyProblems(before: unknown, after: unknown): string[] {
  const problems: string[] = [];
  const node = (v: unknown) => (isObject(v) ? v : {});
  for (const [uid, entries] of Object.entries(node(before))) {
    for (const [requestId, entry] of Object.entries(node(entries))) {
      const was = isObject(entry) ? entry.status : undefined;
      const now = node(node(node(after)[uid])[requestId]).status;
      if (was !== undefined && now !== was)
        problems.push(
          `/PaymentHistory/${uid}/${requestId}: pay or refuse a request with "payout paid|refuse"`,
        );
    }
  }
  return problems;
}
