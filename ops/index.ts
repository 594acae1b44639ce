export * from './api';
export * from './store';
export * from './reward';
export * from './validate';
export * from './run';
export { memoryOpsStore } from './memory-store';
export { treeOpsStore, opsPaths, opsWriteOnly, type PathTx } from './tree-store';
export * from './limits';
export * from './retention';
