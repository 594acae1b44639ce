import type { BackHandlerFn } from './types';

/** The back-key chain used where the platform has none of its own (web). */
export function createBackChain(fallback: () => void) {
  const handlers: BackHandlerFn[] = [];
  return {
    add(handler: BackHandlerFn): () => void {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    /** Asks the handlers newest first; when none takes the key, the fallback applies. */
    press(): void {
      for (let i = handlers.length - 1; i >= 0; i--) {
        const handler = handlers[i];
        if (handler && handler()) return;
      }
      fallback();
    },
  };
}
