// CloudBackend behaviours every implementation passes; each backend's test file runs them with its harness.
import { accountContract } from './account';
import { authContract } from './auth';
import { contractContext } from './context';
import type { ContractHarness } from './harness';
import { operationsContract } from './operations';
import { pagesContract } from './pages';
import { recordsContract } from './records';
import { remoteConfigContract } from './remoteConfig';
import { treeContract } from './tree';

export function runContract(harness: ContractHarness): void {
  describe(`CloudBackend contract: ${harness.name}`, () => {
    const context = contractContext(harness);
    authContract(context);
    recordsContract(context);
    treeContract(context);
    remoteConfigContract(context);
    operationsContract(context);
    pagesContract(context);
    accountContract(context);
  });
}
