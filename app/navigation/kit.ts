import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { ScreenName, ScreenProps } from './names';
import type { ParamsArg } from './routes';
import { diffVisible, visibleRoutes, type RouteLike } from './visibility';

// The app's screen-navigation kit over React Navigation: one root stack ("AppStack"), push and pop
// with completion, modals over the current screen, and appear/disappear events per component.

export type ParamList = Record<ScreenName, ScreenProps | undefined>;
export const navigationRef = createNavigationContainerRef<ParamList>();

export type ComponentEvent = { componentId: string; componentName: string };
type EventListener = (event: ComponentEvent) => void;

const appearListeners = new Set<EventListener>();
const disappearListeners = new Set<EventListener>();
const rootListeners = new Set<(name: ScreenName, generation: number) => void>();
const transitionWaiters = new Map<string, () => void>();

let rootName: ScreenName | null = null;
// Bumped by every setRoot, so that a new root of the same name still starts a fresh stack.
let rootGeneration = 0;
let visible: RouteLike[] = [];
let keyCounter = 0;

// A transition that never reports its end (hidden tab, test renderer) must not hold a caller forever.
const TRANSITION_FALLBACK_MS = 1000;

export function setRoot(name: ScreenName): void {
  rootName = name;
  rootGeneration += 1;
  rootListeners.forEach((listener) => listener(name, rootGeneration));
}

export function currentRootGeneration(): number {
  return rootGeneration;
}

export function currentRoot(): ScreenName | null {
  return rootName;
}

export function onRootChange(listener: (name: ScreenName, generation: number) => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

export function onComponentAppear(listener: EventListener): () => void {
  appearListeners.add(listener);
  return () => appearListeners.delete(listener);
}

export function onComponentDisappear(listener: EventListener): () => void {
  disappearListeners.add(listener);
  return () => disappearListeners.delete(listener);
}

/** Called by the container on every state change; turns stack changes into component events. */
type StackRoute = { key: string; name: string; params?: object };

/** The component id of a route: the key the kit gave it (route keys of the library are internal). */
export function componentIdOf(route: StackRoute): string {
  const id = (route.params as { componentId?: unknown } | undefined)?.componentId;
  return typeof id === 'string' ? id : route.key;
}

function stackRoutes(): StackRoute[] {
  return navigationRef.isReady() ? ((navigationRef.getRootState()?.routes ?? []) as StackRoute[]) : [];
}

export function handleStateChange(): void {
  const routes = stackRoutes().map((r) => ({ key: componentIdOf(r), name: r.name }));
  const next = visibleRoutes(routes);
  const { appeared, disappeared } = diffVisible(visible, next);
  visible = next;
  disappeared.forEach((r) =>
    disappearListeners.forEach((l) => l({ componentId: r.key, componentName: r.name })),
  );
  appeared.forEach((r) => appearListeners.forEach((l) => l({ componentId: r.key, componentName: r.name })));
}

/** Screens report the end of their own transitions here. */
export function transitionEnded(componentId: string): void {
  const waiter = transitionWaiters.get(componentId);
  if (waiter) {
    transitionWaiters.delete(componentId);
    waiter();
  }
}

function waitForTransition(componentId: string): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => transitionEnded(componentId), TRANSITION_FALLBACK_MS);
    transitionWaiters.set(componentId, () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function newComponentId(name: ScreenName): string {
  keyCounter += 1;
  return `${name}-${keyCounter}`;
}

/** Pushes a screen onto the stack of the asking screen; resolves when it is shown. */
export function push<N extends ScreenName>(
  _fromComponentId: string,
  name: N,
  ...params: ParamsArg<N>
): Promise<void> {
  if (!navigationRef.isReady()) return Promise.resolve();
  const componentId = newComponentId(name);
  const done = waitForTransition(componentId);
  const props: ScreenProps = params[0] ?? {};
  navigationRef.dispatch(StackActions.push(name, { ...props, componentId }));
  return done;
}

/**
 * Pops the named screen off the stack; resolves when it has gone. On top it leaves with its
 * animation; beneath a modal only it leaves, and the modal stays over the screen below.
 */
export function pop(componentId: string): Promise<void> {
  if (!navigationRef.isReady()) return Promise.resolve();
  const routes = stackRoutes();
  const index = routes.findIndex((r) => componentIdOf(r) === componentId);
  const route = routes[index];
  // The root screen is never popped.
  if (!route || index === 0) return Promise.resolve();
  const done = waitForTransition(componentId);
  if (index === routes.length - 1) {
    navigationRef.dispatch({ ...StackActions.pop(), source: route.key });
  } else {
    const kept = routes
      .filter((r) => r.key !== route.key)
      .map(({ key, name, params }) => ({ key, name, params }));
    navigationRef.dispatch(CommonActions.reset({ index: kept.length - 1, routes: kept }));
  }
  return done;
}

export function showModal<N extends ScreenName>(name: N, ...params: ParamsArg<N>): void {
  if (!navigationRef.isReady()) return;
  const props: ScreenProps = params[0] ?? {};
  navigationRef.dispatch(StackActions.push(name, { ...props, componentId: newComponentId(name) }));
}

export function dismissModal(componentId: string): Promise<void> {
  return pop(componentId);
}

export function canGoBack(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

export function goBackFromTop(): void {
  if (canGoBack()) navigationRef.goBack();
}

/** Test support: forget everything between renders. */
export function resetKitForTests(): void {
  rootName = null;
  rootGeneration = 0;
  visible = [];
  keyCounter = 0;
  transitionWaiters.clear();
  appearListeners.clear();
  disappearListeners.clear();
  rootListeners.clear();
}
