/*
 * Renders the tap controls, the title bar and the settings row, drives them with synthetic
 * pointer, click and key events, and checks what they report and show. A real browser sends a
 * click after a press, but fireEvent sends just the event named, so each test spells out the full
 * sequence it means. The `detail` of a click tells the two kinds apart: 1 stands for a click made
 * by a pointer, 0 for one made by a screen reader or a script.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../navigation/AppNavigator';
import { installTestPlatform } from '../../platform/testing';
import { CustomTitleBar } from '../bar/CustomTitleBar';
import { IconInfo } from '../bar/IconInfo';
import { ItemView } from '../bar/ItemView';
import { CustomCheckBox } from './CustomCheckBox';
import { CustomGestureDetector } from './CustomGestureDetector';
import { CustomRadio } from './CustomRadio';
import { GradientButton3 } from './GradientButton3';

beforeEach(() => {
  installTestPlatform();
  // CustomCheckBox logs each new value. The spy keeps that out of the test output and lets a test
  // check the logged value.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CustomGestureDetector', () => {
  // Returns the render result, so that a test can render the same control again with other props.
  const detector = (onTap?: () => void) =>
    render(
      <CustomGestureDetector testId="g" child={<i>normal</i>} pressedChild={<i>pressed</i>} onTap={onTap} />,
    );

  it('shows the pressed picture while held, without a tap callback too', () => {
    detector();
    // A press starts for button 0 only; another button would leave the normal picture in place.
    fireEvent.pointerDown(screen.getByTestId('g'), { button: 0 });
    expect(screen.getByText('pressed')).toBeTruthy();
    fireEvent.pointerUp(screen.getByTestId('g'));
    expect(screen.getByText('normal')).toBeTruthy();
  });

  it('restores the normal picture without a tap when the finger slides off', () => {
    const onTap = vi.fn();
    detector(onTap);
    fireEvent.pointerDown(screen.getByTestId('g'), { button: 0 });
    fireEvent.pointerLeave(screen.getByTestId('g'));
    // Leaving has already dropped the press, so this release finds none and returns before any
    // tap.
    fireEvent.pointerUp(screen.getByTestId('g'));
    expect(screen.getByText('normal')).toBeTruthy();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs the callback of the latest build', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = detector(first);
    // The detector stores its callbacks in a ref at each render, so the press that follows reaches
    // `second`.
    rerender(
      <CustomGestureDetector testId="g" child={<i>normal</i>} pressedChild={<i>pressed</i>} onTap={second} />,
    );
    fireEvent.pointerDown(screen.getByTestId('g'), { button: 0 });
    fireEvent.pointerUp(screen.getByTestId('g'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  // What a keyboard, a screen reader or a script does to a button, with no pointer before it.
  it.each([
    [
      'a click of its own (a screen reader, a script)',
      (el: HTMLElement) => fireEvent.click(el, { detail: 0 }),
    ],
    ['Enter', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' })],
    [
      'Space, once let go',
      (el: HTMLElement) => {
        // Pressing Space only notes that it is down; the tap comes with the release.
        fireEvent.keyDown(el, { key: ' ' });
        fireEvent.keyUp(el, { key: ' ' });
      },
    ],
  ])('is a button that %s taps once', (_, act) => {
    const onTap = vi.fn();
    detector(onTap);
    const button = screen.getByRole('button');
    expect(button.tagName).toBe('BUTTON');
    // Here `act` is the table row's function, which hides the testing library's import of the same
    // name.
    act(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does not tap on a held Space before it is let go, nor again for a repeated key', () => {
    const onTap = vi.fn();
    detector(onTap);
    const button = screen.getByTestId('g');
    fireEvent.keyDown(button, { key: ' ' });
    fireEvent.keyDown(button, { key: ' ', repeat: true });
    expect(onTap).not.toHaveBeenCalled();
    // Losing the focus forgets the held Space, so the release after it taps nothing. The one tap
    // counted below comes from the first Enter, as its repeat is ignored.
    fireEvent.blur(button);
    fireEvent.keyUp(button, { key: ' ' });
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // A pointer down marks the next click as belonging to the press, and sliding off clears the
  // press but not that mark. In the second row the release therefore finds no press and the click
  // is swallowed, giving 0. In the third the release taps once and the click with detail 0 taps
  // again, giving 2.
  it.each([
    ['a tap taps once, not again for its click', ['down', 'up', 'click'], 1],
    ['a press that slid off taps nothing, its click neither', ['down', 'leave', 'up', 'click'], 0],
    ['a later click of its own taps again', ['down', 'up', 'click', 'ownClick'], 2],
  ])('with a pointer: %s', (_, steps, taps) => {
    const onTap = vi.fn();
    detector(onTap);
    const el = screen.getByTestId('g');
    for (const step of steps) {
      if (step === 'down') fireEvent.pointerDown(el, { button: 0 });
      if (step === 'up') fireEvent.pointerUp(el);
      if (step === 'leave') fireEvent.pointerLeave(el);
      if (step === 'click') fireEvent.click(el, { detail: 1 });
      if (step === 'ownClick') fireEvent.click(el, { detail: 0 });
    }
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('ends a long press without a tap, its click included', () => {
    // The fake clock must be installed before the pointer goes down, since that is when the
    // long-press timer is set.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPressEnd = vi.fn();
      render(
        <CustomGestureDetector
          testId="g"
          child={<i>normal</i>}
          pressedChild={<i>pressed</i>}
          onTap={onTap}
          onLongPressStart={() => {}}
          onLongPressEnd={onLongPressEnd}
        />,
      );
      const el = screen.getByTestId('g');
      fireEvent.pointerDown(el, { button: 0 });
      // 600 ms passes the 500 ms threshold, so the press is marked as long and its release calls
      // onLongPressEnd in place of onTap. This `act` is the library's, and `void` keeps the
      // callback from returning anything to it.
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(el);
      fireEvent.click(el, { detail: 1 });
      expect([onTap.mock.calls.length, onLongPressEnd.mock.calls.length]).toEqual([0, 1]);
    } finally {
      // Restored even when an expectation fails, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  // The image has an empty alt and so gives no name of its own; the label has to. Without a label
  // no aria-label is set, and the button is named by its content.
  it.each([
    ['a picture by what it does', { label: '消息' }, <img key="i" alt="" src="images/message.png" />, '消息'],
    ['a text by its text', {}, <span key="t">保存</span>, '保存'],
  ])('names %s', (_, props, child, name) => {
    render(<CustomGestureDetector {...props} child={child} pressedChild={child} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

describe('toggles and buttons', () => {
  // The reported value is the opposite of the `value` prop and not of the mark on screen: the mark
  // starts at false, the prop is true, so the first tap reports false and the mark stays
  // unchecked.
  it('starts the check box unchecked whatever its value, so the first tap reports false', () => {
    const onChanged = vi.fn();
    render(<CustomCheckBox testId="c" value={true} onChanged={onChanged} />);
    expect(screen.getByTestId('c').dataset.checked).toBe('false');
    fireEvent.click(screen.getByTestId('c'));
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(console.log).toHaveBeenCalledWith(false);
  });

  it('reports a radio value again when it is already chosen', () => {
    const onChanged = vi.fn();
    render(<CustomRadio testId="r" groupValue={2} value={2} onChanged={onChanged} />);
    expect(screen.getByTestId('r').dataset.selected).toBe('true');
    // The radio reports on each click without comparing its value to the group's, so a screen must
    // cope with being told the same choice twice.
    fireEvent.click(screen.getByTestId('r'));
    expect(onChanged).toHaveBeenCalledWith(2);
  });

  it('reports taps of a disabled GradientButton3 and draws its text black', () => {
    const onTap = vi.fn();
    render(
      <GradientButton3
        testId="b"
        text="点击分享"
        fontSize={17}
        width={245}
        height={50}
        enabled={false}
        onTap={onTap}
      />,
    );
    fireEvent.click(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalled();
    // The colour is set inline on the element that directly holds the text, which is the one
    // getByText finds. The black in use is 34 in each channel, not 0.
    expect(screen.getByText('点击分享').style.color).toBe('rgb(34, 34, 34)');
  });
});

describe('CustomTitleBar and ItemView', () => {
  // Only puts the pointer down. A test that wants a tap must send the release itself, while one
  // that looks at the pressed picture leaves it held.
  const press = (testId: string) => fireEvent.pointerDown(screen.getByTestId(testId), { button: 0 });

  it('pops the route from the back button unless a left callback is given', () => {
    // Mocked so that no real navigation takes place and the calls can be counted.
    const pop = vi.spyOn(AppNavigator, 'pop').mockReturnValue(true);
    const left = vi.fn();
    const { rerender } = render(<CustomTitleBar title="帮助" />);
    press('title-bar-back');
    fireEvent.pointerUp(screen.getByTestId('title-bar-back'));
    expect(pop).toHaveBeenCalledTimes(1);
    rerender(<CustomTitleBar title="帮助" leftCallback={left} />);
    press('title-bar-back');
    fireEvent.pointerUp(screen.getByTestId('title-bar-back'));
    // The count of pops stays at 1 from the first tap: a left callback replaces the pop and is not
    // run in addition to it.
    expect([pop.mock.calls.length, left.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['a pressed name swaps the picture', new IconInfo('png', 'add', 'add_ontaped'), 'icon-add_ontaped'],
    ['no pressed name keeps the picture', new IconInfo('png', 'add'), 'icon-add'],
  ])('%s while held', (_, iconInfo, pressedTestId) => {
    // isRightText defaults to true and would win over the icon, so it has to be switched off for a
    // picture to show.
    render(<CustomTitleBar title="我的水杯" isRightText={false} iconInfo={iconInfo} />);
    expect(screen.getByTestId('icon-add').getAttribute('src')).toBe('images/add.png');
    press('title-bar-action');
    // The picture's test id is built from the name in use, so it shows which name was picked.
    // Without a pressed name the normal one is used for both states, and the id stays icon-add.
    expect(screen.getByTestId(pressedTestId)).toBeTruthy();
  });

  it('names the back button and the right action for screen readers', () => {
    // A right text is not given a label, so the button is named by the text itself; the icon
    // further down needs rightLabel.
    const { rerender } = render(<CustomTitleBar title="修改昵称" rightText="保存" />);
    expect(screen.getByRole('button', { name: '返回' }).dataset.testid).toBe('title-bar-back');
    expect(screen.getByRole('button', { name: '保存' }).dataset.testid).toBe('title-bar-action');
    rerender(
      <CustomTitleBar
        title="我的水杯"
        isRightText={false}
        iconInfo={new IconInfo('png', 'add', 'add_ontaped')}
        rightLabel="添加水杯"
      />,
    );
    expect(screen.getByRole('button', { name: '添加水杯' }).dataset.testid).toBe('title-bar-action');
  });

  it('shows an empty right action without an icon, and no back button when hidden', () => {
    render(<CustomTitleBar title="登录" isRightText={false} isShowLeft={false} />);
    // With neither text nor icon the right side is a bare placeholder outside any button, so that
    // keyboards and screen readers find no control there.
    expect(screen.getByTestId('title-bar-empty')).toBeTruthy();
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
  });

  it('answers Enter and Space on a row; a row with a choice mark leaves the keys to the mark', () => {
    const onTap = vi.fn();
    const { rerender } = render(<ItemView testId="row" title="饮水目标" onTap={onTap} />);
    const row = screen.getByRole('button', { name: /饮水目标/ });
    fireEvent.keyDown(row, { key: 'Enter' });
    fireEvent.keyDown(row, { key: ' ' });
    // Both keys are down by now but only Enter has tapped; the second tap comes when Space is let
    // go.
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(row, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
    rerender(
      <ItemView
        testId="row"
        title="30分钟后"
        onTap={onTap}
        rightWidget={<CustomRadio groupValue={1} value={1} label="30分钟后" onChanged={onTap} />}
      />,
    );
    // With a right widget the row gives up its button role and its tab stop, so the choice mark
    // inside is the one control that the keyboard reaches.
    expect(screen.getByTestId('row').getAttribute('role')).toBeNull();
    expect(screen.getByRole('radio', { name: '30分钟后' }).getAttribute('aria-checked')).toBe('true');
  });

  it('keeps the spacer and arrow for an empty value, and drops both for a right widget', () => {
    const { rerender } = render(<ItemView testId="row" title="关于我们" />);
    expect(screen.getByTestId('row-arrow')).toBeTruthy();
    // The value element is rendered even when it has no text, so a row without a value keeps the
    // same structure as one with it.
    expect(screen.getByTestId('row-value').textContent).toBe('');
    // The right widget takes the place of the value, the spacer and the arrow together, so the
    // queries below must find neither of the two marked parts.
    rerender(<ItemView testId="row" title="不提醒" rightWidget={<b>mark</b>} />);
    expect(screen.queryByTestId('row-arrow')).toBeNull();
    expect(screen.queryByTestId('row-value')).toBeNull();
  });
});
