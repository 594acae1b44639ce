export * from './numbers';
export * from './dates';
export * from './records';
export * from './loot';
export * from './guards';
export * from './keys';
export * from './remote-template';
