import { useState } from 'react';
import { GlobalValue } from './global';
import { AppNavigatorView } from './navigation/AppNavigatorView';
import { appRoutes, INITIAL_ROUTE } from './navigation/appRoutes';
import type { RouteObserver } from './navigation/RouteObserver';
import { applyTheme } from './theme/applyTheme';
import { initDesignUnits } from './theme/units';

// The request core brings axios along; it loads beside the launch screen, not before it.
function startRequestCore(): void {
  void import('./network/NetUtil')
    .then(({ NetUtil }) => NetUtil.getInstance())
    .catch((error: unknown) => console.log(`request core did not load: ${String(error)}`));
}

/** The root app: theme, design units, the named routes and the one route observer. */
export function MyApp({ routeObserver }: { routeObserver: RouteObserver }) {
  GlobalValue.routeObserver = routeObserver;
  useState(() => {
    startRequestCore();
    initDesignUnits();
    applyTheme();
  });
  return <AppNavigatorView routes={appRoutes} initialRoute={INITIAL_ROUTE} observers={[routeObserver]} />;
}
