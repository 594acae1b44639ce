export * from './numbers';
export * from './dates';
export * from './records';
export * from './loot';
