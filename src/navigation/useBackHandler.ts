import { useEffect, useRef } from 'react';
import { AppNavigator } from './AppNavigator';
import { useRoute } from './RouteContext';

/**
 * Gives the calling route's back key to `handler`: the route is popped only when it
 * resolves true (the home and login screens resolve false and send the app to the
 * background instead).
 */
export function useBackHandler(handler: () => Promise<boolean>): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    return AppNavigator.addBackHandler(route.id, () => latest.current());
  }, [route]);
}
