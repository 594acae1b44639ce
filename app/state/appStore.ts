import AsyncStorage from '@react-native-async-storage/async-storage';
import { initialUserState, userReducer, type UserAction, type UserState } from './userSlice';

// The app-wide container: the device's own bookkeeping, which it persists, and the user's latest
// record, which it never persists (the cloud holds records). Its restore gates the first screen.
// A few lines of its own: two slices and one subscription need no state library on the start path.
export type DeviceState = { readonly starts: number };
export type RootState = { readonly device: DeviceState; readonly user: UserState };
export type AppAction = UserAction | { type: 'device/restored'; payload: DeviceState };

type Storage = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;

export type AppStore = {
  /** Where the device slice is kept between starts. */
  readonly storage: Storage;
  getState(): RootState;
  dispatch(action: AppAction): void;
  /** Called after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
};

// The kept state's key and form, as earlier versions of the app wrote them: one JSON object whose
// values are the JSON texts of the kept slices, beside a "_persist" entry.
const STORAGE_KEY = 'persist:root';
const PERSIST_ENTRY = JSON.stringify({ version: -1, rehydrated: true });
const RESTORE_TIME_LIMIT_MS = 5000;

function reduce(state: RootState, action: AppAction): RootState {
  if (action.type === 'device/restored') return { ...state, device: action.payload };
  const user = userReducer(state.user, action);
  return user === state.user ? state : { ...state, user };
}

export function createAppStore(storage: Storage = AsyncStorage): AppStore {
  let state: RootState = { device: { starts: 0 }, user: initialUserState };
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

/** The kept device slice, or null when nothing readable is kept. */
export function keptDevice(text: string | null): DeviceState | null {
  if (!text) return null;
  try {
    const kept: unknown = JSON.parse(text);
    const device: unknown =
      kept && typeof kept === 'object' && typeof (kept as { device?: unknown }).device === 'string'
        ? JSON.parse((kept as { device: string }).device)
        : null;
    const starts = device && typeof device === 'object' ? (device as { starts?: unknown }).starts : undefined;
    return typeof starts === 'number' && Number.isFinite(starts) ? { starts } : null;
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
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    const device = store.getState().device;
    void storage
      .setItem(STORAGE_KEY, JSON.stringify({ device: JSON.stringify(device), _persist: PERSIST_ENTRY }))
      .catch((error: unknown) => console.warn('The kept state could not be written:', error));
    onDone();
  };
  const timer = setTimeout(finish, RESTORE_TIME_LIMIT_MS);
  storage.getItem(STORAGE_KEY).then(
    (text) => {
      if (done) return;
      const device = keptDevice(text);
      if (device) store.dispatch({ type: 'device/restored', payload: device });
      finish();
    },
    (error: unknown) => {
      console.warn('The kept state could not be read:', error);
      finish();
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
