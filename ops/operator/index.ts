export * from './api';
export * from './store';
export * from './validate';
export * from './run';
export * from './queue';
export * from './figures';
export { matchingDebit, payoutDebitPath, payoutReadPaths } from './payouts';
