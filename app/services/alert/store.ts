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

/** The top alert, if cancellable, takes the back key; a non-cancellable one swallows it. */
export function handleBackForAlerts(): boolean {
  const top = alerts[alerts.length - 1];
  if (!top) return false;
  if (top.cancelable !== false) dismissAlert(top.id);
  return true;
}
