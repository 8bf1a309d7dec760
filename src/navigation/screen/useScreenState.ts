import { useEffect, useState, useSyncExternalStore } from 'react';
import { GlobalValue } from '../../global';
import { useRoute } from '../RouteContext';
import type { RouteAware } from '../RouteObserver';
import type { ScreenState } from './ScreenState';

/**
 * Makes the view's state once, starts it when the view is shown, tells it of covering
 * pages (page routes only) and disposes of it when the view goes. The view redraws on
 * every `update()` of the state.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const route = useRoute();
  useEffect(() => {
    state.start();
    const observer = GlobalValue.routeObserver;
    let aware: RouteAware | null = null;
    if (observer && route?.kind === 'page') {
      aware = { didPushNext: () => state.covered(), didPopNext: () => state.uncovered() };
      observer.subscribe(route.id, aware);
    }
    return () => {
      if (aware) observer?.unsubscribe(aware);
      state.dispose();
    };
  }, [state, route]);
  return state;
}
