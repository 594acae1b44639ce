// The record every screen shows, held for a test that renders a screen outside the app's start.
import type { StoredRecord } from '../../ops/api';
import { createAppStore, installAppStore } from '../state/appStore';
import { recordSeen } from '../state/userSlice';

/** A fresh app store holding `record` (none with null), installed where the state layer reads it. */
export function holdRecord(record: StoredRecord | null): void {
  const store = createAppStore();
  if (record) store.dispatch(recordSeen({ uid: 'u1', record }));
  installAppStore(record ? store : null);
}
