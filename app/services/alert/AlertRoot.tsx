import React, { useSyncExternalStore } from 'react';
import { AlertHost } from './AlertHost';
import { currentAlerts, subscribeAlerts } from './store';

const subscribe = (onChange: () => void) => subscribeAlerts(() => onChange());
const anyShown = () => currentAlerts().length > 0;

/** The alert host, drawn only while an alert is up: its code waits until the first alert. */
export function AlertRoot() {
  return useSyncExternalStore(subscribe, anyShown) ? <AlertHost /> : null;
}
