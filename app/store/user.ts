import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { currentTimeOf } from '../../model';
import type { StoredRecord } from '../../ops/api';

// The signed-in user's record as the app last saw it: the answer of the last refresh read or of the
// last trusted operation, whichever came later. The local cloud sends no live updates, so this is
// exactly as fresh as that answer; screens that write read the cloud afresh before they do.
export type UserState = { uid: string | null; record: StoredRecord | null };

const initialState: UserState = { uid: null, record: null };

export const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    recordSeen: (state, action: PayloadAction<{ uid: string; record: StoredRecord }>) => {
      const { uid, record } = action.payload;
      // A record stamped earlier by the server than the one held (a late answer arriving after a
      // newer refresh) never hides the newer one.
      const held = state.record ? currentTimeOf(state.record) : null;
      const incoming = currentTimeOf(record);
      if (state.uid === uid && held !== null && incoming !== null && incoming < held) return;
      state.uid = uid;
      state.record = record;
    },
    userCleared: () => initialState,
  },
});

export const { recordSeen, userCleared } = userSlice.actions;
