// The kept sign-in: what survives a restart, and how it is read back safely.
import { isObject } from './http';

/** The subset of AsyncStorage (localStorage on web) the client needs; tests pass a Map-backed one. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Only the refresh token and who it belongs to are kept; id tokens live in memory. */
export type KeptSession = { uid: string; email: string | null; refreshToken: string };

export const SESSION_KEY = 'cloud.local.session';

export function parseKeptSession(text: string | null): KeptSession | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { uid, email, refreshToken } = value;
  if (typeof uid !== 'string' || !uid || typeof refreshToken !== 'string' || !refreshToken) return null;
  return { uid, email: typeof email === 'string' ? email : null, refreshToken };
}

/** A store that forgets on restart, for tests and for platforms without storage. */
export function memoryKeyValueStore(entries = new Map<string, string>()): KeyValueStore {
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}
