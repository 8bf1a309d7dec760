import { type MouseEvent, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { AppNavigator } from './AppNavigator';
import { listenBackKey } from './BackKey';
import { RouteContext } from './RouteContext';
import type { NavigatorObserver, RouteBuilders, RouteEntry, RouteInfo } from './RouteInfo';
import './AppNavigatorView.css';

interface Props {
  routes: RouteBuilders;
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
}

/**
 * Draws the navigator's stack: every route stays mounted; a page covered by another
 * page is hidden, dialogs are drawn over the pages below them.
 */
export function AppNavigatorView({ routes, initialRoute, observers }: Props) {
  useState(() => AppNavigator.configure({ routes, initialRoute, observers }));
  const entries = useSyncExternalStore(AppNavigator.subscribe, AppNavigator.routes);
  useEffect(() => listenBackKey(window, () => void AppNavigator.handleBack()), []);

  const topPage = entries.findLastIndex((e) => e.kind === 'page');
  return (
    <div className="app-navigator">
      {entries.map((entry, index) => (
        <RouteHost key={entry.id} entry={entry} visible={index >= topPage} />
      ))}
    </div>
  );
}

function RouteHost({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  // One stable object per route, so hooks keyed on the route do not re-run.
  const [route] = useState<RouteInfo>(() => ({ id: entry.id, name: entry.name, kind: entry.kind }));
  const content = (
    <RouteContext.Provider value={route}>
      <Suspense fallback={null}>{entry.element}</Suspense>
    </RouteContext.Provider>
  );
  if (!entry.dialog) {
    return (
      <div className="app-navigator__page" data-route={entry.name ?? undefined} hidden={!visible}>
        {content}
      </div>
    );
  }
  const { barrierColor, barrierDismissible, alignment } = entry.dialog;
  const onBarrier = (event: MouseEvent) => {
    if (barrierDismissible && event.target === event.currentTarget) AppNavigator.removeRoute(entry.id);
  };
  return (
    <div
      className={`app-navigator__dialog app-navigator__dialog--${alignment}`}
      data-testid="dialog-barrier"
      style={{ background: barrierColor }}
      hidden={!visible}
      onClick={onBarrier}
    >
      {content}
    </div>
  );
}
