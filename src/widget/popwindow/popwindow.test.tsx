/*
 * Checks the dialogs and the pop-up inside a real navigator, where closing, results and route
 * events can be seen together. A test starts from one mounted page, opens something above it with
 * a helper, clicks in place of taps, and reads from the returned promise how the route was closed.
 * The page writes its covered and uncovered events to a shared list that is renewed at each mount;
 * dialogs and pop-ups must leave it empty.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import { RouteObserver } from '../../navigation/RouteObserver';
import { useRouteAware } from '../../navigation/useRouteAware';
import type { OsPlatform } from '../../platform/device/DeviceInfo';
import { MemoryDeviceInfo } from '../../platform/device/MemoryDeviceInfo';
import { installTestPlatform } from '../../platform/testing';
import { BottomDialog } from './BottomDialog';
import { CustomConfirmDialog } from './CustomConfirmDialog';
import { CustomDialog } from './CustomDialog';
import { Popup } from './Popup';
import { PopRoute } from './PopRoute';

let routeEvents: string[];

function Screen() {
  useRouteAware(
    { didPushNext: () => routeEvents.push('covered'), didPopNext: () => routeEvents.push('uncovered') },
    observer,
  );
  return <p>screen</p>;
}

let observer: RouteObserver;

/**
 * Starts one page with a fresh platform, event list and observer. The observer is assigned before
 * rendering because the page reads it then, and the navigator gets the same one; with two
 * different observers no event could reach the page and an empty list would prove nothing.
 */
function mount(os: OsPlatform = 'android') {
  installTestPlatform({ device: new MemoryDeviceInfo({ platform: os }) });
  routeEvents = [];
  observer = new RouteObserver();
  render(<AppNavigatorView routes={{ '/': () => <Screen /> }} initialRoute="/" observers={[observer]} />);
}

/**
 * Opens a dialog inside `act`, so its elements are in the document when this returns. The promise
 * of its result comes out through a variable, since awaiting it here would wait for a dialog the
 * test has not closed yet.
 */
function open<T>(...args: Parameters<typeof AppNavigator.showDialog<T>>): Promise<T | undefined> {
  let closed: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = AppNavigator.showDialog<T>(...args);
  });
  return closed;
}

const screenPage = () => screen.getByText('screen').closest('.app-navigator__page');

// The arrow function keeps the hook's context argument from arriving as `os`, so the android
// default holds.
beforeEach(() => mount());
afterEach(cleanup);

describe('CustomDialog', () => {
  // The callback records how many routes exist while it runs: the page alone minus 1 gives 0, so
  // the dialog was already gone. Run before the removal, it would record 1.
  it('opens above the page without a route event; a button closes it with 1 before its callback', async () => {
    const order: string[] = [];
    const closed = open(
      () => (
        <CustomDialog
          title="权限申请"
          content={<p>message</p>}
          leftText="取消"
          onRight={() => order.push(`right, dialogs left: ${AppNavigator.routes().length - 1}`)}
        />
      ),
      { alignment: 'bottom' },
    );
    expect(screenPage()).toHaveProperty('hidden', false);
    expect(screen.getByTestId('custom-dialog-title').textContent).toBe('权限申请');
    fireEvent.click(screen.getByText('确定'));
    await expect(closed).resolves.toBe(1);
    expect(order).toEqual(['right, dialogs left: 0']);
    expect(routeEvents).toEqual([]);
  });

  it('closes on a tap outside the card, not on one on the card', async () => {
    const closed = open(() => <CustomDialog title="t" content={<p>body</p>} leftText="取消" />);
    fireEvent.click(screen.getByText('body'));
    expect(screen.getByTestId('custom-dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    ['android', '0px 45px 48px'],
    ['ios', '0px 45px 90px'],
  ] as const)('on %s ends its buttons %s; an empty title shows no title and no divider', (os, padding) => {
    cleanup();
    mount(os);
    open(() => <CustomDialog title="" content={<p>body</p>} leftText="取消" />);
    expect(screen.queryByTestId('custom-dialog-title')).toBeNull();
    expect(screen.queryByTestId('custom-dialog-divider')).toBeNull();
    // The component writes `0 45px 48px` and the style object returns it with `0px`. On the test
    // platform `w` leaves the numbers unscaled, so 48 and 90 arrive as they are.
    expect(screen.getByTestId('custom-dialog-buttons').style.padding).toBe(padding);
  });

  it('runs the left callback after closing, so a dialog it opens stands over the page', async () => {
    open(() => (
      <CustomDialog
        title="first"
        leftText="换一个"
        onLeft={() => void AppNavigator.showDialog(() => <p>second</p>)}
      />
    ));
    act(() => fireEvent.click(screen.getByText('换一个')));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    expect(AppNavigator.routes().map((r) => r.kind)).toEqual(['page', 'dialog']);
  });
});

describe('CustomConfirmDialog', () => {
  it('passes the typed text (at most 10 characters) to confirm, which leaves closing to the callback', async () => {
    const confirmed = vi.fn();
    open(() => (
      <CustomConfirmDialog title="发送好友请求" cancelText="取消" onConfirm={confirmed} confirmText="发送" />
    ));
    const field = screen.getByTestId('confirm-dialog-field') as HTMLInputElement;
    // The limit is kept by the dialog in characters; a browser's maxLength counts UTF-16 units.
    expect(field.maxLength).toBe(-1);
    expect(field.placeholder).toBe('我是…最多10个字');
    // Confirming an untouched field passes an empty string, not `undefined`. The dialog stays
    // open, so the same field can be filled and confirmed again for the second call.
    fireEvent.click(screen.getByText('发送'));
    fireEvent.change(field, { target: { value: '你好我是小明' } });
    fireEvent.click(screen.getByText('发送'));
    expect(confirmed.mock.calls).toEqual([[''], ['你好我是小明']]);
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
  });

  // The emoji cases tell characters from UTF-16 units: each emoji here takes two units, so six
  // make 12, and a limit of ten units would keep just five. Eleven drops make 22 units and are cut
  // to ten whole ones, 20 units, without splitting a pair.
  it.each([
    ['six emoji keep six', '😀🎉🍵💧🐟🌙', '😀🎉🍵💧🐟🌙'],
    ['eleven characters keep ten', '一二三四五六七八九十多', '一二三四五六七八九十'],
    ['eleven emoji keep ten whole ones', '💧'.repeat(11), '💧'.repeat(10)],
  ])('limits the field in characters: %s', (_, typed, kept) => {
    const confirmed = vi.fn();
    open(() => (
      <CustomConfirmDialog title="发送好友请求" cancelText="取消" onConfirm={confirmed} confirmText="发送" />
    ));
    const field = screen.getByTestId('confirm-dialog-field') as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(kept);
    fireEvent.click(screen.getByText('发送'));
    expect(confirmed.mock.calls).toEqual([[kept]]);
  });

  it('does not cut while an input method is composing, and cuts when it is done', () => {
    open(() => <CustomConfirmDialog title="发送好友请求" cancelText="取消" confirmText="发送" />);
    const field = screen.getByTestId('confirm-dialog-field') as HTMLInputElement;
    const composing = '一二三四五六七八九十ni';
    // The composition has to start before the change. The twelve characters ending in the
    // unfinished `ni` are then left alone, as cutting them would take away letters still being
    // converted.
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: composing } });
    expect(field.value).toBe(composing);
    fireEvent.change(field, { target: { value: '一二三四五六七八九十你' } });
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('一二三四五六七八九十');
  });

  it('with a message confirms without argument; without a callback confirm does nothing; cancel closes', async () => {
    const confirmed = vi.fn();
    const first = open(() => (
      <CustomConfirmDialog
        title="清空消息"
        content="清空后无法恢复"
        cancelText="取消"
        onConfirm={confirmed}
        confirmText="确定"
      />
    ));
    fireEvent.click(screen.getByText('确定'));
    // One call with an empty argument list, unlike the variant with a field, which passes a string
    // even when nothing was typed.
    expect(confirmed.mock.calls).toEqual([[]]);
    fireEvent.click(screen.getByText('取消'));
    await expect(first).resolves.toBeUndefined();

    open(() => (
      <CustomConfirmDialog
        title="删除设备"
        content="删除将不能自动记录饮水"
        cancelText="取消"
        confirmText="删除"
      />
    ));
    fireEvent.click(screen.getByText('删除'));
    expect(screen.getByText('删除设备')).toBeTruthy();
  });

  it('a tap beside the card closes the keyboard but not the dialog', () => {
    open(() => <CustomConfirmDialog title="发送好友请求" cancelText="取消" confirmText="发送" />);
    const field = screen.getByTestId('confirm-dialog-field');
    field.focus();
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    // `fireEvent.click` sends the click alone and moves no focus, so the blur seen here comes from
    // the dialog's own handling of the tap.
    fireEvent.click(screen.getByTestId('confirm-dialog'));
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByTestId('confirm-dialog-card')).toBeTruthy();
  });
});

describe('BottomDialog', () => {
  it('shows its three texts and closes only through its callbacks', async () => {
    const closed = open<string>(
      (close) => (
        <BottomDialog
          width={345}
          height={140}
          message="开启定位服务，扫描附近智能水杯"
          cancelText="取消"
          okText="开启"
          onCancel={() => close('cancel')}
          onOk={() => close('ok')}
        />
      ),
      { barrierDismissible: false, alignment: 'bottom' },
    );
    // Neither the barrier, which is not dismissible here, nor the message closes the dialog. Its
    // result is whatever a callback hands to `close`, so the promise settles with `ok`.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    fireEvent.click(screen.getByText('开启定位服务，扫描附近智能水杯'));
    expect(screen.getByTestId('bottom-dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('开启'));
    await expect(closed).resolves.toBe('ok');
  });
});

describe('Popup with PopRoute', () => {
  function pushPopup(onClick: (() => void) | undefined, onDismiss: () => void, item = vi.fn()) {
    const route = new PopRoute(
      <Popup
        isLeft={false}
        top={60}
        right={12}
        onClick={onClick}
        child={
          <div data-testid="menu">
            <button type="button" onClick={item}>
              扫一扫
            </button>
          </div>
        }
      />,
      onDismiss,
    );
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = route.push();
    });
    return { route, closed, item };
  }

  it('opens above the page without a route event; a tap outside closes it and then runs onDismiss once', async () => {
    const onDismiss = vi.fn();
    const { route, closed } = pushPopup(() => {}, onDismiss);
    expect(route.transitionDuration).toBe(300);
    expect(screen.getByTestId('popup-content').style).toMatchObject({ top: '60px', right: '12px' });
    expect(screenPage()).toHaveProperty('hidden', false);
    fireEvent.click(screen.getByTestId('popup-layer'));
    await act(() => closed);
    // `onDismiss` is waiting for a 300 ms timer on the real clock. Disposing by hand runs it now,
    // and the timer's later call finds the route disposed and does nothing.
    route.dispose();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(routeEvents).toEqual([]);
  });

  it('runs onDismiss after its 300 ms exit transition, once', async () => {
    vi.useFakeTimers();
    try {
      const onDismiss = vi.fn();
      const { route, closed } = pushPopup(() => {}, onDismiss);
      fireEvent.click(screen.getByTestId('popup-layer'));
      // `push` sets its timer only once the dialog's result has arrived, so the 300 ms count from
      // here: nothing at 299, the callback at 300.
      await act(() => closed);
      await act(() => vi.advanceTimersByTimeAsync(299));
      expect(onDismiss).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(onDismiss).toHaveBeenCalledTimes(1);
      route.dispose();
      expect(onDismiss).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['with onClick closes', () => {}, false],
    ['without onClick stays', undefined, true],
  ])('a tap on the content beside its controls %s', (_, onClick, stays) => {
    const onDismiss = vi.fn();
    const { item } = pushPopup(onClick, onDismiss);
    // The click bubbles from the button to the content box, which finds a control under it and
    // returns, so the menu stays even in the case with `onClick`.
    fireEvent.click(screen.getByText('扫一扫'));
    expect(item).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('menu')).toBeTruthy();
    // No control is hit here, so the presence of `onClick` decides. The box stops the click in
    // both cases; otherwise the layer around it would close the pop-up without `onClick` too.
    act(() => fireEvent.click(screen.getByTestId('menu')));
    expect(screen.queryByTestId('menu') !== null).toBe(stays);
  });
});
