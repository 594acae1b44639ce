import { adsExtension } from './ads';
import { consoleExtension, type ConsoleOptions } from './console';
import type { Extension } from './host';
import { opsExtension } from './ops';

/** The operators' console runs only when given a port (`--console-port`). */
export type ExtensionOptions = { console?: ConsoleOptions };

// Trusted server-side modules, registered in this order at start.
export function cloudExtensions(options: ExtensionOptions = {}): Extension[] {
  return [adsExtension(), opsExtension(), ...(options.console ? [consoleExtension(options.console)] : [])];
}

export const extensions: Extension[] = cloudExtensions();
