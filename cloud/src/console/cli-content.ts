// The command line's side of the console's rules: its writes to the records operators maintain
// pass the same bounds (model/content), and every write goes to the same audit log.
import { userInfo } from 'node:os';

import type { Database } from 'better-sqlite3';

import {
  checkGiftTemplate,
  checkRates,
  checkUcConfig,
  checkVersions,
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

/**
 * The payout bookkeeping: requests, the ledger that debited them and the operators' reviews. Only
 * the operations write it (a request by the app, paying and refusing with `payout` or the
 * console), so no raw write can make a request to refund or rewrite a debit.
 */
export const KEPT_ROOTS = ['PaymentHistory', 'Ledger', 'PayoutReviews'] as const;

/** The kept roots a write at one of the paths may change. */
export const keptRootsTouched = (paths: readonly string[][]): string[] =>
  KEPT_ROOTS.filter((root) => paths.some((p) => p.length === 0 || p[0] === root));

/** Problems of a write that changed a kept root: its value before against after, per root. */
export function keptProblems(before: Record<string, unknown>, read: (root: string) => unknown): string[] {
  return Object.entries(before)
    .filter(([root, was]) => JSON.stringify(was) !== JSON.stringify(read(root)))
    .map(
      ([root]) =>
        `/${root} is written by the operations only: requests come from the app, "payout paid|refuse" decides them`,
    );
}
