import type { AlertHandle, AlertRequest } from './types';

export type ShownAlert = AlertRequest & { id: number };

type Listener = (alerts: readonly ShownAlert[]) => void;

// Alerts stack: each new one is drawn over the earlier ones, and each closes on its own.
let alerts: readonly ShownAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly ShownAlert[]): void {
  alerts = next;
  listeners.forEach((listener) => listener(alerts));
}

export function showAlert(request: AlertRequest): AlertHandle {
  const id = nextId++;
  publish([...alerts, { ...request, id }]);
  return { id, dismiss: () => dismissAlert(id) };
}

export function dismissAlert(id: number): void {
  if (alerts.some((a) => a.id === id)) publish(alerts.filter((a) => a.id !== id));
}

export function currentAlerts(): readonly ShownAlert[] {
  return alerts;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The top alert takes the back key: it closes when it was made cancellable, else swallows the key. */
export function handleBackForAlerts(): boolean {
  const top = alerts[alerts.length - 1];
  if (!top) return false;
  if (top.cancelable === true) dismissAlert(top.id);
  return true;
}
