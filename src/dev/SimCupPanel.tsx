/*
 * Shows simulated cups in a foldable panel and turns clicks and typed numbers into calls on the
 * selected cup. The cup is a plain mutable object outside React state, so the panel reads it
 * afresh on each render, and renders are forced by a timer and after each action. Mounting gives
 * the panel its own React root, and docking wraps that in a strip at the end of the body; both
 * return the function that undoes them.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installedSimulatedBle, type SimulatedBle } from '../platform/ble/simulated/installSimulatedBle';
import type { SimulatedCup } from '../platform/ble/simulated/SimulatedCup';
import './SimCupPanel.css';

/** How often the panel reads the cup again (the cup has no change events). */
const REFRESH_MS = 500;

/**
 * Re-renders the calling component every REFRESH_MS by bumping a counter whose value nobody reads.
 * The children it renders are drawn again too, which is how CupControls picks up changes the cup
 * made by itself. The timer is cleared on unmount.
 */
function useTick(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
}

/**
 * The amount and the battery level are drafts held here until their button sends them to the cup.
 * The parent keys this component by address, so choosing another cup starts with fresh drafts.
 */
function CupControls({ cup }: { cup: SimulatedCup }) {
  // The field's handler keeps this a whole number from 0 to 65535: 70000 becomes 65535, -5 becomes
  // 0, 12.7 becomes 12, and an emptied field gives 0.
  const [ml, setMl] = useState(200);
  // Read from the cup once, at mount; a later change of the cup's level shows in the status line
  // but leaves this draft alone. Typed values are limited to 0 to 100, so 130 becomes 100, while
  // 60 stays 60 although the field steps by 25.
  const [battery, setBattery] = useState(cup.battery);
  const [, redraw] = useState(0);
  // Wraps an action as a click handler that redraws right after it, so the new state shows without
  // waiting up to 500 ms for the next tick. If the action throws, the redraw is skipped.
  const act = (action: () => unknown) => () => {
    action();
    redraw((n) => n + 1);
  };
  // Range is tested first, so a cup out of range is shown as such whatever its link says.
  const state = !cup.inRange() ? 'out of range' : cup.isLinked() ? 'linked' : 'advertising';
  return (
    <div className="controls">
      <div className="state">
        {cup.address} · {state} · {cup.battery}% · {cup.mode}
        {cup.violations.length > 0 && <span className="violations"> · {cup.violations.length} refused</span>}
      </div>
      <div className="row">
        <input
          type="number"
          min={0}
          max={65535}
          value={ml}
          aria-label="ml"
          onChange={(event) =>
            setMl(Math.max(0, Math.min(65535, Math.trunc(Number(event.target.value)) || 0)))
          }
        />
        <button type="button" onClick={act(() => cup.drink(ml))}>
          drink {ml} ml
        </button>
      </div>
      <div className="row">
        <button type="button" onClick={act(() => cup.doubleTap())}>
          double tap
        </button>
        <button
          type="button"
          className={cup.isWaitingForPress() ? 'waiting' : undefined}
          onClick={act(() => cup.pressBind())}
        >
          press to bind
        </button>
      </div>
      <div className="row">
        <input
          type="number"
          min={0}
          max={100}
          step={25}
          value={battery}
          aria-label="battery"
          onChange={(event) => setBattery(Math.max(0, Math.min(100, Number(event.target.value) || 0)))}
        />
        <button type="button" onClick={act(() => cup.setBattery(battery))}>
          set battery
        </button>
      </div>
      <div className="row">
        <button type="button" onClick={act(() => (cup.inRange() ? cup.outOfRange() : cup.backInRange()))}>
          {cup.inRange() ? 'out of range' : 'back in range'}
        </button>
      </div>
    </div>
  );
}

/** The development panel: drives the simulated cups from a strip below the app's screens; it starts folded. */
export function SimCupPanel({ sim }: { sim: SimulatedBle }) {
  // Folding removes CupControls from the tree, so its typed drafts are lost; the chosen cup
  // survives, as its index is kept here.
  const [open, setOpen] = useState(false);
  const [index, setIndex] = useState(0);
  useTick();
  // Undefined when there is no cup at this index, which is why the controls are guarded below.
  const cup = sim.cups[index];
  return (
    <div className={open ? 'sim-cup-panel' : 'sim-cup-panel collapsed'}>
      <button type="button" className="toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
        sim cup {open ? '▾' : '▸'}
      </button>
      {open && sim.cups.length > 1 && (
        <div className="row">
          {sim.cups.map((each, i) => (
            <button type="button" key={each.address} onClick={() => setIndex(i)}>
              {each.name}
            </button>
          ))}
        </div>
      )}
      {open && cup !== undefined && <CupControls key={cup.address} cup={cup} />}
    </div>
  );
}

/** Mounts the panel into `container`; answers a function that unmounts it. */
export function mountSimCupPanel(container: HTMLElement, sim = installedSimulatedBle()): () => void {
  // Thrown before a root is created, so the container is left untouched.
  if (sim === null) throw new Error('installSimulatedBle() has not run');
  const root = createRoot(container);
  root.render(<SimCupPanel sim={sim} />);
  return () => root.unmount();
}

/**
 * Docks the panel in a strip of its own below the app's element, which gives up that height:
 * the panel never covers a screen, a toast or a dialog of the app.
 */
export function dockSimCupPanel(doc: Document = document): () => void {
  const container = doc.createElement('div');
  container.className = 'sim-cup-dock';
  doc.body.classList.add('with-sim-cup-dock');
  doc.body.append(container);
  const unmount = mountSimCupPanel(container);
  return () => {
    // Unmounting comes first and ends the panel's timer; then the strip goes, and the class is
    // removed so the app's element gets its height back.
    unmount();
    container.remove();
    doc.body.classList.remove('with-sim-cup-dock');
  };
}
