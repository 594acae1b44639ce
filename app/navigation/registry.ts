import type { ComponentType } from 'react';
import type { ScreenName } from './names';

// Screens take their own property types; the registry stores them uniformly.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a registry of heterogeneous screens
export type AnyScreen = ComponentType<any>;
export type Registration = { name: ScreenName; component: AnyScreen };

const registrations: Registration[] = [];

export function registerComponent(name: ScreenName, component: AnyScreen): void {
  const existing = registrations.findIndex((r) => r.name === name);
  if (existing >= 0) registrations.splice(existing, 1);
  registrations.push({ name, component });
}

export function registeredScreens(): readonly Registration[] {
  return registrations;
}

export function clearRegistry(): void {
  registrations.length = 0;
}
