// A Firebase Auth persistence over a plain key-value store, shaped as the SDK's React Native one that the
// phone builds use: the SDK instantiates the class it is given, so each store gets a class of its own.
import type { Persistence } from 'firebase/auth';

export type KeptStorage = Map<string, string>;

export function keptStoragePersistence(storage: KeptStorage): Persistence {
  class KeptStoragePersistence {
    static type = 'LOCAL' as const;
    readonly type = 'LOCAL' as const;
    async _isAvailable(): Promise<boolean> {
      return true;
    }
    async _set(key: string, value: unknown): Promise<void> {
      storage.set(key, JSON.stringify(value));
    }
    async _get(key: string): Promise<unknown> {
      const json = storage.get(key);
      return json === undefined ? null : (JSON.parse(json) as unknown);
    }
    async _remove(key: string): Promise<void> {
      storage.delete(key);
    }
    // Nothing else writes this store, so there is nothing to listen for.
    _addListener(): void {}
    _removeListener(): void {}
  }
  return KeptStoragePersistence;
}
