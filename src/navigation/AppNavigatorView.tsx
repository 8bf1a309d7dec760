import {
  type MouseEvent,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppNavigator } from './AppNavigator';
import { listenBackKey } from './BackKey';
import { dialogTitleId } from './dialogTitleId';
import { RouteContext } from './RouteContext';
import type { NavigatorObserver, RouteBuilders, RouteEntry, RouteInfo } from './RouteInfo';
import { useDialogFocus } from './useDialogFocus';
import './AppNavigatorView.css';

interface Props {
  routes: RouteBuilders;
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
}

/**
 * Draws the navigator's stack: every route stays mounted; a page covered by another
 * page is hidden, dialogs are drawn over the pages below them, which are inert meanwhile:
 * the keyboard and screen readers reach only the top dialog, as the pointer does.
 */
export function AppNavigatorView({ routes, initialRoute, observers }: Props) {
  useState(() => AppNavigator.configure({ routes, initialRoute, observers }));
  const entries = useSyncExternalStore(AppNavigator.subscribe, AppNavigator.routes);
  useEffect(() => listenBackKey(window, () => void AppNavigator.handleBack()), []);

  const topPage = entries.findLastIndex((e) => e.kind === 'page');
  const top = entries.length - 1;
  const dialogOnTop = entries[top]?.dialog != null;
  return (
    <div className="app-navigator">
      {entries.map((entry, index) => (
        <RouteHost
          key={entry.id}
          entry={entry}
          visible={index >= topPage}
          covered={dialogOnTop && index < top}
        />
      ))}
    </div>
  );
}

function RouteHost({ entry, visible, covered }: { entry: RouteEntry; visible: boolean; covered: boolean }) {
  // One stable object per route, so hooks keyed on the route do not re-run.
  const [route] = useState<RouteInfo>(() => ({ id: entry.id, name: entry.name, kind: entry.kind }));
  const content = (
    <RouteContext.Provider value={route}>
      <Suspense fallback={null}>{entry.element}</Suspense>
    </RouteContext.Provider>
  );
  if (!entry.dialog) {
    return (
      <div
        className="app-navigator__page"
        data-route={entry.name ?? undefined}
        hidden={!visible}
        inert={covered}
      >
        {content}
      </div>
    );
  }
  return (
    <DialogHost entry={entry} visible={visible} covered={covered}>
      {content}
    </DialogHost>
  );
}

/**
 * The barrier and the dialog are one element: a modal dialog named by its label or its
 * title, which holds the keyboard while it is the top route.
 */
function DialogHost({
  entry,
  visible,
  covered,
  children,
}: {
  entry: RouteEntry;
  visible: boolean;
  covered: boolean;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const onKeyDown = useDialogFocus(box, visible && !covered);
  if (!entry.dialog) return null;
  const { barrierColor, barrierDismissible, alignment, label } = entry.dialog;
  const onBarrier = (event: MouseEvent) => {
    if (barrierDismissible && event.target === event.currentTarget) AppNavigator.removeRoute(entry.id);
  };
  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={label || undefined}
      aria-labelledby={label ? undefined : dialogTitleId(entry.id)}
      tabIndex={-1}
      className={`app-navigator__dialog app-navigator__dialog--${alignment}`}
      data-testid="dialog-barrier"
      // A tap around the dialog closes it; the back key (Escape) does the same from the keyboard.
      data-pointer-surface=""
      style={{ background: barrierColor }}
      hidden={!visible}
      inert={covered}
      onClick={onBarrier}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
