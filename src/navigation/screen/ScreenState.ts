import { Borrowings } from './Borrowings';

/**
 * The behaviour of one screen or dialog, in plain TypeScript. The view reads its fields
 * and calls its methods; `update()` tells the view to read them again.
 *
 * Life: `start()` once the view is shown, `covered()` / `uncovered()` as full pages go
 * above it and away again, `dispose()` when it closes. Whatever was borrowed through
 * `borrowed` goes back at `dispose()`; `whileVisible` goes back at `covered()` too.
 * After `dispose()`, late answers may still change data but never redraw.
 */
export abstract class ScreenState {
  protected readonly borrowed = new Borrowings();
  /** Borrowed only while no page covers the screen: given back at `covered()` and `dispose()`. */
  protected readonly whileVisible = new Borrowings();
  private redraws = 0;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private disposedFlag = false;

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** Called once; later calls do nothing. */
  start(): void {
    if (this.started || this.disposedFlag) return;
    this.started = true;
    this.onStart();
  }

  covered(): void {
    if (this.disposedFlag) return;
    this.whileVisible.giveBackAll();
    this.onCovered();
  }

  uncovered(): void {
    if (this.disposedFlag) return;
    this.onUncovered();
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.whileVisible.giveBackAll();
    this.borrowed.giveBackAll();
    this.listeners.clear();
    this.onDispose();
  }

  protected onStart(): void {}
  protected onCovered(): void {}
  protected onUncovered(): void {}
  protected onDispose(): void {}

  /** Asks the view to draw again; does nothing once disposed. */
  protected update(): void {
    if (this.disposedFlag) return;
    this.redraws++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.redraws;
}
