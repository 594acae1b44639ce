import type { ComponentType, ReactNode } from 'react';
import type { ScreenName } from './names';

/** What every screen receives: its component id and the properties it was opened with. */
export type ScreenComponentProps<P extends object = Record<string, unknown>> = P & { componentId: string };

// Screens take their own property types; the registry stores them uniformly.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a registry of heterogeneous screens
export type AnyScreen = ComponentType<any>;
export type ScreenWrapper = (children: ReactNode) => ReactNode;

export type Registration = { name: ScreenName; component: AnyScreen; wrap: ScreenWrapper };

const registrations: Registration[] = [];

export function registerComponent(name: ScreenName, component: AnyScreen, wrap: ScreenWrapper): void {
  const existing = registrations.findIndex((r) => r.name === name);
  if (existing >= 0) registrations.splice(existing, 1);
  registrations.push({ name, component, wrap });
}

export function registeredScreens(): readonly Registration[] {
  return registrations;
}

export function clearRegistry(): void {
  registrations.length = 0;
}
