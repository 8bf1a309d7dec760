/*
 * Drives a mounted AppNavigatorView through AppNavigator calls and DOM events, then checks what
 * the page shows: hidden and inert routes, dialog names, focus and the back key. Each test starts
 * from mount, which makes a new RouteObserver and opens "/" with a counter as the root page. The
 * opening relies on an empty stack, because configure ignores initialRoute once a route exists.
 * Stack changes run inside act, so the view has drawn the new entries before the next expectation
 * reads them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../platform/testing';
import { AppNavigator } from './AppNavigator';
import { AppNavigatorView } from './AppNavigatorView';
import { useDialogTitleId } from './dialogTitleId';
import { RouteObserver } from './RouteObserver';
import { useBackHandler } from './useBackHandler';
import { useRouteAware } from './useRouteAware';

/**
 * The count lives in the component's own state, so "root 1" still showing after a push and a pop
 * proves that it was never unmounted; a remount would start again at 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function Guarded({ allow }: { allow: () => Promise<boolean> }) {
  useBackHandler(allow);
  return <p>guarded</p>;
}

/**
 * Reads the shared observer while rendering, so mount must have assigned it before this page is
 * pushed.
 */
function Aware({ log }: { log: string[] }) {
  useRouteAware(
    { didPushNext: () => log.push('covered'), didPopNext: () => log.push('uncovered') },
    observer,
  );
  return <p>aware</p>;
}

let observer: RouteObserver;

function mount() {
  observer = new RouteObserver();
  render(
    <AppNavigatorView
      routes={{ '/': () => <Counter label="root" /> }}
      initialRoute="/"
      observers={[observer]}
    />,
  );
}

/**
 * Climbs from a piece of text to the page element around it, which carries hidden and inert. The
 * loose match lets part of a text find its page.
 */
const pageOf = (text: string) => screen.getByText(text, { exact: false }).closest('.app-navigator__page');

describe('AppNavigatorView', () => {
  beforeEach(() => {
    installTestPlatform();
    mount();
  });
  afterEach(cleanup);

  it('keeps a covered page mounted with its state, hidden until it is uncovered', async () => {
    fireEvent.click(screen.getByText('root 0'));
    // The void drops the promise, which settles only when the page is popped; returned to act, it
    // would turn this into an asynchronous act that has to be awaited.
    act(() => void AppNavigator.push(<Counter label="second" />));
    // With two pages the last page is at index 1, so the root at index 0 is hidden and the second
    // is visible.
    expect(pageOf('root 1')).toHaveProperty('hidden', true);
    expect(pageOf('second 0')).toHaveProperty('hidden', false);
    act(() => void AppNavigator.pop());
    expect(pageOf('root 1')).toHaveProperty('hidden', false);
    expect(screen.queryByText('second', { exact: false })).toBeNull();
  });

  it('draws a dialog over a visible page; the barrier closes it only when dismissible', async () => {
    // The starting value satisfies the compiler, which does not see that the callback assigns the
    // variable before it is read.
    let locked: Promise<unknown> = Promise.resolve();
    act(() => {
      locked = AppNavigator.showDialog(() => <p>locked</p>, { barrierDismissible: false });
    });
    // A dialog is not a page, so the last page is still index 0 and both routes count as visible.
    expect(pageOf('root 0')).toHaveProperty('hidden', false);
    // This click bubbles from the paragraph up to the barrier element, the next one lands on it
    // directly; barrierDismissible false stops both.
    fireEvent.click(screen.getByText('locked'));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('locked')).toBeTruthy();

    // A pop from code ignores barrierDismissible, and its result reaches the caller of showDialog.
    act(() => void AppNavigator.pop('kept'));
    await expect(locked).resolves.toBe('kept');

    let open: Promise<unknown> = Promise.resolve();
    act(() => {
      open = AppNavigator.showDialog(() => <p>open</p>);
    });
    // The barrier removes its route without a result, hence undefined below.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(open).resolves.toBeUndefined();
    expect(screen.queryByText('open')).toBeNull();
  });

  it('maps Escape to the back key: the top route may refuse it', async () => {
    const allow = vi.fn(async () => false);
    act(() => void AppNavigator.push(<Guarded allow={allow} />));
    // The back key awaits the route's handler, so act must be asynchronous for the answer to be in
    // before the checks.
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(allow).toHaveBeenCalledTimes(1);
    expect(screen.getByText('guarded')).toBeTruthy();

    // The dialog is a route of its own without a handler, so Escape pops it at once and the page's
    // handler below is not asked again: its count stays 1.
    act(() => void AppNavigator.showDialog(() => <p>dialog</p>));
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(screen.queryByText('dialog')).toBeNull();
    expect(allow).toHaveBeenCalledTimes(1);
  });

  it('tells a subscribed page when pages cover and uncover it, not dialogs', () => {
    const log: string[] = [];
    act(() => void AppNavigator.push(<Aware log={log} />));
    act(() => void AppNavigator.showDialog(() => <p>dialog</p>));
    act(() => void AppNavigator.pop());
    act(() => void AppNavigator.push(<p>above</p>));
    act(() => void AppNavigator.pop());
    // Four stack changes follow the page's own push, but the two made by the dialog are filtered
    // out by route kind.
    expect(log).toEqual(['covered', 'uncovered']);
  });

  it('marks a dialog as modal, named by its label or its title, and the routes below it inert', () => {
    act(() => void AppNavigator.showDialog(() => <p>plain</p>, { label: '更换头像' }));
    const named = screen.getByRole('dialog', { name: '更换头像' });
    expect(named.getAttribute('aria-modal')).toBe('true');
    // Without a label the dialog points at the id dialogTitleId builds from its route, and the
    // heading in Titled takes the same id.
    act(() => void AppNavigator.showDialog(() => <Titled title="退出登录" />));
    expect(screen.getByRole('dialog', { name: '退出登录' })).toBeTruthy();
    // The top is now index 2, so the root at 0 and the first dialog at 1 both lie below a dialog.
    expect([pageOf('root 0')?.hasAttribute('inert'), named.hasAttribute('inert')]).toEqual([true, true]);
    // One pop would leave the first dialog on top and the root still inert; it takes both.
    act(() => void AppNavigator.pop());
    act(() => void AppNavigator.pop());
    expect(pageOf('root 0')?.hasAttribute('inert')).toBe(false);
  });

  it('moves the focus into a dialog, keeps Tab and Shift+Tab inside, and gives it back when it closes', () => {
    const opener = screen.getByText('root 0');
    // Focused first so that there is a known element to return to after the dialog closes.
    opener.focus();
    act(() => void AppNavigator.showDialog(() => <Titled title="清空消息" buttons={['取消', '确定']} />));
    const dialog = screen.getByRole('dialog', { name: '清空消息' });
    expect(document.activeElement).toBe(dialog);
    const [cancel, confirm] = [screen.getByText('取消'), screen.getByText('确定')];
    // A fired key event has no browser default action, so any move of the focus seen below comes
    // from the dialog's own handler.
    const tab = (shiftKey = false) =>
      fireEvent.keyDown(document.activeElement ?? dialog, { key: 'Tab', shiftKey });
    // The browser moves the focus itself between the two; the dialog takes over only at its ends.
    confirm.focus();
    tab();
    expect(document.activeElement).toBe(cancel);
    tab(true);
    expect(document.activeElement).toBe(confirm);
    // The dialog element can hold the focus itself, and going backwards from there must wrap to
    // the last button.
    dialog.focus();
    tab(true);
    expect(document.activeElement).toBe(confirm);
    act(() => void AppNavigator.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the focus on a dialog without controls', () => {
    act(() => void AppNavigator.showDialog(() => <p>tip</p>, { label: '饮水量说明' }));
    const dialog = screen.getByRole('dialog', { name: '饮水量说明' });
    // fireEvent returns false when the event was cancelled, which is what keeps Tab from leaving a
    // dialog that has nothing to focus.
    expect(fireEvent.keyDown(dialog, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(dialog);
  });
});

/**
 * Must be drawn inside a dialog route, since the heading's id comes from the route context. Button
 * texts double as keys and so must differ.
 */
function Titled({ title, buttons = [] }: { title: string; buttons?: string[] }) {
  const titleId = useDialogTitleId();
  return (
    <div>
      <h2 id={titleId}>{title}</h2>
      {buttons.map((text) => (
        <button key={text} type="button">
          {text}
        </button>
      ))}
    </div>
  );
}
