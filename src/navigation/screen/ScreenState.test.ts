/*
 * Checks that what a screen borrows goes back to its owner, first with Borrowings alone and then
 * through a ScreenState subclass. Owner plays the singleton: a callback slot, a listener list and
 * keyed observers, all open to inspection. CounterState borrows from it in `onStart()`, so nothing
 * is taken until `start()` runs. The tests then drive `covered()`, `uncovered()` and `dispose()`
 * and look at what Owner still holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { Borrowings } from './Borrowings';
import { ScreenState } from './ScreenState';

class Owner {
  callback: (n: number) => void = () => {};
  listeners: ((n: number) => void)[] = [];
  observers = new Map<string, () => void>();
  addObserver(key: string, o: () => void) {
    this.observers.set(key, o);
  }
  removeObserver(key: string) {
    this.observers.delete(key);
  }
}

const noop = () => {};

class CounterState extends ScreenState {
  count = 0;
  constructor(private readonly owner: Owner) {
    super();
  }
  protected override onStart(): void {
    this.borrowed.slot(this.owner, 'callback', this.onValue, noop);
    this.borrowed.listEntry(this.owner.listeners, this.onValue);
    // Held in `whileVisible`, so `covered()` takes it away and `onUncovered()` has to add it
    // again; the two borrowings above last until `dispose()`.
    this.whileVisible.keyed(this.owner, 'counter', this.onReachable);
  }
  protected override onUncovered(): void {
    this.whileVisible.keyed(this.owner, 'counter', this.onReachable);
  }
  /**
   * An arrow field keeps one function identity for the life of the state. The slot and the list
   * both find it again by identity, so a fresh closure for each use would never be given back.
   */
  readonly onValue = (n: number) => {
    this.count = n;
    this.update();
  };
  readonly onReachable = () => {};
}

describe('Borrowings', () => {
  it('gives back every kind by identity and leaves what others took', () => {
    const owner = new Owner();
    const other = (n: number) => void n;
    const mine = (n: number) => void n;
    owner.listeners.push(other);
    const borrowed = new Borrowings();
    borrowed.listEntry(owner.listeners, mine);
    // The second call adds no entry but still records a give-back. On return the first one run
    // removes `mine`, and the other finds index -1 and leaves `other` alone.
    borrowed.listEntry(owner.listeners, mine);
    borrowed.slot(owner, 'callback', mine, noop);
    const cancel = vi.fn();
    borrowed.subscription({ cancel });
    expect(owner.listeners).toEqual([other, mine]);

    // A later screen took the slot: it stays theirs.
    const later = (n: number) => void n;
    owner.callback = later;
    borrowed.giveBackAll();
    expect(owner.listeners).toEqual([other]);
    expect(owner.callback).toBe(later);
    expect(cancel).toHaveBeenCalledTimes(1);
    // The first call swapped the record for an empty array, so this one has nothing to run and
    // `cancel` stays at one call.
    borrowed.giveBackAll();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it("gives an observer back through the list's own remove", () => {
    const added = new Set<() => void>();
    const list = {
      addObserver: (o: () => void) => added.add(o),
      removeObserver: (o: () => void) => added.delete(o),
    };
    const other = () => {};
    const mine = () => {};
    added.add(other);
    const borrowed = new Borrowings();
    borrowed.observer(list, mine);
    expect([...added]).toEqual([other, mine]);
    borrowed.giveBackAll();
    expect([...added]).toEqual([other]);
  });

  it('goes on giving back after a give-back throws', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const borrowed = new Borrowings();
    const second = vi.fn();
    // Taken first, so given back last: the throwing entry runs before it, which is what makes this
    // order a test.
    borrowed.take(second);
    borrowed.take(() => {
      throw new Error('gone');
    });
    borrowed.giveBackAll();
    expect(second).toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('ScreenState', () => {
  it('redraws while alive, never after dispose, and returns what it borrowed', () => {
    const owner = new Owner();
    const state = new CounterState(owner);
    const redraw = vi.fn();
    state.subscribe(redraw);
    state.start();
    state.start();
    expect(owner.listeners).toHaveLength(1);
    owner.callback(3);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).toBe(1);

    state.dispose();
    expect(owner.listeners).toHaveLength(0);
    expect(owner.observers.size).toBe(0);
    // A late answer still changes data but draws nothing.
    state.onValue(7);
    expect(state.count).toBe(7);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).toBe(1);
  });

  it('gives back what it holds while visible when covered and takes it again when uncovered', () => {
    const owner = new Owner();
    const state = new CounterState(owner);
    state.start();
    expect(owner.observers.has('counter')).toBe(true);
    state.covered();
    expect(owner.observers.has('counter')).toBe(false);
    expect(owner.listeners).toHaveLength(1);
    state.uncovered();
    expect(owner.observers.has('counter')).toBe(true);
    state.dispose();
    // Returns before `onUncovered()`. Otherwise the observer would be added again with no later
    // `dispose()` to remove it.
    state.uncovered();
    expect(owner.observers.has('counter')).toBe(false);
  });
});
