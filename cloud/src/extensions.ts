import { adsExtension } from './ads';
import type { Extension } from './host';
import { opsExtension } from './ops';

// Trusted server-side modules, registered in this order at start.
export const extensions: Extension[] = [adsExtension(), opsExtension()];
