import { useEffect, useRef } from 'react';
import { GlobalValue } from '../global';
import { useRoute } from './RouteContext';
import type { RouteAware, RouteObserver } from './RouteObserver';

/**
 * Subscribes the calling page to the route observer with its own route while it is
 * mounted. The callbacks may change between renders; the latest ones are called.
 */
export function useRouteAware(
  aware: RouteAware,
  observer: RouteObserver | null = GlobalValue.routeObserver,
): void {
  const route = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!route || !observer) return;
    const relay: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    observer.subscribe(route.id, relay);
    return () => observer.unsubscribe(relay);
  }, [route, observer]);
}
