import type { Extension } from './host';

// Trusted server-side modules, registered in this order at start.
export const extensions: Extension[] = [];
