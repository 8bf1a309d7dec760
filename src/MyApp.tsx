import { useEffect, useState } from 'react';
import { GlobalValue } from './global';
import { AppNavigatorView } from './navigation/AppNavigatorView';
import { appRoutes, INITIAL_ROUTE } from './appRoutes';
import type { RouteObserver } from './navigation/RouteObserver';
import { hasPlatform, platform } from './platform/registry';
import { applyTheme } from './theme/applyTheme';
import { initDesignUnits } from './theme/units';

// The request core brings axios along; it loads beside the launch screen, not before it.
function startRequestCore(): void {
  void import('./network/NetUtil')
    .then(({ NetUtil }) => NetUtil.getInstance())
    .catch((error: unknown) => console.log(`request core did not load: ${String(error)}`));
}

let lifecycleObserved = false;

// The reactions reach the cup link and the messages, which load beside the launch screen too.
// Registered once for the process, however often the root builds.
function observeLifecycle(): void {
  if (lifecycleObserved || !hasPlatform('lifecycle')) return;
  lifecycleObserved = true;
  void import('./MyAppLifecycle')
    .then(({ MyAppLifecycle }) => platform('lifecycle').addObserver(new MyAppLifecycle()))
    .catch((error: unknown) => console.log(`lifecycle reactions did not load: ${String(error)}`));
}

/** The root app: theme, design units, the named routes, the one route observer and the lifecycle reactions. */
export function MyApp({ routeObserver }: { routeObserver: RouteObserver }) {
  GlobalValue.routeObserver = routeObserver;
  useState(() => {
    initDesignUnits();
    applyTheme();
  });
  // Asked for once the launch screen is committed, in a task of their own: loading their code
  // adds a link to the page for each chunk, which the first commit need not wait for.
  useEffect(() => {
    const timer = setTimeout(() => {
      startRequestCore();
      observeLifecycle();
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  return <AppNavigatorView routes={appRoutes} initialRoute={INITIAL_ROUTE} observers={[routeObserver]} />;
}
