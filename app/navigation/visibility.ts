import { isModalScreen } from './names';

export type RouteLike = { key: string; name: string };

/**
 * The screens in view: the top screen and, under modals, the screen they lie over. A screen covered
 * by a pushed screen is out of view; one under a modal is not.
 */
export function visibleRoutes(routes: readonly RouteLike[]): RouteLike[] {
  const visible: RouteLike[] = [];
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (!route) continue;
    visible.push(route);
    if (!isModalScreen(route.name)) break;
  }
  return visible.reverse();
}

export type VisibilityChange = { appeared: RouteLike[]; disappeared: RouteLike[] };

export function diffVisible(before: readonly RouteLike[], after: readonly RouteLike[]): VisibilityChange {
  const beforeKeys = new Set(before.map((r) => r.key));
  const afterKeys = new Set(after.map((r) => r.key));
  return {
    disappeared: before.filter((r) => !afterKeys.has(r.key)),
    appeared: after.filter((r) => !beforeKeys.has(r.key)),
  };
}
