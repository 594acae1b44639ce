import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore, createSlice } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistReducer,
  persistStore,
  type Persistor,
} from 'redux-persist';

import { userSlice } from './user';

// The app-wide container: the device's own bookkeeping, which it persists, and the user's latest
// record, which it never persists (the cloud holds records). Its restore gates the first screen.
const device = createSlice({ name: 'device', initialState: { starts: 0 }, reducers: {} });

const rootReducer = combineReducers({ device: device.reducer, user: userSlice.reducer });

export function createAppStore(storage = AsyncStorage) {
  const persisted = persistReducer(
    { key: 'root', storage, timeout: 5000, whitelist: ['device'] },
    rootReducer,
  );
  return configureStore({
    reducer: persisted,
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/**
 * Starts the restore; `onDone` runs once when it completes, also when the stored state was unreadable
 * (redux-persist then starts from the initial state) or the storage never answers (its time-out).
 */
export function restore(store: AppStore, onDone: () => void): Persistor {
  let done = false;
  const finish = () => {
    if (!done) {
      done = true;
      onDone();
    }
  };
  const persistor = persistStore(store, null, finish);
  return persistor;
}
