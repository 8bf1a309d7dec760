import type { ReactNode } from 'react';
import { onResetForTests } from '../platform/registry';
import { type BackHandler, NavigatorStack } from './NavigatorStack';
import type { DialogOptions, NavigatorObserver, RouteBuilders, RouteEntry } from './RouteInfo';

let stack = new NavigatorStack();

/** The app's one navigator. Screens push, pop and show dialogs through it. */
export class AppNavigator {
  static configure(opts: {
    routes: RouteBuilders;
    observers?: readonly NavigatorObserver[];
    initialRoute?: string;
  }): void {
    stack.configure(opts);
  }

  /** Pushes a full-screen page; completes with the result it is popped with. */
  static push<T = unknown>(element: ReactNode, opts: { name?: string } = {}): Promise<T | undefined> {
    return stack.push<T>(element, opts);
  }

  static pushNamed<T = unknown>(routeName: string): Promise<T | undefined> {
    return stack.pushNamed<T>(routeName);
  }

  /** Pops the top route, dialog or page; returns false when only one route is left. */
  static pop(result?: unknown): boolean {
    return stack.pop(result);
  }

  static canPop(): boolean {
    return stack.canPop();
  }

  /** Replaces the whole stack by one new page (sign-out, an invalid login). */
  static replaceAll<T = unknown>(element: ReactNode, opts: { name?: string } = {}): Promise<T | undefined> {
    return stack.replaceAll<T>(element, opts);
  }

  /** Shows a dialog above the pages; `close` (or a barrier tap, or back) completes it. */
  static showDialog<T = unknown>(
    builder: (close: (result?: T) => void) => ReactNode,
    opts: DialogOptions = {},
  ): Promise<T | undefined> {
    return stack.showDialog<T>(builder, opts);
  }

  /** The back key (browser back, Escape). */
  static handleBack(): Promise<void> {
    return stack.handleBack();
  }

  static removeRoute(routeId: number, result?: unknown): boolean {
    return stack.remove(routeId, result);
  }

  static addBackHandler(routeId: number, handler: BackHandler): () => void {
    return stack.addBackHandler(routeId, handler);
  }

  static routes(): readonly RouteEntry[] {
    return stack.snapshot();
  }

  static subscribe(listener: () => void): () => void {
    return stack.subscribe(listener);
  }
}

onResetForTests(() => {
  stack = new NavigatorStack();
});
