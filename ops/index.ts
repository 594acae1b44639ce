export * from './api';
export * from './store';
export * from './reward';
export * from './validate';
export * from './run';
export { memoryStore } from './memory-store';
export { treeOpsStore, opsPaths, type PathTx } from './tree-store';
export * from './limits';
export * from './retention';
