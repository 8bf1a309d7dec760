import type { ReactNode } from 'react';
import type { DialogOptions, NavigatorObserver, RouteBuilders, RouteEntry, RouteInfo } from './RouteInfo';

export type BackHandler = () => Promise<boolean>;

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/**
 * The stack of routes, bottom first: pages and the dialogs shown over them. Covered
 * pages stay in the stack (and mounted); the view hides them. Each route's promise
 * completes with its result when the route leaves the stack.
 */
export class NavigatorStack {
  private entries: readonly RouteEntry[] = [];
  private routes: RouteBuilders = {};
  private observers: readonly NavigatorObserver[] = [];
  private readonly completers = new Map<number, (result: unknown) => void>();
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** Sets the named routes and observers; opens `initialRoute` if the stack is still empty. */
  configure(opts: {
    routes: RouteBuilders;
    observers?: readonly NavigatorObserver[];
    initialRoute?: string;
  }) {
    this.routes = opts.routes;
    this.observers = opts.observers ?? [];
    if (this.entries.length === 0 && opts.initialRoute !== undefined) void this.pushNamed(opts.initialRoute);
  }

  snapshot = (): readonly RouteEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  top(): RouteEntry | null {
    return this.entries.at(-1) ?? null;
  }

  push<T>(element: ReactNode, opts: { name?: string } = {}): Promise<T | undefined> {
    return this.add<T>({ element, name: opts.name ?? null, kind: 'page', dialog: null });
  }

  /** Opens a named route of the table; an unknown name is a programming error. */
  pushNamed<T>(name: string): Promise<T | undefined> {
    const build = this.routes[name];
    if (!build) throw new Error(`no route named "${name}"`);
    return this.push<T>(build(), { name });
  }

  showDialog<T>(builder: (close: (result?: T) => void) => ReactNode, opts: DialogOptions = {}) {
    const id = this.nextId;
    const element = builder((result?: T) => this.remove(id, result));
    return this.add<T>({
      element,
      name: null,
      kind: 'dialog',
      dialog: {
        barrierDismissible: opts.barrierDismissible ?? true,
        barrierColor: opts.barrierColor ?? DEFAULT_BARRIER,
        alignment: opts.alignment ?? 'center',
        label: opts.label ?? '',
      },
    });
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top route (page or dialog) with `result`; the last route is never popped. */
  pop(result?: unknown): boolean {
    const route = this.top();
    if (!route || !this.canPop()) return false;
    return this.remove(route.id, result);
  }

  /** Takes one route out wherever it is; a second removal of the same route does nothing. */
  remove(id: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return false;
    const route = this.entries[index];
    const wasTop = index === this.entries.length - 1;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.finish(route.id, result);
    this.emit();
    if (wasTop) for (const o of this.observers) o.didPop(info(route), infoOrNull(this.top()));
    return true;
  }

  /** Replaces the whole stack by one new page; the routes it removes complete with no result. */
  replaceAll<T>(element: ReactNode, opts: { name?: string } = {}): Promise<T | undefined> {
    const removed = this.entries;
    const promise = this.push<T>(element, opts);
    const added = this.top()!;
    this.entries = [added];
    for (const route of removed) this.finish(route.id, undefined);
    this.emit();
    return promise;
  }

  /** Lets a route refuse the back key: its latest handler decides (false keeps the route). */
  addBackHandler(routeId: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(routeId) ?? [];
    this.backHandlers.set(routeId, [...list, handler]);
    return () => {
      const now = this.backHandlers.get(routeId)?.filter((h) => h !== handler) ?? [];
      if (now.length > 0) this.backHandlers.set(routeId, now);
      else this.backHandlers.delete(routeId);
    };
  }

  /** The back key: asks the top route's handler, else pops the top route if one lies below it. */
  async handleBack(): Promise<void> {
    const route = this.top();
    if (!route) return;
    const handler = this.backHandlers.get(route.id)?.at(-1);
    if (handler) {
      if ((await handler()) && this.canPop()) this.remove(route.id);
      return;
    }
    this.pop();
  }

  private add<T>(fields: Omit<RouteEntry, 'id'>): Promise<T | undefined> {
    const route: RouteEntry = { id: this.nextId++, ...fields };
    const previous = this.top();
    const promise = new Promise<T | undefined>((resolve) => {
      this.completers.set(route.id, resolve as (result: unknown) => void);
    });
    this.entries = [...this.entries, route];
    this.emit();
    for (const o of this.observers) o.didPush(info(route), infoOrNull(previous));
    return promise;
  }

  private finish(id: number, result: unknown): void {
    this.backHandlers.delete(id);
    const complete = this.completers.get(id);
    this.completers.delete(id);
    complete?.(result);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function info(route: RouteEntry): RouteInfo {
  return { id: route.id, name: route.name, kind: route.kind };
}

function infoOrNull(route: RouteEntry | null): RouteInfo | null {
  return route ? info(route) : null;
}
