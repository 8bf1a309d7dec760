import type { ReactNode } from 'react';

/** Pages are full screens; dialogs and pop-ups sit above them and are never reported as pages. */
export type RouteKind = 'page' | 'dialog';

export type DialogAlignment = 'center' | 'top' | 'bottom';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog with no result (default true). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier (default black at 54 %). */
  barrierColor?: string;
  alignment?: DialogAlignment;
  /**
   * The dialog's name for screen readers; without one (default '') it is named by the element
   * that carries `dialogTitleId` of its route, its title.
   */
  label?: string;
}

export interface RouteInfo {
  readonly id: number;
  /** The route's name when opened by name or given one, else null. */
  readonly name: string | null;
  readonly kind: RouteKind;
}

export interface RouteEntry extends RouteInfo {
  readonly element: ReactNode;
  readonly dialog: Required<DialogOptions> | null;
}

/** Told of every route that comes and goes on the navigator. */
export interface NavigatorObserver {
  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void;
}

export type RouteBuilders = Readonly<Record<string, () => ReactNode>>;
