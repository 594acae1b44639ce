import type { Unsubscribe } from './types';

export type Emitter<T> = {
  on(listener: (value: T) => void): Unsubscribe;
  emit(value: T): void;
  clear(): void;
  size(): number;
};

export function createEmitter<T>(): Emitter<T> {
  let listeners: ((value: T) => void)[] = [];
  return {
    on(listener) {
      // Wrapped so that the same function subscribed twice is removed once per handle.
      const entry = (value: T) => listener(value);
      listeners = [...listeners, entry];
      return () => {
        listeners = listeners.filter((l) => l !== entry);
      };
    },
    emit(value) {
      // A snapshot: listeners removed during the emit (closing removes all) still see this event,
      // later events find them gone.
      for (const listener of listeners) {
        try {
          listener(value);
        } catch (error) {
          console.error('ad listener failed', error);
        }
      }
    },
    clear() {
      listeners = [];
    },
    size: () => listeners.length,
  };
}
