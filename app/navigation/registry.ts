import type { ComponentType } from 'react';
import type { ScreenName } from './names';

// Screens take their own property types; the registry stores them uniformly.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a registry of heterogeneous screens
export type AnyScreen = ComponentType<any>;
/** `component` is loaded when the screen is first drawn, so a screen's code runs only then. */
export type Registration = { readonly name: ScreenName; readonly component: AnyScreen };

const registrations: Registration[] = [];

export function registerScreenLoader(name: ScreenName, load: () => AnyScreen): void {
  const existing = registrations.findIndex((r) => r.name === name);
  if (existing >= 0) registrations.splice(existing, 1);
  registrations.push({
    name,
    get component() {
      return load();
    },
  });
}

export function registerComponent(name: ScreenName, component: AnyScreen): void {
  registerScreenLoader(name, () => component);
}

export function registeredScreens(): readonly Registration[] {
  return registrations;
}

export function clearRegistry(): void {
  registrations.length = 0;
}
