/*
 * Exercises the stack and the observer without React: plain strings serve as elements, and changes
 * are read back from snapshot and from the promises. The first group covers results, removal and
 * the back key. The second subscribes spies to a RouteObserver attached to a real stack, so it
 * checks the order and filtering of both classes together.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from './NavigatorStack';
import { type RouteAware, RouteObserver } from './RouteObserver';

/**
 * Configuring opens "/" at once, so every test begins with exactly one route, the one that cannot
 * be popped.
 */
function setUp() {
  const observer = new RouteObserver();
  const stack = new NavigatorStack();
  stack.configure({
    routes: { '/': () => 'launch', login_page: () => 'login' },
    observers: [observer],
    initialRoute: '/',
  });
  return { stack, observer };
}

function spyAware(): Required<RouteAware> {
  return { didPush: vi.fn(), didPopNext: vi.fn(), didPushNext: vi.fn(), didPop: vi.fn() };
}

describe('NavigatorStack', () => {
  it('opens the initial route and completes a pushed page with the result it is popped with', async () => {
    const { stack } = setUp();
    expect(stack.snapshot().map((r) => r.name)).toEqual(['/']);
    // The promise is kept, not awaited, because it completes only when the pop below takes the
    // route out.
    const result = stack.push<string>('page');
    expect(stack.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
  });

  it('never pops the last route and refuses unknown route names', () => {
    const { stack } = setUp();
    expect(stack.canPop()).toBe(false);
    expect(stack.pop()).toBe(false);
    expect(stack.snapshot()).toHaveLength(1);
    // The error is thrown synchronously and not as a rejected promise, hence the wrapping
    // function.
    expect(() => stack.pushNamed('nowhere')).toThrow('nowhere');
  });

  it('replaceAll leaves one page and completes every removed route without a result', async () => {
    const { stack } = setUp();
    const home = stack.push('home');
    const dialog = stack.showDialog(() => 'dialog');
    // The new page is still on the stack at the end, so its own promise never settles here and
    // must not be awaited.
    void stack.replaceAll('login', { name: 'login_page' });
    await expect(home).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(stack.snapshot().map((r) => r.name)).toEqual(['login_page']);
  });

  it('closes a dialog once, wherever it lies, and fills in the dialog defaults', async () => {
    const { stack } = setUp();
    // showDialog runs the builder synchronously, so the real close function has replaced this
    // placeholder by the time the call returns.
    let close: (r?: number) => void = () => {};
    const result = stack.showDialog<number>((c) => {
      close = c;
      return 'dialog';
    });
    expect(stack.top()?.dialog).toEqual({
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      alignment: 'center',
      label: '',
    });
    // Puts the dialog in the middle, at index 1 of 3, to show that close removes by route id and
    // not from the top.
    void stack.push('page over the dialog');
    close(7);
    // The id is already gone, so this call finds nothing and the result stays 7.
    close(8);
    await expect(result).resolves.toBe(7);
    expect(stack.snapshot().map((r) => r.element)).toEqual(['launch', 'page over the dialog']);
  });

  // The page goes unless a handler answers false; having no handler counts as consent.
  it.each([
    { label: 'no handler', handler: undefined, popped: true },
    { label: 'a handler allowing it', handler: async () => true, popped: true },
    { label: 'a handler refusing it', handler: async () => false, popped: false },
  ])('back key with $label pops the page: $popped', async ({ handler, popped }) => {
    const { stack } = setUp();
    void stack.push('page');
    const id = stack.top()!.id;
    if (handler) stack.addBackHandler(id, handler);
    await stack.handleBack();
    expect(stack.snapshot().some((r) => r.id === id)).toBe(!popped);
  });

  it('asks only the latest back handler of the top route, and never pops the last route', async () => {
    const { stack } = setUp();
    const root = stack.top()!.id;
    const first = vi.fn(async () => false);
    const remove = stack.addBackHandler(root, first);
    // Added last, so this one is asked. It allows the pop, yet the root stays because nothing lies
    // below it.
    stack.addBackHandler(root, async () => true);
    await stack.handleBack();
    expect(first).not.toHaveBeenCalled();
    expect(stack.snapshot()).toHaveLength(1);
    remove();
  });
});

describe('RouteObserver', () => {
  it('tells a page it was covered and uncovered by pages, and says nothing about dialogs', () => {
    const { stack, observer } = setUp();
    const launch = spyAware();
    // Subscribing calls didPush immediately, although the route was pushed earlier in setUp.
    observer.subscribe(stack.top()!.id, launch);
    expect(launch.didPush).toHaveBeenCalledTimes(1);

    void stack.showDialog(() => 'dialog');
    stack.pop();
    expect(launch.didPushNext).not.toHaveBeenCalled();
    expect(launch.didPopNext).not.toHaveBeenCalled();

    void stack.push('home');
    const home = spyAware();
    // The page can subscribe only after the push has given it an id; launch has already heard
    // didPushNext by then.
    observer.subscribe(stack.top()!.id, home);
    expect(launch.didPushNext).toHaveBeenCalledTimes(1);
    stack.pop();
    expect(launch.didPopNext).toHaveBeenCalledTimes(1);
    // The observer keeps subscribers of a route that has left the stack, which is how the popped
    // page still hears of its own going.
    expect(home.didPop).toHaveBeenCalledTimes(1);

    // A page opened from a dialog: its going is reported, the page under the dialog stays covered.
    void stack.showDialog(() => 'dialog');
    // The route below is a dialog, so neither this push nor its pop reaches launch, whose
    // didPopNext count stays at 1.
    void stack.push('from the dialog');
    const fromDialog = spyAware();
    observer.subscribe(stack.top()!.id, fromDialog);
    stack.pop();
    expect(fromDialog.didPop).toHaveBeenCalledTimes(1);
    expect(launch.didPopNext).toHaveBeenCalledTimes(1);
  });

  it('stops reporting after unsubscribe, also from inside a callback', () => {
    const { stack, observer } = setUp();
    const root = stack.top()!.id;
    const other = spyAware();
    // Unsubscribes in the middle of a round; the other subscriber of the same route, added after
    // it, must still be told.
    const leaving: RouteAware = { didPushNext: () => observer.unsubscribe(leaving) };
    observer.subscribe(root, leaving);
    observer.subscribe(root, other);
    void stack.push('a');
    stack.pop();
    void stack.push('b');
    // Once for "a" and once for "b", so the departure of its neighbour cost it nothing.
    expect(other.didPushNext).toHaveBeenCalledTimes(2);
    // Leaves while "b" still covers the route, so the last pop adds nothing to the one didPopNext
    // from "a".
    observer.unsubscribe(other);
    stack.pop();
    expect(other.didPopNext).toHaveBeenCalledTimes(1);
  });
});
