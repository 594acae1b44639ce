import { currentTimeOf } from '../../model';
import type { StoredRecord } from '../../ops/api';

// The signed-in user's record as the app last saw it: the answer of the last refresh read or of the
// last trusted operation, whichever came later. The local cloud sends no live updates, so this is
// exactly as fresh as that answer; screens that write read the cloud afresh before they do.
export type UserState = { readonly uid: string | null; readonly record: StoredRecord | null };

export type UserAction =
  { type: 'user/recordSeen'; payload: { uid: string; record: StoredRecord } } | { type: 'user/userCleared' };

export const initialUserState: UserState = { uid: null, record: null };

export const recordSeen = (payload: { uid: string; record: StoredRecord }): UserAction => ({
  type: 'user/recordSeen',
  payload,
});

export const userCleared = (): UserAction => ({ type: 'user/userCleared' });

export function userReducer(state: UserState, action: UserAction): UserState {
  if (action.type === 'user/userCleared') return initialUserState;
  const { uid, record } = action.payload;
  // A record stamped earlier by the server than the one held (a late answer arriving after a newer
  // refresh) never hides the newer one.
  const held = state.record ? currentTimeOf(state.record) : null;
  const incoming = currentTimeOf(record);
  if (state.uid === uid && held !== null && incoming !== null && incoming < held) return state;
  return { uid, record };
}
