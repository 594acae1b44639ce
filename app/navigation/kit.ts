import type { ScreenName, ScreenProps } from './names';
import type { ParamsArg } from './routes';
import { diffVisible, visibleRoutes, type RouteLike } from './visibility';

// The app's screen-navigation kit: one root stack ("AppStack"), push and pop with completion, modals
// over the current screen, and appear/disappear events per component. AppNavigator draws the stack.

/** A screen on the stack; its key is its component id. */
export type StackRoute = { key: string; name: ScreenName; params: ScreenProps };

/** What the navigator draws: the stack, the screens still fading out above it, who has fully entered. */
export type StackSnapshot = {
  routes: readonly StackRoute[];
  leaving: readonly StackRoute[];
  entered: ReadonlySet<string>;
};

export type ComponentEvent = { componentId: string; componentName: string };
type EventListener = (event: ComponentEvent) => void;

const appearListeners = new Set<EventListener>();
const disappearListeners = new Set<EventListener>();
const rootListeners = new Set<(name: ScreenName, generation: number) => void>();
// Every caller waiting on a screen's transition: a pop during a push's fade-in waits beside the push.
const transitionWaiters = new Map<string, Set<() => void>>();

let rootName: ScreenName | null = null;
// Bumped by every setRoot, so that a new root of the same name still starts a fresh stack.
let rootGeneration = 0;
export type RootSnapshot = { name: ScreenName | null; generation: number };
let shownRoot: RootSnapshot = { name: null, generation: 0 };

/** The current root as one unchanging object per setRoot, for useSyncExternalStore. */
export function rootSnapshot(): RootSnapshot {
  return shownRoot;
}
let open = false;
// Which navigator holds the stack: a new root's navigator opens it while rendering, before the old
// one's unmount runs, so only the navigator that opened it last may close it.
let openedBy = 0;
let snapshot: StackSnapshot = { routes: [], leaving: [], entered: new Set() };
const stackListeners = new Set<() => void>();
let visible: RouteLike[] = [];
let keyCounter = 0;
// A pushed screen mounts after the stack changed; it hears of its own appearance once it has
// mounted and can listen, not before.
const mounted = new Set<string>();
const appearOnMount = new Set<string>();

// A transition that never reports its end (hidden tab, test renderer) must not hold a caller forever.
const TRANSITION_FALLBACK_MS = 1000;

export function setRoot(name: ScreenName): void {
  rootName = name;
  rootGeneration += 1;
  shownRoot = { name, generation: rootGeneration };
  rootListeners.forEach((listener) => listener(name, rootGeneration));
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

function change(next: Partial<StackSnapshot>): void {
  const routesChanged = next.routes !== undefined && next.routes !== snapshot.routes;
  snapshot = { ...snapshot, ...next };
  // Only drawn screens count as entered, so the set stays as small as the stack.
  const drawn = new Set([...snapshot.routes, ...snapshot.leaving].map((r) => r.key));
  if ([...snapshot.entered].some((key) => !drawn.has(key))) {
    snapshot = { ...snapshot, entered: new Set([...snapshot.entered].filter((key) => drawn.has(key))) };
  }
  if (routesChanged) handleStateChange();
  stackListeners.forEach((listener) => listener());
}

/** The navigator's view of the stack (a new object on every change). */
export function stackSnapshot(): StackSnapshot {
  return snapshot;
}

export function onStackChange(listener: () => void): () => void {
  stackListeners.add(listener);
  return () => stackListeners.delete(listener);
}

/**
 * The navigator opens the stack on its root screen; until then (and after closeStack) moves do
 * nothing. Returns the opening, which closeStack takes back.
 */
export function openStack(root: ScreenName): number {
  open = true;
  openedBy += 1;
  const key = `${root}-root`;
  snapshot = { routes: [{ key, name: root, params: {} }], leaving: [], entered: new Set([key]) };
  // The old root's screens are leaving with their navigator: the new root appears even under the same name.
  visible = [];
  return openedBy;
}

/** Closes the stack, unless a later opening (a new root's navigator) holds it by now. */
export function closeStack(opening: number = openedBy): void {
  if (opening !== openedBy) return;
  open = false;
  snapshot = { routes: [], leaving: [], entered: new Set() };
  visible = [];
}

/** A card finished fading in. */
export function cardEntered(key: string): void {
  change({ entered: new Set([...snapshot.entered, key]) });
  transitionEnded(key);
}

/** A card finished fading out: it leaves the drawing. */
export function cardLeft(key: string): void {
  change({ leaving: snapshot.leaving.filter((r) => r.key !== key) });
  transitionEnded(key);
}

const emitAppear = (r: RouteLike) =>
  appearListeners.forEach((l) => l({ componentId: r.key, componentName: r.name }));

/** Turns stack changes into component events; the navigator also calls it once it has drawn the root. */
export function handleStateChange(): void {
  const next = visibleRoutes(snapshot.routes);
  const { appeared, disappeared } = diffVisible(visible, next);
  visible = next;
  disappeared.forEach((r) => {
    // Gone before it mounted: it never appeared, so it does not disappear either.
    if (appearOnMount.delete(r.key)) return;
    disappearListeners.forEach((l) => l({ componentId: r.key, componentName: r.name }));
  });
  appeared.forEach((r) => {
    if (mounted.has(r.key)) emitAppear(r);
    else appearOnMount.add(r.key);
  });
}

/** A card's screen has mounted (its own effects have run): an appearance it waited for is told now. */
export function cardMounted(key: string): void {
  mounted.add(key);
  const route = visible.find((r) => r.key === key);
  if (appearOnMount.delete(key) && route) emitAppear(route);
}

export function cardUnmounted(key: string): void {
  mounted.delete(key);
  appearOnMount.delete(key);
}

/** Screens report the end of their own transitions here. */
export function transitionEnded(componentId: string): void {
  const waiters = transitionWaiters.get(componentId);
  if (!waiters) return;
  transitionWaiters.delete(componentId);
  waiters.forEach((waiter) => waiter());
}

function waitForTransition(componentId: string): Promise<void> {
  return new Promise((resolve) => {
    const waiters = transitionWaiters.get(componentId) ?? new Set<() => void>();
    transitionWaiters.set(componentId, waiters);
    const done = () => {
      clearTimeout(timer);
      waiters.delete(done);
      if (waiters.size === 0 && transitionWaiters.get(componentId) === waiters) {
        transitionWaiters.delete(componentId);
      }
      resolve();
    };
    // The fallback ends this wait alone; the others keep their own.
    const timer = setTimeout(done, TRANSITION_FALLBACK_MS);
    waiters.add(done);
  });
}

export function newComponentId(name: ScreenName): string {
  keyCounter += 1;
  return `${name}-${keyCounter}`;
}

function pushRoute(key: string, name: ScreenName, props: ScreenProps): void {
  change({ routes: [...snapshot.routes, { key, name, params: { ...props, componentId: key } }] });
}

/** Pushes a screen onto the one stack; resolves when it is shown. */
export function push<N extends ScreenName>(name: N, ...params: ParamsArg<N>): Promise<void> {
  if (!open) return Promise.resolve();
  const key = newComponentId(name);
  const done = waitForTransition(key);
  pushRoute(key, name, params[0] ?? {});
  return done;
}

/**
 * Pops the named screen off the stack; resolves when it has gone. On top it leaves with its
 * animation; beneath a modal only it leaves, and the modal stays over the screen below.
 */
export function pop(componentId: string): Promise<void> {
  const index = snapshot.routes.findIndex((r) => r.key === componentId);
  const route = snapshot.routes[index];
  // The root screen is never popped.
  if (!open || !route || index === 0) return Promise.resolve();
  const done = waitForTransition(componentId);
  const routes = snapshot.routes.filter((r) => r !== route);
  if (index === snapshot.routes.length - 1) change({ routes, leaving: [...snapshot.leaving, route] });
  // Out of view already: it goes without a fade, and its unmount ends the wait.
  else change({ routes });
  return done;
}

export function showModal<N extends ScreenName>(name: N, ...params: ParamsArg<N>): void {
  if (open) pushRoute(newComponentId(name), name, params[0] ?? {});
}

export function dismissModal(componentId: string): Promise<void> {
  return pop(componentId);
}

export function canGoBack(): boolean {
  return open && snapshot.routes.length > 1;
}

export function goBackFromTop(): void {
  const top = snapshot.routes[snapshot.routes.length - 1];
  if (top && canGoBack()) void pop(top.key);
}

/** Test support: forget everything between renders. */
export function resetKitForTests(): void {
  rootName = null;
  rootGeneration = 0;
  shownRoot = { name: null, generation: 0 };
  closeStack();
  stackListeners.clear();
  keyCounter = 0;
  transitionWaiters.clear();
  mounted.clear();
  appearOnMount.clear();
  appearListeners.clear();
  disappearListeners.clear();
  rootListeners.clear();
}
