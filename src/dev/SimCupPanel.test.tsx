/*
 * Checks the simulated cup from two sides: the facility and page handle that drive it from code,
 * and the panel that drives it by clicks. The tests install the simulated platform first, because
 * mounting or docking the panel without an explicit sim looks up the installed one. Panel tests
 * then act through labels and button texts and read the result from the same cup object.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../util/LogUtil';
import { platform, resetPlatformForTests } from '../platform/registry';
import { DEFAULT_SIM_CUP, installSimulatedBle } from '../platform/ble/simulated/installSimulatedBle';
import { exposeSimHook } from './platformHooks';
import { dockSimCupPanel, mountSimCupPanel, SimCupPanel } from './SimCupPanel';

beforeEach(() => {
  // The platform registry outlives a single test, so it is emptied before the next test installs
  // its own simulated facility.
  resetPlatformForTests();
  vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts what `render` mounted, which also stops the panel's refresh timer. Elements that a
  // test appended to the body by hand are not covered by this.
  cleanup();
  vi.restoreAllMocks();
  // The page hook is a window property that no unmount removes; left in place it would fail the
  // test that expects it to be undefined.
  delete window.__lyraneSim;
});

describe('installSimulatedBle', () => {
  it('installs the ble facility with the default cup, and the page hook gives a handle that drives it', () => {
    const sim = installSimulatedBle();
    exposeSimHook(sim);
    expect(platform('ble')).toBe(sim.central);
    expect(sim.cups.map((cup) => [cup.address, cup.name])).toEqual([
      [DEFAULT_SIM_CUP.mac, DEFAULT_SIM_CUP.name],
    ]);
    const handle = window.__lyraneSim!;
    handle.outOfRange();
    expect(sim.cups[0].inRange()).toBe(false);
    handle.backInRange();
    handle.setBattery(25);
    expect(sim.cups[0].battery).toBe(25);
    expect(handle.drink(100)).toBe(false); // nobody is linked
    expect(() => handle.pressBind(3)).toThrow(RangeError);
    expect(handle.violations).toEqual([]);
  });

  it('leaves the window to the page hooks', () => {
    installSimulatedBle({ platform: 'ios' });
    expect(window.__lyraneSim).toBeUndefined();
    expect(platform('ble').platform).toBe('ios');
  });
});

describe('SimCupPanel', () => {
  it('drinks the amount typed, taps, presses, sets the battery and moves the cup out of range and back', () => {
    const sim = installSimulatedBle();
    const cup = sim.cups[0];
    // These spies call through to the real cup, so they record the calls without changing what the
    // cup does.
    const drink = vi.spyOn(cup, 'drink');
    const tap = vi.spyOn(cup, 'doubleTap');
    const press = vi.spyOn(cup, 'pressBind');
    render(<SimCupPanel sim={sim} />);
    // The panel starts folded and renders its controls only while open, so the toggle has to be
    // clicked before a field or button can be found.
    fireEvent.click(screen.getByText(/sim cup/));

    // The button's text carries the amount, so finding "drink 350 ml" already shows that the typed
    // value reached the state before the click passes it on.
    fireEvent.change(screen.getByLabelText('ml'), { target: { value: '350' } });
    fireEvent.click(screen.getByText('drink 350 ml'));
    expect(drink).toHaveBeenCalledWith(350);
    fireEvent.click(screen.getByText('double tap'));
    fireEvent.click(screen.getByText('press to bind'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(press).toHaveBeenCalledTimes(1);

    fireEvent.change(screen.getByLabelText('battery'), { target: { value: '50' } });
    fireEvent.click(screen.getByText('set battery'));
    expect(cup.battery).toBe(50);

    // One button serves both directions. Its label has changed by the next query because a click
    // redraws at once, without waiting for the 500 ms refresh. The status line also says "out of
    // range", but a string query must match an element's whole text, so it finds just the button.
    fireEvent.click(screen.getByText('out of range'));
    expect(cup.inRange()).toBe(false);
    fireEvent.click(screen.getByText('back in range'));
    expect(cup.inRange()).toBe(true);
  });

  it('starts folded, with only its toggle, and opens and folds again on it', () => {
    const sim = installSimulatedBle();
    render(<SimCupPanel sim={sim} />);
    const toggle = screen.getByText(/sim cup/);
    // `queryByText` gives null for a missing element where `getByText` would throw, so it is the
    // one to use for proving absence.
    expect([toggle.getAttribute('aria-expanded'), screen.queryByText('double tap')]).toEqual(['false', null]);
    fireEvent.click(toggle);
    expect(screen.getByText('double tap')).toBeTruthy();
    fireEvent.click(toggle);
    expect(screen.queryByText('double tap')).toBeNull();
  });

  it("docks below the app's element, in the page's flow, and gives the page back when undocked", () => {
    installSimulatedBle();
    const app = document.createElement('div');
    app.id = 'root';
    document.body.append(app);
    let undock = () => {};
    act(() => {
      // Rendering into a root is scheduled, not immediate; `act` flushes it so that the checks
      // below see the finished page.
      undock = dockSimCupPanel();
    });
    const dock = document.querySelector('.sim-cup-dock');
    expect(app.nextElementSibling).toBe(dock);
    expect(document.body.classList.contains('with-sim-cup-dock')).toBe(true);
    act(() => undock());
    // The empty class name shows that undocking took its class off the body again; it relies on
    // the body having had no class before docking.
    expect([document.querySelector('.sim-cup-dock'), document.body.className]).toEqual([null, '']);
    app.remove();
  });

  it('mounts into a container and unmounts', () => {
    installSimulatedBle();
    const container = document.createElement('div');
    document.body.append(container);
    let unmount = () => {};
    act(() => {
      unmount = mountSimCupPanel(container);
    });
    expect(container.textContent).toContain('sim cup');
    act(() => unmount());
    expect(container.textContent).toBe('');
  });
});
