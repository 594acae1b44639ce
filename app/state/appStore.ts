import AsyncStorage from '@react-native-async-storage/async-storage';
import { initialUserState, userReducer, type UserAction, type UserState } from './userSlice';

// The app-wide container: the user's latest record, which it never persists (the cloud holds
// records). Its restore of the kept state gates the first screen, as it did when a device slice
// was kept there. A few lines of its own: one slice and one subscription need no state library on
// the start path.
export type RootState = { readonly user: UserState };
export type AppAction = UserAction;

type Storage = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;

export type AppStore = {
  /** Where the kept state lies between starts. */
  readonly storage: Storage;
  getState(): RootState;
  dispatch(action: AppAction): void;
  /** Called after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
};

// The kept state's key and form, as earlier versions of the app wrote them: one JSON object whose
// values are the JSON texts of the kept slices, beside a "_persist" entry. A readable kept state is
// written back as it was; none, or an unreadable one, as the form with an empty device slice.
const STORAGE_KEY = 'persist:root';
const PERSIST_ENTRY = JSON.stringify({ version: -1, rehydrated: true });
const FRESH_STATE = JSON.stringify({ device: '{}', _persist: PERSIST_ENTRY });
const RESTORE_TIME_LIMIT_MS = 5000;

function reduce(state: RootState, action: AppAction): RootState {
  const user = userReducer(state.user, action);
  return user === state.user ? state : { ...state, user };
}

export function createAppStore(storage: Storage = AsyncStorage): AppStore {
  let state: RootState = { user: initialUserState };
  const listeners = new Set<() => void>();
  const store: AppStore = {
    storage,
    getState: () => state,
    dispatch(action) {
      const next = reduce(state, action);
      if (next === state) return;
      state = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return store;
}

/** The kept text when it has the kept form (its device slice a JSON text), else null. */
export function keptState(text: string | null): string | null {
  if (!text) return null;
  try {
    const kept: unknown = JSON.parse(text);
    if (!kept || typeof kept !== 'object' || typeof (kept as { device?: unknown }).device !== 'string')
      return null;
    JSON.parse((kept as { device: string }).device);
    return text;
  } catch {
    return null;
  }
}

/**
 * Starts the restore; `onDone` runs once when it completes, also when the kept state was unreadable
 * (the app then starts from the initial state) or the storage never answers (its time-out).
 */
export function restore(store: AppStore, onDone: () => void): void {
  const { storage } = store;
  let done = false;
  const finish = (kept: string | null) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    void storage
      .setItem(STORAGE_KEY, kept ?? FRESH_STATE)
      .catch((error: unknown) => console.warn('The kept state could not be written:', error));
    onDone();
  };
  const timer = setTimeout(() => finish(null), RESTORE_TIME_LIMIT_MS);
  storage.getItem(STORAGE_KEY).then(
    (text) => {
      finish(keptState(text));
    },
    (error: unknown) => {
      console.warn('The kept state could not be read:', error);
      finish(null);
    },
  );
}

// The one app store, for code outside React (the operation caller, the refresh) that must update
// what every screen shows. Set at start-up, before the first screen.
let installed: AppStore | null = null;

export function installAppStore(store: AppStore | null): void {
  installed = store;
}

export function appStore(): AppStore | null {
  return installed;
}
