import type { NavigatorObserver, RouteInfo } from './RouteInfo';

/** What a screen hears about its own page route. Every callback is optional. */
export interface RouteAware {
  /** The route was pushed; also called once when the screen subscribes. */
  didPush?(): void;
  /** The page above this one was popped: this page is visible again. */
  didPopNext?(): void;
  /** A page was pushed above this one: it is covered. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

/**
 * Reports the coming and going of page routes to the screens that subscribed with
 * their route. Dialogs and pop-ups are not pages, so showing or closing one over a
 * screen reports nothing.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<number, Set<RouteAware>>();

  subscribe(routeId: number, aware: RouteAware): void {
    let set = this.listeners.get(routeId);
    if (!set) {
      set = new Set();
      this.listeners.set(routeId, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [routeId, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(routeId);
    }
  }

  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void {
    if (!isPage(route) || !isPage(previousRoute)) return;
    for (const aware of this.subscribersOf(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void {
    if (!isPage(route)) return;
    // A page popped off a dialog uncovers no page, but it still went.
    if (isPage(previousRoute)) for (const aware of this.subscribersOf(previousRoute)) aware.didPopNext?.();
    for (const aware of this.subscribersOf(route)) aware.didPop?.();
  }

  // A copy, so a callback may unsubscribe while we go through the list.
  private subscribersOf(route: RouteInfo): RouteAware[] {
    return [...(this.listeners.get(route.id) ?? [])];
  }
}

function isPage(route: RouteInfo | null): route is RouteInfo {
  return route?.kind === 'page';
}
